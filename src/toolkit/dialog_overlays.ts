// Dialogs drawn as Ionic alerts, each an alert of its own so one stacks above
// another that is open, and the modal progress as an Ionic loading. Fetched
// with their elements the first time either is asked for.
import { alertController, loadingController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import type { ChoiceOptions, DialogAnswer } from './dialogs';

defineAlert();
defineLoading();

export async function chooseWithAlert(options: ChoiceOptions): Promise<DialogAnswer | undefined> {
  const alert = await alertController.create({
    header: options.title,
    ...(options.message === '' ? {} : { message: options.message }),
    ...(options.choices === undefined
      ? {}
      : {
          inputs: options.choices.map((choice) => ({
            type: 'radio' as const,
            label: choice.label,
            value: choice.value,
            checked: choice.selected === true,
          })),
        }),
    cssClass: 'app-dialog',
    backdropDismiss: options.dismissible ?? true,
    buttons: options.buttons.map((button) => ({ text: button.label, role: button.value, cssClass: `app-dialog-${button.look}` })),
  });
  const close = () => void alert.dismiss();
  options.signal?.addEventListener('abort', close, { once: true });
  try {
    // Aborted while the alert was being made.
    if (options.signal?.aborted) return undefined;
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ readonly values?: unknown }>();
    if (role === undefined || !options.buttons.some((button) => button.value === role) || options.signal?.aborted) return undefined;
    const picked = data?.values;
    return typeof picked === 'string' ? { button: role, picked } : { button: role };
  } finally {
    options.signal?.removeEventListener('abort', close);
  }
}

/** The spinner covering the screen, on screen once this resolves. */
export async function presentLoading(): Promise<HTMLIonLoadingElement> {
  const loading = await loadingController.create({ spinner: 'crescent', backdropDismiss: false, cssClass: 'app-progress' });
  await loading.present();
  return loading;
}
