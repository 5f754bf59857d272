import { afterEach, describe, expect, it } from 'vitest';
import { applyLanguage, t } from './i18n';

afterEach(() => applyLanguage('en'));

describe('t', () => {
  it.each([
    ['en', 'Panjabi added to cart'],
    ['bn', 'Panjabi কার্টে যোগ হয়েছে'],
  ] as const)('fills the values into the text of the language shown (%s)', async (language, expected) => {
    await applyLanguage(language);
    expect(t('card.added', { name: 'Panjabi' })).toBe(expected);
  });

  it('gives a text no language has by its key, and leaves a value it is not given in place', () => {
    // The types allow neither; a key or values built at run time may still come to this.
    const untyped = t as unknown as (key: string, values?: Readonly<Record<string, string>>) => string;
    expect(untyped('home.noSuchText')).toBe('home.noSuchText');
    expect(untyped('card.added', {})).toBe('{{name}} added to cart');
  });
});
