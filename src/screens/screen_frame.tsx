// The frame of a screen whose code is still on its way: the spinner while it
// loads, and the page to try again when it could not be fetched.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { cloudOfflineOutline, refresh } from 'ionicons/icons';
import { useContext, type ReactNode } from 'react';
import { useTranslation } from '../i18n/i18n';
import { TarvikBackAppBar } from '../widgets/tarvik_back_app_bar';
import { AppIcon } from '../widgets/app_icon';
import { LoadingSpinner } from '../widgets/loading_spinner';
import type { ScreenPlacement, ScreenTitle } from './lazy_screen';
import { RetryContext } from './screen_retry';

interface ScreenFrameProps {
  readonly title: ScreenTitle;
  readonly placement: ScreenPlacement;
}

function ScreenHeader({ title: titleKey, placement }: ScreenFrameProps): ReactNode {
  const { t } = useTranslation();
  const title = t(`screens.${titleKey}`);
  if (placement === 'pushed') return <TarvikBackAppBar title={title} />;
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="app-back-bar">
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/** The page shown when a screen's code could not be fetched (slow or lost data). */
export function ScreenLoadFailed({ title, placement }: ScreenFrameProps): ReactNode {
  const retry = useContext(RetryContext);
  const { t } = useTranslation();
  return (
    <IonPage>
      <ScreenHeader title={title} placement={placement} />
      <IonContent>
        <div className="app-coming-soon" role="alert">
          <AppIcon icon={cloudOfflineOutline} aria-hidden="true" />
          <h2>{t('screenFrame.couldNotOpen', { title: t(`screens.${title}`) })}</h2>
          <p>{t('common.checkConnection')}</p>
          <button type="button" className="app-retry-button" onClick={retry}>
            <AppIcon icon={refresh} aria-hidden="true" /> {t('common.tryAgain')}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}

export function ScreenLoading(): ReactNode {
  const { t } = useTranslation();
  return (
    <div className="app-centre-spinner" role="status" aria-label={t('common.loading')}>
      <LoadingSpinner />
    </div>
  );
}
