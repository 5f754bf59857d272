// Draws the snack messages that controllers and screens raise through
// showSnack, as Ionic toasts. Mounted once inside IonApp by the root view.
import { useEffect } from 'react';
import { log } from './log';
import { setSnackPresenter, type SnackMessage } from './snack';

export function SnackPresenterHost(): null {
  useEffect(() => {
    const shown: { current?: HTMLIonToastElement } = {};
    // Messages are drawn in the order raised, each once the one before is on screen.
    let queue = Promise.resolve();
    return setSnackPresenter((snack: SnackMessage) => {
      queue = queue
        .then(async () => (await import('./snack_toast')).presentSnack(snack, shown))
        .catch((error: unknown) => log(`⚠️ Snack message "${snack.title}" could not be shown: ${String(error)}`));
    });
  }, []);

  return null;
}
