// The digits numbers are written in for the shopper's language. Amounts,
// counts, dates and times follow it; identifiers the shopper may type or read
// out (order numbers, phone numbers, codes) and the shop's own texts keep the
// digits they were given.
import { observable, runInAction } from 'mobx';

export type DigitSystem = 'latn' | 'beng';

const bengaliDigits = '০১২৩৪৫৬৭৮৯';

// Observable, so a view that writes a number redraws when the language changes.
const current = observable.box<DigitSystem>('latn');

export const Numerals = {
  get system(): DigitSystem {
    return current.get();
  },

  select(system: DigitSystem): void {
    runInAction(() => current.set(system));
  },

  /** `text` with its ASCII digits written in the current system; nothing else changes. */
  digits(text: string): string {
    if (current.get() === 'latn') return text;
    return text.replace(/[0-9]/g, (digit) => bengaliDigits[Number(digit)] ?? digit);
  },

  /** A number as plain text (`String(value)`) in the current digits. */
  of(value: number): string {
    return Numerals.digits(String(value));
  },
};
