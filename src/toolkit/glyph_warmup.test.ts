import { describe, expect, it } from 'vitest';
import { glyphGroups } from './glyph_warmup';

describe('glyphGroups', () => {
  it.each([
    ['plain ASCII needs no lookup', ['Dhaka Demo Bazaar', 'Rs 1200'], []],
    ['each emoji alone, each character once', ['   📢 🎉 Eid • sale 📢 '], ['📢', '🎉', '•']],
    ['Bangla letters, digits and the taka sign together', ['৳১২৩', 'বাজার ৳'], ['৳১২৩বাজর']],
    ['other scripts with the rest', ['₹ 120 ر.س'], ['₹رس']],
  ])('%s', (_case, texts, groups) => {
    expect(glyphGroups(texts)).toEqual(groups);
  });
});
