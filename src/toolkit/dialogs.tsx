// Confirmation dialogs, asked for by screens as a promise of the answer, and
// the modal progress shown while the app waits for the platform. The host
// (mounted once inside IonApp) draws them as Ionic alerts and loadings.
import { useEffect } from 'react';
import { log } from './log';
import { alerts, loadings } from './overlays';

export interface ConfirmOptions {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly cancelLabel?: string;
  /** Draws the confirming button in red (deleting, cancelling an order). */
  readonly destructive?: boolean;
}

type ConfirmPresenter = (options: ConfirmOptions) => Promise<boolean>;

let presenter: ConfirmPresenter | undefined;

/** Resolves true when the shopper confirms, false on cancel or dismissal. */
export function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  if (!presenter) {
    log('⚠️ Confirmation asked before the dialog host was mounted');
    return Promise.resolve(false);
  }
  return presenter(options);
}

type ProgressPresenter = () => () => void;

let progressPresenter: ProgressPresenter | undefined;

/**
 * Covers the screen with a centred spinner that the shopper cannot dismiss;
 * returns the function that closes it (safe to call more than once).
 */
export function showProgress(): () => void {
  return progressPresenter?.() ?? (() => undefined);
}

async function confirmWithAlert(options: ConfirmOptions): Promise<boolean> {
  try {
    const alert = await (await alerts()).create({
      header: options.title,
      message: options.message,
      cssClass: 'app-dialog',
      buttons: [
        { text: options.cancelLabel ?? 'Cancel', role: 'cancel', cssClass: 'app-dialog-cancel' },
        {
          text: options.confirmLabel,
          role: 'confirm',
          cssClass: options.destructive ? 'app-dialog-destructive' : 'app-dialog-confirm',
        },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  } catch (error) {
    // The dialog's code could not be fetched: nothing was confirmed.
    log(`⚠️ Confirmation "${options.title}" could not be shown: ${String(error)}`);
    return false;
  }
}

function progressWithLoading(): () => void {
  let closed = false;
  let shown: HTMLIonLoadingElement | undefined;
  void loadings()
    .then((controller) => controller.create({ spinner: 'crescent', backdropDismiss: false, cssClass: 'app-progress' }))
    .then(async (loading) => {
      if (closed) return;
      await loading.present();
      shown = loading;
      // Closed before the overlay finished opening: take it down now.
      if (closed) await loading.dismiss();
    })
    .catch((error: unknown) => log(`⚠️ Progress could not be shown: ${String(error)}`));
  return () => {
    if (closed) return;
    closed = true;
    void shown?.dismiss();
  };
}

export function DialogHost(): null {
  useEffect(() => {
    presenter = confirmWithAlert;
    progressPresenter = progressWithLoading;
    return () => {
      if (presenter === confirmWithAlert) presenter = undefined;
      if (progressPresenter === progressWithLoading) progressPresenter = undefined;
    };
  }, []);

  return null;
}
