// What checking a cart line with the platform found, said under the line the
// same way in the cart and in the checkout's order summary.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { t } from '../i18n/i18n';
import { isUnsellable, type LineNote } from '../models/cart_item_model';
import { Numerals } from '../utils/numerals';
import './line_notes.css';

function lineNoteText(note: LineNote, format: (amount: number) => string): string {
  switch (note.kind) {
    case 'priceChanged':
      return t('cartCheck.priceChanged', { from: format(note.from), to: format(note.to) });
    case 'onlyLeft':
      return t('cartCheck.onlyLeft', { left: Numerals.of(note.left) });
    case 'soldOut':
      return t('cartCheck.soldOut');
    case 'unavailable':
      return t('cartCheck.unavailable');
  }
}

interface LineNotesProps {
  readonly notes: readonly LineNote[];
  readonly format: (amount: number) => string;
}

/** The notes of one line; a line that cannot be sold is said to be left out of the order. */
export const LineNotes = observer(function LineNotes({ notes, format }: LineNotesProps): ReactNode {
  if (notes.length === 0) return null;
  const leftOut = notes.some(isUnsellable);
  return (
    <ul className="line-notes" data-testid="line-notes">
      {notes.map((note) => (
        <li key={note.kind} className={isUnsellable(note) ? 'line-note line-note-stop' : 'line-note'}>
          {lineNoteText(note, format)}
        </li>
      ))}
      {leftOut ? <li className="line-note line-note-stop">{t('cartCheck.leftOut')}</li> : null}
    </ul>
  );
});
