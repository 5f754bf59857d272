// Draws one snack message as an Ionic toast. Fetched with the toast's element
// the first time a message is shown: nothing on the way to the first screen
// needs it.
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { checkmarkCircle, heart } from 'ionicons/icons';
import type { SnackIcon, SnackKind, SnackMessage } from './snack';

defineCustomElement();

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
export async function presentSnack(snack: SnackMessage, shown: { current?: HTMLIonToastElement }): Promise<void> {
  // The one on screen goes before the next is made, so there is never more than one.
  await shown.current?.dismiss();
  const position = snack.position ?? 'top';
  const toast = await toastController.create({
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
