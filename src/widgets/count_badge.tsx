// The small round count drawn over an icon's corner; nothing at zero. Each
// place adds its own class for where it sits and, at times, its colour.
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { useTranslation } from '../i18n/i18n';
import { CartController } from '../controllers/cart_controller';
import { OrderMovesController } from '../controllers/order_moves_controller';
import { Registry } from '../toolkit/registry';
import { Numerals } from '../utils/numerals';

export interface CountBadgeProps {
  readonly count: number;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
  /** For a control whose own name already says the count. */
  readonly ariaHidden?: boolean;
  /** Tells screen readers what the count is of. */
  readonly spokenAs?: 'cartLines' | 'orderUpdates';
}

const spokenTexts = {
  cartLines: { one: 'badge.cartLine', many: 'badge.cartLines' },
  orderUpdates: { one: 'badge.orderUpdate', many: 'badge.orderUpdates' },
} as const;

export function CountBadge({ count, className, style, testId, ariaHidden, spokenAs }: CountBadgeProps): ReactNode {
  const { t } = useTranslation();
  if (count <= 0) return null;
  return (
    <span
      className={className ? `app-count-badge ${className}` : 'app-count-badge'}
      style={style}
      aria-hidden={ariaHidden ? 'true' : undefined}
      data-testid={testId}
    >
      {Numerals.of(count)}
      {spokenAs === undefined ? null : <span className="app-visually-hidden">{` ${t(count === 1 ? spokenTexts[spokenAs].one : spokenTexts[spokenAs].many)}`}</span>}
    </span>
  );
}

/** The count of lines in the cart, kept current. */
export const CartLinesBadge = observer(function CartLinesBadge(props: Omit<CountBadgeProps, 'count'>): ReactNode {
  return <CountBadge {...props} count={Registry.find(CartController).itemCount} />;
});

/** The count of order moves the shopper has not seen yet, kept current. */
export const OrderUpdatesBadge = observer(function OrderUpdatesBadge(props: Omit<CountBadgeProps, 'count'>): ReactNode {
  return <CountBadge {...props} count={Registry.find(OrderMovesController).unseenCount} spokenAs="orderUpdates" />;
});
