/*
 * Draws the page layout that the tabs share, varied only by its title.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import './tab_page.css';

export function TabPage({ title }: { readonly title: string }): ReactNode {
  // The title is given twice for Ionic's collapsing header: in iOS mode the large one scrolls away
  // with the content as the toolbar's fades in, and in Material mode the condense header stays
  // hidden.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen>
        <IonHeader collapse="condense">
          <IonToolbar>
            <IonTitle size="large">{title}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <div className="container">
          <strong>{title} page</strong>
          <p>
            Explore <a href="https://ionicframework.com/docs/components">UI Components</a>
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
