// The title bar of pushed screens: a back button in a light grey rounded box,
// the title centred and bold, optional actions at the right in the same box.
import { IonButtons, IonHeader, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTranslation } from '../i18n/i18n';
import { Paths } from '../toolkit/routes';
import { IconButton } from './icon_button';

export interface TarvikBackAppBarProps {
  readonly title: string;
  readonly actions?: readonly ReactNode[];
}

export function TarvikBackAppBar({ title, actions }: TarvikBackAppBarProps): ReactNode {
  const router = useIonRouter();
  const { t } = useTranslation();
  const goBack = () => {
    // A screen opened straight from an address has nothing under it: land on home.
    if (router.canGoBack()) router.goBack();
    else router.push(Paths.home, 'back', 'replace');
  };
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="app-back-bar">
        <IonButtons slot="start">
          <IconButton icon={arrowBack} label={t('common.back')} onTap={goBack} />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {actions && actions.length > 0 ? <IonButtons slot="end">{actions}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * An action in the same style as the back button. `label` is its accessible
 * name; `badge` (optional) is drawn over the icon's corner.
 */
TarvikBackAppBar.actionButton = function actionButton(icon: string, onPressed: () => void, label: string, badge?: ReactNode): ReactNode {
  return <IconButton key={label} icon={icon} label={label} onTap={onPressed} badge={badge} />;
};
