// Confirmation dialogs, asked for by screens as a promise of the answer, and
// the modal progress shown while the app waits for the platform. The host
// (mounted once inside IonApp) draws them as Ionic alerts and loadings.
import { useIonAlert, useIonLoading } from '@ionic/react';
import { useEffect } from 'react';
import { log } from './log';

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

export function DialogHost(): null {
  const [presentAlert] = useIonAlert();
  const [presentLoading, dismissLoading] = useIonLoading();

  useEffect(() => {
    const own: ProgressPresenter = () => {
      let closed = false;
      let shown = false;
      void presentLoading({ spinner: 'crescent', backdropDismiss: false, cssClass: 'app-progress' }).then(() => {
        shown = true;
        // Closed before the overlay finished opening: take it down now.
        if (closed) void dismissLoading();
      });
      return () => {
        if (closed) return;
        closed = true;
        if (shown) void dismissLoading();
      };
    };
    progressPresenter = own;
    return () => {
      if (progressPresenter === own) progressPresenter = undefined;
    };
  }, [presentLoading, dismissLoading]);

  useEffect(() => {
    const own: ConfirmPresenter = (options) =>
      new Promise<boolean>((resolve) => {
        void presentAlert({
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
          onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
        });
      });
    presenter = own;
    return () => {
      if (presenter === own) presenter = undefined;
    };
  }, [presentAlert]);

  return null;
}
