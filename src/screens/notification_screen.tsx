// Notifications are not sent yet: the page says so plainly.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useTranslation } from '../i18n/i18n';
import { TarvikBackAppBar } from '../widgets/tarvik_back_app_bar';

/**
 * Keeps no state and loads nothing: the title and the one sentence are both looked up with the
 * hook's `t`, so there is no loading or error branch.
 */
export function NotificationScreen(): ReactNode {
  const { t } = useTranslation();
  return (
    <IonPage>
      <TarvikBackAppBar title={t('screens.notifications')} />
      <IonContent>
        <div className="app-coming-soon">
          <p>{t('notifications.none')}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
