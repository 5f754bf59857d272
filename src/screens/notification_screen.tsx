// Notifications are not sent yet: the page says so plainly.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { TarvikBackAppBar } from '../widgets/tarvik_back_app_bar';

export function NotificationScreen(): ReactNode {
  return (
    <IonPage>
      <TarvikBackAppBar title="Notifications" />
      <IonContent>
        <div className="app-coming-soon">
          <p>No Notification Found</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
