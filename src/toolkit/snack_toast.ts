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

/** Space between a message and the bar it is set against (Ionic's own). */
const gapPx = 8;

/** The edge bar along `edge` of the screen that reaches furthest in: the tab bar, a footer or a header of a screen on show. */
function edgeBar(selector: string, edge: 'top' | 'bottom'): HTMLElement | undefined {
  let furthest: { element: HTMLElement; reach: number } | undefined;
  for (const element of document.querySelectorAll<HTMLElement>(selector)) {
    const box = element.getBoundingClientRect();
    const along = edge === 'bottom' ? box.bottom >= window.innerHeight - 1 : box.top <= 1;
    if (box.height === 0 || !along || element.closest('.ion-page-hidden') !== null) continue;
    const reach = edge === 'bottom' ? window.innerHeight - box.top : box.bottom;
    if (furthest === undefined || reach > furthest.reach) furthest = { element, reach };
  }
  return furthest?.element;
}

/** Where a message would stand: beside its bar, and the band of the screen it covers there. */
interface Place {
  readonly position: 'top' | 'bottom';
  readonly anchor: HTMLElement | undefined;
  readonly top: number;
  readonly bottom: number;
}

/**
 * A bottom message sits above the bar the shopper needs next. A top one asked
 * for there keeps Ionic's place over the header; one moved there from the
 * bottom sits below the header, to cover no more than it must.
 */
function placeAt(position: 'top' | 'bottom', height: number, moved: boolean): Place {
  if (position === 'bottom') {
    const anchor = edgeBar('.app-tab-bar, ion-footer', 'bottom');
    const edge = (anchor?.getBoundingClientRect().top ?? window.innerHeight) - gapPx;
    return { position, anchor, top: edge - height, bottom: edge };
  }
  const anchor = moved ? edgeBar('ion-header', 'top') : undefined;
  const edge = (anchor?.getBoundingClientRect().bottom ?? 0) + gapPx;
  return { position, anchor, top: edge, bottom: edge + height };
}

/** The message's height as the toast lays it out (a title line over the text, 14 px on 20 px, padded 14 px). */
function heightOf(snack: SnackMessage): number {
  const probe = document.createElement('div');
  const sideRoom = 16 + 32 + (snack.icon === undefined ? 0 : 40) + (snack.action === undefined ? 0 : 80);
  probe.style.cssText = `position:fixed;left:0;top:0;visibility:hidden;font-size:14px;line-height:20px;width:${Math.max(120, window.innerWidth - sideRoom)}px`;
  probe.append(snack.title, document.createElement('br'), snack.message);
  document.body.append(probe);
  const height = probe.getBoundingClientRect().height + 28;
  probe.remove();
  return height;
}

const controls =
  'button, a[href], input, select, textarea, [role="button"], [role="radio"], [role="checkbox"], [role="tab"], [role="slider"], ion-button, ion-input, ion-textarea, ion-select, ion-checkbox, ion-toggle';

/** True when a control on screen lies under the band, found by what is drawn on top at points across it. */
function coversControl(place: Place): boolean {
  const rows = [place.top + 6, (place.top + place.bottom) / 2, place.bottom - 6];
  for (const y of rows) {
    for (let x = 12; x < window.innerWidth - 8; x += 24) {
      if (document.elementFromPoint(x, y)?.closest(controls)) return true;
    }
  }
  return false;
}

function overlaps(element: Element | undefined, place: Place): boolean {
  if (!element?.isConnected) return false;
  const box = element.getBoundingClientRect();
  return box.height > 0 && box.bottom > place.top && box.top < place.bottom;
}

/**
 * The place for a message: where it was asked for, unless it would cover
 * something in use there and the other edge covers less. Worst is the control
 * just pressed (a message about the stepper over the stepper), then any
 * control (a message asking for a zone over the zone chips).
 */
function placeFor(snack: SnackMessage, pressed: Element | undefined): Place {
  const height = heightOf(snack);
  const asked = placeAt(snack.position ?? 'top', height, false);
  const other = placeAt(asked.position === 'top' ? 'bottom' : 'top', height, true);
  const cost = (place: Place): number => (overlaps(pressed, place) ? 2 : 0) + (coversControl(place) ? 1 : 0);
  return cost(other) < cost(asked) ? other : asked;
}

/** The CSS class of a kind: red failures, orange input and stock problems,
 * the shop colour (green without one) for success, dark grey for notices. */
function snackClass(kind: SnackKind, tone: SnackMessage['tone']): string {
  return `app-snack app-snack-${kind}${tone === 'soft' ? ' app-snack-soft' : ''}`;
}

/**
 * One message at a time: a new one replaces the one on screen. `pressed` is
 * the control the shopper pressed last, which the message must leave in sight.
 */
export async function presentSnack(snack: SnackMessage, shown: { current?: HTMLIonToastElement }, pressed?: Element): Promise<void> {
  // The one on screen goes before the next is made, so there is never more than one.
  await shown.current?.dismiss();
  const place = placeFor(snack, pressed);
  const toast = await toastController.create({
    header: snack.title,
    message: snack.message,
    position: place.position,
    ...(place.anchor ? { positionAnchor: place.anchor } : {}),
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
