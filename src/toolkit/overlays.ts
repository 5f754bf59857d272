// Ionic's overlays, each fetched with its element the first time it is asked
// for: none of them is drawn on the way to the home tab, so none of them
// weighs on the first load. Where the drawing code is sizeable (snack messages,
// dialogs) it sits in a module of its own that defines its element and is
// imported on first use; otherwise the element alone is fetched:
//
//   const pickers = lazyOverlay(() => import('@ionic/core/components/ion-picker-legacy.js'), pickerController);
//   const picker = await (await pickers()).create({ columns, buttons });
//
// The controllers themselves are small and already in the start chunk (the
// router outlet uses the same overlay code).
import { componentOnReady } from '@ionic/core/components';

interface OverlayElement {
  defineCustomElement(): void;
}

/**
 * The controller, once its element is defined. The element's code is fetched
 * once; a fetch that fails (lost connection) is tried again on the next call.
 */
export function lazyOverlay<Controller>(element: () => Promise<OverlayElement>, controller: Controller): () => Promise<Controller> {
  let ready: Promise<Controller> | undefined;
  return () => {
    ready ??= element().then(
      (module) => {
        module.defineCustomElement();
        return controller;
      },
      (error: unknown) => {
        ready = undefined;
        throw error;
      },
    );
    return ready;
  };
}

/** Opens a menu once its element has drawn itself: one mounted a moment ago may not have yet. */
export function openMenuWhenReady(menu: HTMLIonMenuElement): void {
  componentOnReady(menu, () => void menu.open());
}
