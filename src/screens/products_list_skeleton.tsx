// What the products tab shows while its own code is still on the way (first
// open on slow data): its header and a grid of card outlines, so the shopper
// sees the screen taking shape instead of a blank page.
import { IonContent, IonHeader, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useTranslation } from '../i18n/i18n';
import '../styles/skeleton.css';

const cardOutlines = [0, 1, 2, 3, 4, 5];

export function ProductsListSkeleton(): ReactNode {
  const { t } = useTranslation();
  return (
    <IonPage className="app-skeleton-page" aria-busy="true">
      <IonHeader className="ion-no-border app-skeleton-header">
        <h1>{t('catalogue.allProducts')}</h1>
        <p role="status">{t('catalogue.loadingCount')}</p>
        <div className="app-skeleton-bar" />
      </IonHeader>
      <IonContent>
        <ul className="app-skeleton-grid" aria-hidden="true">
          {cardOutlines.map((index) => (
            <li key={index} className="app-skeleton-card">
              <span className="app-skeleton-block app-skeleton-picture" />
              <span className="app-skeleton-block app-skeleton-line" />
              <span className="app-skeleton-block app-skeleton-line app-skeleton-short" />
            </li>
          ))}
        </ul>
      </IonContent>
    </IonPage>
  );
}
