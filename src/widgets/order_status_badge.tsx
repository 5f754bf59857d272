// The status pill of an order: a coloured label with a dot whose halo pulses
// while the order is still moving (pending, confirmed, shipped).
import type { CSSProperties, ReactNode } from 'react';
import { useTranslation } from '../i18n/i18n';
import { isMovingStatus } from '../models/order_status';
import { cssColor } from './color_names';
import { _configForStatus, normalizeStatus } from './order_status_badge.logic';
import './order_status_badge.css';

export interface OrderStatusBadgeProps {
  readonly status: string;
  readonly compact?: boolean;
}

/** Marks a paid order beside its status: payment and delivery are two things. */
export function PaidMark({ compact = false }: { readonly compact?: boolean }): ReactNode {
  const { t } = useTranslation();
  return <span className={compact ? 'order-paid-mark order-paid-mark-compact' : 'order-paid-mark'}>{t('status.paid')}</span>;
}

export function OrderStatusBadge({ status, compact = false }: OrderStatusBadgeProps): ReactNode {
  const config = _configForStatus(status);
  const active = isMovingStatus(status);
  const style: CSSProperties = {
    '--badge-background': cssColor(config.background),
    '--badge-foreground': cssColor(config.foreground),
    '--badge-border': cssColor(config.border),
    '--badge-dot': cssColor(config.dot),
  };
  return (
    <span
      className={compact ? 'order-status-badge order-status-badge-compact' : 'order-status-badge'}
      style={style}
      data-status={normalizeStatus(status)}
      data-pulsing={active ? 'true' : 'false'}
    >
      <span className="order-status-badge-dot" aria-hidden="true">
        {/* Keyed by the status, so a change to another moving status starts the pulse afresh. */}
        {active ? <span key={normalizeStatus(status)} className="order-status-badge-halo" /> : null}
      </span>
      {config.label}
    </span>
  );
}
