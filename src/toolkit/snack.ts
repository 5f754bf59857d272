// Snack messages are requested here and drawn by whichever presenter the UI
// installs, so controllers can raise them while running in Node.

export type SnackKind = 'error' | 'warning' | 'success' | 'info';

/** The icons a message may lead with. */
export type SnackIcon = 'check' | 'heart';

export interface SnackMessage {
  readonly title: string;
  readonly message: string;
  readonly kind: SnackKind;
  readonly position?: 'top' | 'bottom';
  /** "soft": a light background with dark text of the kind's colour, for quieter refusals. */
  readonly tone?: 'solid' | 'soft';
  readonly icon?: SnackIcon;
  /** Optional action button, e.g. "VIEW". */
  readonly action?: { readonly label: string; readonly onPress: () => void };
  readonly durationMs?: number;
}

export type SnackPresenter = (snack: SnackMessage) => void;

let presenter: SnackPresenter | undefined;

// Raised before the UI has installed its presenter — start-up can fail before
// the first screen is drawn (a profile answer that arrived early and was a
// refusal): kept, the latest few, and drawn once the presenter is there.
const keptBeforeUi = 3;
let beforeUi: SnackMessage[] | undefined = [];

export function showSnack(snack: SnackMessage): void {
  if (presenter) {
    presenter(snack);
  } else if (beforeUi) {
    beforeUi.push(snack);
    beforeUi.splice(0, beforeUi.length - keptBeforeUi);
  }
}

/** Installs the presenter (the UI, or a test's recorder); returns the undo. */
export function setSnackPresenter(next: SnackPresenter | undefined): () => void {
  const previous = presenter;
  presenter = next;
  if (next) {
    const held = beforeUi ?? [];
    beforeUi = undefined;
    for (const snack of held) next(snack);
  }
  return () => {
    presenter = previous;
  };
}
