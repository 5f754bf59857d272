/*
 * Checks `announcementLine` against a table of texts and expected lines: trimmed, non-blank lines
 * joined by bullets.
 */
import { describe, expect, it, vi } from 'vitest';

// Only the text rule is checked here; the view parts need a browser.
vi.mock('@ionic/react', () => ({}));
vi.mock('../../widgets/product_card', () => ({}));
vi.mock('../../widgets/cached_image_with_host_replacement', () => ({}));

const { announcementLine } = await import('./home_screen');

describe('announcementLine', () => {
  it.each([
    ['three lines, one blank', 'Eid sale\n\n  Free delivery  ', '   📢 Eid sale • Free delivery   '],
    ['every kind of line break', 'a\r\nb\rc\nd', '   📢 a • b • c • d   '],
    ['one line', 'Welcome', '   📢 Welcome   '],
    ['only blanks', ' \n \r\n ', '   📢    '],
  ])('%s', (_case, text, line) => {
    // The match is exact, padding included: with only blanks, the four spaces after the emoji are
    // its one separator plus the three trailing ones.
    expect(announcementLine(text)).toBe(line);
  });
});
