import type { ReactNode } from 'react';
import { AppIcon } from '../../widgets/app_icon';

interface SectionCardProps {
  /** Names the card for its heading's id, whatever the language. */
  readonly id: string;
  readonly title: string;
  readonly icon: string;
  /** The icon's own colour; the shop colour when not given. */
  readonly iconColor?: string;
  readonly children: ReactNode;
  readonly testId?: string;
}

/** One white section of the checkout: an icon and a title over its content. */
export function SectionCard({ id: name, title, icon, iconColor, children, testId }: SectionCardProps): ReactNode {
  const id = `checkout-${name}`;
  return (
    <section className="checkout-card" aria-labelledby={id} data-testid={testId}>
      <h2 className="checkout-card-title" id={id}>
        <AppIcon icon={icon} aria-hidden="true" style={iconColor === undefined ? undefined : { color: iconColor }} />
        {title}
      </h2>
      {children}
    </section>
  );
}
