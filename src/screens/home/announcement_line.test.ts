import { describe, expect, it } from 'vitest';
import { announcementLine } from './announcement_line';

describe('announcementLine', () => {
  it.each([
    ['three lines, one blank', 'Eid sale\n\n  Free delivery  ', '   📢 Eid sale • Free delivery   '],
    ['every kind of line break', 'a\r\nb\rc\nd', '   📢 a • b • c • d   '],
    ['one line', 'Welcome', '   📢 Welcome   '],
    ['only blanks', ' \n \r\n ', '   📢    '],
  ])('%s', (_case, text, line) => {
    expect(announcementLine(text)).toBe(line);
  });
});
