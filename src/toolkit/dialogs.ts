// Dialogs, asked for by screens as a promise of the answer, and the modal
// progress shown while the app waits for the platform. The host (mounted once
// inside IonApp) has them drawn as Ionic alerts and loadings, whose code is
// fetched the first time one is shown.
import { t } from '../i18n/i18n';
import { log } from './log';

export interface DialogButton {
  readonly label: string;
  /** What the dialog answers when this button is chosen. */
  readonly value: string;
  /** Grey text, a bold confirmation, or red for what cannot be undone. */
  readonly look: 'cancel' | 'confirm' | 'destructive';
}

export interface ChoiceOptions {
  readonly title: string;
  readonly message: string;
  /** Left to right. */
  readonly buttons: readonly DialogButton[];
  /** False: a tap outside does not close it (true unless told). */
  readonly dismissible?: boolean;
  /** Once aborted, the dialog closes (or never opens) and answers undefined. */
  readonly signal?: AbortSignal;
  /** A list to pick one of, drawn as radio buttons above the buttons. */
  readonly choices?: readonly DialogChoice[];
}

export interface DialogChoice {
  readonly label: string;
  readonly value: string;
  readonly selected?: boolean;
}

export interface PickOptions {
  readonly title: string;
  readonly choices: readonly DialogChoice[];
  readonly confirmLabel: string;
  readonly cancelLabel: string;
}

/** The button chosen and, for a dialog with choices, the one picked then. */
export interface DialogAnswer {
  readonly button: string;
  readonly picked?: string;
}

export interface ConfirmOptions {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly cancelLabel?: string;
  /** Draws the confirming button in red (deleting, cancelling an order). */
  readonly destructive?: boolean;
}

type ChoicePresenter = (options: ChoiceOptions) => Promise<DialogAnswer | undefined>;

let presenter: ChoicePresenter | undefined;

function ask(options: ChoiceOptions): Promise<DialogAnswer | undefined> {
  if (!presenter) {
    log(`⚠️ Dialog "${options.title}" asked before the dialog host was mounted`);
    return Promise.resolve(undefined);
  }
  return presenter(options);
}

/** The value of the button chosen; undefined when the dialog was closed otherwise (a tap outside, back, its signal). */
export async function chooseDialog(options: ChoiceOptions): Promise<string | undefined> {
  return (await ask(options))?.button;
}

/** The value of the choice picked when the shopper confirms; undefined on cancel or dismissal. */
export async function pickDialog(options: PickOptions): Promise<string | undefined> {
  const answer = await ask({
    title: options.title,
    message: '',
    choices: options.choices,
    buttons: [
      { label: options.cancelLabel, value: 'cancel', look: 'cancel' },
      { label: options.confirmLabel, value: 'confirm', look: 'confirm' },
    ],
  });
  return answer?.button === 'confirm' ? answer.picked : undefined;
}

/** Resolves true when the shopper confirms, false on cancel or dismissal. */
export async function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  const answer = await chooseDialog({
    title: options.title,
    message: options.message,
    buttons: [
      { label: options.cancelLabel ?? t('common.cancel'), value: 'cancel', look: 'cancel' },
      { label: options.confirmLabel, value: 'confirm', look: options.destructive ? 'destructive' : 'confirm' },
    ],
  });
  return answer === 'confirm';
}

async function chooseWithAlert(options: ChoiceOptions): Promise<DialogAnswer | undefined> {
  if (options.signal?.aborted) return undefined;
  try {
    return await (await import('./dialog_overlays')).chooseWithAlert(options);
  } catch (error) {
    // The dialog's code could not be fetched: nothing was chosen.
    log(`⚠️ Dialog "${options.title}" could not be shown: ${String(error)}`);
    return undefined;
  }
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

// One spinner serves waits that follow each other (placing an order, then
// starting its payment): a closed spinner lingers a moment for the next wait,
// and a new one is only drawn once the last has gone. Overlapping overlays
// would flicker, and Ionic leaves the page hidden from screen readers when one
// closes while another is still fading out.
const progressLingerMs = 150;
let progressHolders = 0;
let shownProgress: Promise<HTMLIonLoadingElement | undefined> | undefined;
let progressGone: Promise<unknown> = Promise.resolve();
let lingering: ReturnType<typeof setTimeout> | undefined;

async function presentLoading(): Promise<HTMLIonLoadingElement | undefined> {
  try {
    await progressGone;
    return await (await import('./dialog_overlays')).presentLoading();
  } catch (error) {
    log(`⚠️ Progress could not be shown: ${String(error)}`);
    return undefined;
  }
}

function progressWithLoading(): () => void {
  progressHolders++;
  clearTimeout(lingering);
  shownProgress ??= presentLoading();
  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    progressHolders--;
    if (progressHolders > 0) return;
    lingering = setTimeout(() => {
      const closing = shownProgress;
      shownProgress = undefined;
      progressGone = closing?.then((loading) => loading?.dismiss()) ?? Promise.resolve();
    }, progressLingerMs);
  };
}

/** Has dialogs and progress drawn from now on (the dialog host calls it as it mounts); returns the undoing. */
export function installDialogPresenters(): () => void {
  presenter = chooseWithAlert;
  progressPresenter = progressWithLoading;
  return () => {
    if (presenter === chooseWithAlert) presenter = undefined;
    if (progressPresenter === progressWithLoading) progressPresenter = undefined;
  };
}
