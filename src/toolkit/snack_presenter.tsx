// Draws the snack messages that controllers and screens raise through
// showSnack, as Ionic toasts. Mounted once inside IonApp by the root view.
import { checkmarkCircle, heart } from 'ionicons/icons';
import { useEffect } from 'react';
import { log } from './log';
import { toasts } from './overlays';
import { setSnackPresenter, type SnackIcon, type SnackKind, type SnackMessage } from './snack';

const defaultSnackDurationMs = 3000;

const icons: Readonly<Record<SnackIcon, string>> = { check: checkmarkCircle, heart };

/**
 * The bar a bottom message sits above: the highest bar along the bottom edge
 * that is on screen (the tab bar, a screen's footer or a sheet's), so no
 * message covers the buttons the shopper needs next.
 */
function bottomBar(): HTMLElement | undefined {
  let highest: { element: HTMLElement; top: number } | undefined;
  for (const element of document.querySelectorAll<HTMLElement>('.app-tab-bar, ion-footer')) {
    const box = element.getBoundingClientRect();
    const onScreen = box.height > 0 && box.bottom >= window.innerHeight - 1 && element.closest('.ion-page-hidden') === null;
    if (onScreen && (highest === undefined || box.top < highest.top)) highest = { element, top: box.top };
  }
  return highest?.element;
}

/** The CSS class of a kind: red failures, orange input and stock problems,
 * the shop colour (green without one) for success, dark grey for notices. */
function snackClass(kind: SnackKind, tone: SnackMessage['tone']): string {
  return `app-snack app-snack-${kind}${tone === 'soft' ? ' app-snack-soft' : ''}`;
}

/** One message at a time: a new one replaces the one on screen. */
async function present(snack: SnackMessage, shown: { current?: HTMLIonToastElement }): Promise<void> {
  const controller = await toasts();
  // The one on screen goes before the next is made, so there is never more than one.
  await shown.current?.dismiss();
  const position = snack.position ?? 'top';
  const toast = await controller.create({
    header: snack.title,
    message: snack.message,
    position,
    ...(position === 'bottom' ? { positionAnchor: bottomBar() } : {}),
    ...(snack.icon === undefined ? {} : { icon: icons[snack.icon] }),
    duration: snack.durationMs ?? defaultSnackDurationMs,
    cssClass: snackClass(snack.kind, snack.tone),
    swipeGesture: 'vertical',
    buttons: snack.action ? [{ text: snack.action.label, role: 'cancel', handler: snack.action.onPress }] : undefined,
    htmlAttributes: { role: snack.kind === 'error' ? 'alert' : 'status' },
  });
  shown.current = toast;
  void toast.onDidDismiss().then(() => {
    if (shown.current === toast) shown.current = undefined;
  });
  await toast.present();
}

export function SnackPresenterHost(): null {
  useEffect(() => {
    const shown: { current?: HTMLIonToastElement } = {};
    // Messages are drawn in the order raised, each once the one before is on screen.
    let queue = Promise.resolve();
    return setSnackPresenter((snack: SnackMessage) => {
      queue = queue
        .then(() => present(snack, shown))
        .catch((error: unknown) => log(`⚠️ Snack message "${snack.title}" could not be shown: ${String(error)}`));
    });
  }, []);

  return null;
}
