// Draws the snack messages that controllers and screens raise through
// showSnack, as Ionic toasts. Mounted once inside IonApp by the root view.
import { useIonToast } from '@ionic/react';
import { useEffect } from 'react';
import { setSnackPresenter, type SnackKind, type SnackMessage } from './snack';

const defaultSnackDurationMs = 3000;

/** The CSS class of a kind: red failures, orange input and stock problems,
 * the shop colour (green without one) for success, dark grey for notices. */
function snackClass(kind: SnackKind, tone: SnackMessage['tone']): string {
  return `app-snack app-snack-${kind}${tone === 'soft' ? ' app-snack-soft' : ''}`;
}

export function SnackPresenterHost(): null {
  const [present, dismiss] = useIonToast();

  useEffect(() => {
    return setSnackPresenter((snack: SnackMessage) => {
      // One message at a time: a new one replaces the one on screen.
      void dismiss().finally(() => {
        void present({
          header: snack.title,
          message: snack.message,
          position: snack.position ?? 'top',
          duration: snack.durationMs ?? defaultSnackDurationMs,
          cssClass: snackClass(snack.kind, snack.tone),
          swipeGesture: 'vertical',
          buttons: snack.action
            ? [{ text: snack.action.label, role: 'cancel', handler: snack.action.onPress }]
            : undefined,
          htmlAttributes: { role: snack.kind === 'error' ? 'alert' : 'status' },
        });
      });
    });
  }, [present, dismiss]);

  return null;
}
