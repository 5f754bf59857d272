// The order moves the app noticed by itself, newest first, each opening its
// order; opening the page counts them all as seen.
import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { chevronForward, notificationsOutline, receiptOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { OrderMovesController } from '../controllers/order_moves_controller';
import { useTranslation } from '../i18n/i18n';
import { Registry } from '../toolkit/registry';
import { Paths } from '../toolkit/routes';
import { AppIcon } from '../widgets/app_icon';
import { TarvikBackAppBar } from '../widgets/tarvik_back_app_bar';
import { formatOrderDateTime } from './order_texts';
import './notification_screen.css';

/**
 * Draws the entries held by the registered `OrderMovesController`, or a placeholder text when
 * there are none. As an observer it redraws when the observable state it read changes, so an entry
 * added while the page is open can appear without a reload. The wording of each entry comes from
 * the controller's `message`, and a tap pushes that order's page on top of this one, so going back
 * returns here.
 */
export const NotificationScreen = observer(function NotificationScreen(): ReactNode {
  const { t } = useTranslation();
  const router = useIonRouter();
  const moves = Registry.find(OrderMovesController);

  // The arrow returns the result of `seenWhileShown`, which React takes as the effect's cleanup;
  // braces without a `return` would drop it.
  useEffect(() => moves.seenWhileShown(), [moves]);

  // One order can have several entries, so the key joins order id, time and position.
  return (
    <IonPage className="notifications-page">
      <TarvikBackAppBar title={t('screens.notifications')} />
      <IonContent>
        {moves.moves.length === 0 ? (
          <div className="app-coming-soon">
            <AppIcon icon={notificationsOutline} aria-hidden="true" />
            <p>{t('notifications.none')}</p>
          </div>
        ) : (
          <ul className="notifications-list">
            {moves.moves.map((move, index) => (
              <li key={`${move.orderId}-${move.at.getTime()}-${index}`}>
                <button type="button" className="notifications-entry" data-testid="notification" onClick={() => router.push(Paths.order(move.orderId), 'forward', 'push')}>
                  <AppIcon icon={receiptOutline} className="notifications-icon" aria-hidden="true" />
                  <span className="notifications-text">
                    <span className="notifications-message">{moves.message(move)}</span>
                    <span className="notifications-time">{formatOrderDateTime(move.at)}</span>
                  </span>
                  <AppIcon icon={chevronForward} className="notifications-chevron" aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        )}
      </IonContent>
    </IonPage>
  );
});
