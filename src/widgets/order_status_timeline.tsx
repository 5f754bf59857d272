// The four-step progress card of an order: pending, confirmed, shipped,
// delivered, with the current step marked; a cancelled order crosses out
// every step.
import { checkmark, close, closeCircle } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { t } from '../i18n/i18n';
import { cssColor } from './color_names';
import { AppIcon } from './app_icon';
import { timelineView, type Paint, type TimelineStepView } from './order_status_timeline.logic';
import './order_status_timeline.css';

const paint = ([color, opacity]: Paint): string => cssColor(color, opacity);

const markIcons = { cross: close, check: checkmark } as const;

function Step({ view }: { readonly view: TimelineStepView }): ReactNode {
  const style: CSSProperties = {
    '--step-color': cssColor(view.color),
    '--step-color-10': cssColor(view.color, 0.1),
    '--step-color-30': cssColor(view.color, 0.3),
    '--step-circle': paint(view.circle),
    '--step-mark': cssColor(view.markColor),
    '--step-connector': view.connector ? paint(view.connector) : undefined,
  };
  return (
    <li
      className="order-timeline-step"
      style={style}
      data-reached={view.reached ? 'true' : 'false'}
      aria-current={view.isCurrent ? 'step' : undefined}
    >
      <span className="order-timeline-marker">
        <span className="order-timeline-circle">
          <AppIcon icon={view.mark === 'own' ? view.step.icon : markIcons[view.mark]} aria-hidden="true" />
        </span>
        {view.connector ? <span className="order-timeline-connector" /> : null}
      </span>
      <span className="order-timeline-text">
        <span className="order-timeline-title">{t(`status.${view.step.name}`)}</span>
        <span className="order-timeline-description">{t(`status.${view.step.name}Step`)}</span>
      </span>
      {view.isCurrent ? <span className="order-timeline-current">{t('status.current')}</span> : null}
    </li>
  );
}

export function OrderStatusTimeline({ status }: { readonly status: string }): ReactNode {
  const view = timelineView(status);
  return (
    <section
      className={view.cancelled ? 'order-timeline order-timeline-cancelled' : 'order-timeline'}
      aria-labelledby="order-timeline-heading"
      data-testid="order-timeline"
    >
      <div className="order-timeline-header">
        <h2 id="order-timeline-heading">{t('status.heading')}</h2>
        {view.cancelled ? (
          <span className="order-timeline-cancelled-chip">
            <AppIcon icon={closeCircle} aria-hidden="true" />
            {t('status.cancelled')}
          </span>
        ) : null}
      </div>
      <ol className="order-timeline-steps">
        {view.steps.map((step) => (
          <Step key={step.step.name} view={step} />
        ))}
      </ol>
    </section>
  );
}
