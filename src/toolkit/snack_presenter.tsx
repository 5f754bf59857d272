// Draws the snack messages that controllers and screens raise through
// showSnack, as Ionic toasts. Mounted once inside IonApp by the root view.
import { useEffect } from 'react';
import { log } from './log';
import { setSnackPresenter, type SnackMessage } from './snack';

export function SnackPresenterHost(): null {
  useEffect(() => {
    const shown: { current?: HTMLIonToastElement } = {};
    // The control pressed last, so a message about it is not drawn over it; followed
    // from the start, as the first message is often about the first press.
    let pressed: Element | undefined;
    const onPress = (event: Event) => {
      pressed = event.target instanceof Element ? event.target : undefined;
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Enter' || event.key === ' ') pressed = document.activeElement ?? undefined;
    };
    document.addEventListener('pointerdown', onPress, { capture: true, passive: true });
    document.addEventListener('keydown', onKey, { capture: true, passive: true });
    // Messages are drawn in the order raised, each once the one before is on screen.
    let queue = Promise.resolve();
    const undo = setSnackPresenter((snack: SnackMessage) => {
      queue = queue
        .then(async () => (await import('./snack_toast')).presentSnack(snack, shown, pressed))
        .catch((error: unknown) => log(`⚠️ Snack message "${snack.title}" could not be shown: ${String(error)}`));
    });
    return () => {
      document.removeEventListener('pointerdown', onPress, { capture: true });
      document.removeEventListener('keydown', onKey, { capture: true });
      undo();
    };
  }, []);

  return null;
}
