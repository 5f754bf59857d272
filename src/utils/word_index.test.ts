/*
 * Checks the index from query text to ranked names, then its life as transferable arrays. The
 * search cases share one index over a mixed Bangla and Latin list through `found`, which turns
 * entry numbers back into names. Expected lists are in result order, so they pin the ranking along
 * with the matches.
 */
import { describe, expect, it } from 'vitest';
import { buffersOf, buildWordIndex, forgivenessOf, isWordIndexData, WordIndex } from './word_index';

/**
 * A name's position is its entry number, which breaks ties, so reordering this list can reorder
 * the expected results.
 */
const names = [
  'Premium Cotton Panjabi',
  'Tangail Handloom Jamdani Saree',
  'Chanachur Hot & Spicy 350g',
  'জামদানি শাড়ি',
  'ঝাল চানাচুর',
  'Basic Round Neck T-Shirt',
  'Silk Blend Panjabi',
  'Mustard Oil',
  'মসুর ডাল',
  'Pant',
  'Rechargeable Lamp',
];
const index = new WordIndex(buildWordIndex(names));
const found = (query: string, skip?: Uint8Array): string[] => index.closest(query, skip).map((entry) => names[entry]);

describe('WordIndex', () => {
  // Both sides fold alike: "saree" and "শাড়ি" become "sari". "T-Shirt" is indexed as "t", "sirt"
  // and "tsirt", so it is found typed with or without the hyphen.
  it.each([
    ['panjabi', ['Premium Cotton Panjabi', 'Silk Blend Panjabi']],
    ['punjabi', ['Premium Cotton Panjabi', 'Silk Blend Panjabi']],
    ['panjbi', ['Premium Cotton Panjabi', 'Silk Blend Panjabi']],
    ['পাঞ্জাবি', ['Premium Cotton Panjabi', 'Silk Blend Panjabi']],
    ['saree', ['Tangail Handloom Jamdani Saree', 'জামদানি শাড়ি']],
    ['sari', ['Tangail Handloom Jamdani Saree', 'জামদানি শাড়ি']],
    ['শাড়ি', ['Tangail Handloom Jamdani Saree', 'জামদানি শাড়ি']],
    ['chanachur', ['Chanachur Hot & Spicy 350g', 'ঝাল চানাচুর']],
    ['chanacur', ['Chanachur Hot & Spicy 350g', 'ঝাল চানাচুর']],
    ['jhal chanachur', ['ঝাল চানাচুর']],
    ['moshur dal', ['মসুর ডাল']],
    ['tshirt', ['Basic Round Neck T-Shirt']],
    ['t-shirt', ['Basic Round Neck T-Shirt']],
  ])('%s finds %j, in either script', (query, expected) => {
    expect(found(query)).toEqual(expected);
  });

  // Budgets count folded letters: "rechrg" folds to "recrg", five letters, one typo away from the
  // beginning "recarg". "oel" folds to "ael", three letters, so the single typo to "ail" is
  // already too many.
  it.each([
    ['one typo in a word of four to seven letters', 'lanp', ['Rechargeable Lamp']],
    ['a swap of neighbours as one typo', 'mustrad', ['Mustard Oil']],
    ['two typos in a word of eight letters or more', 'recharjable', ['Rechargeable Lamp']],
    ['no typo in a word of three letters', 'oel', []],
    ['a beginning', 'handl', ['Tangail Handloom Jamdani Saree']],
    ['a beginning with a typo', 'rechrg', ['Rechargeable Lamp']],
    ['every word of the query', 'cotton panjabi', ['Premium Cotton Panjabi']],
    ['no product with every word', 'cotton silk', []],
    ['nothing for a word close to none', 'xyz', []],
    ['nothing for a blank query', '  ', []],
  ])('forgives %s: %s finds %j', (_case, query, expected) => {
    expect(found(query)).toEqual(expected);
  });

  it('does not take one or two letters for the beginning of a word', () => {
    expect(found('pa')).toEqual([]);
    expect(found('pan')).toEqual(['Premium Cotton Panjabi', 'Silk Blend Panjabi', 'Pant']);
  });

  it('ranks the closest first: a whole word, then a beginning, then typos; ties in entry order', () => {
    // Against "sari" the entries cost 1, 2, 0 and 1: "Sarees" folds to "saris", which "sari"
    // begins (1), and "sabi" is one typo away (2).
    const ranked = new WordIndex(buildWordIndex(['Sarees Pack', 'Sabi', 'Sari', 'Saris']));
    expect(ranked.closest('sari')).toEqual([2, 0, 3, 1]);
  });

  it('leaves out the entries it is told to skip', () => {
    expect(found('panjabi', Uint8Array.from(names, (name) => (name.startsWith('Premium') ? 1 : 0)))).toEqual(['Silk Blend Panjabi']);
  });

  // A beginning gets the budget of a word one letter shorter, so startTypos rises one length later
  // than typos.
  it.each([
    [2, { typos: 0, startTypos: undefined }],
    [3, { typos: 0, startTypos: 0 }],
    [4, { typos: 1, startTypos: 0 }],
    [7, { typos: 1, startTypos: 1 }],
    [8, { typos: 2, startTypos: 1 }],
    [9, { typos: 2, startTypos: 2 }],
  ])('a query word of %i folded letters is forgiven %j', (length, forgiveness) => {
    expect(forgivenessOf(length)).toEqual(forgiveness);
  });
});

describe('the index as arrays', () => {
  it('moves to another thread whole and finds the same there', () => {
    const data = buildWordIndex(names);
    const moved: unknown = structuredClone(data, { transfer: buffersOf(data) });
    // A transfer detaches the source buffers, so their length drops to 0; a copy would leave it
    // unchanged.
    expect(data.postings.byteLength).toBe(0);
    expect(isWordIndexData(moved)).toBe(true);
    if (!isWordIndexData(moved)) return;
    expect(new WordIndex(moved).closest('panjbi')).toEqual(index.closest('panjbi'));
  });

  it.each([
    ['nothing', null],
    ['a list of texts', ['Panjabi']],
    ['an index without its postings', (() => {
      const { postings: _postings, ...rest } = buildWordIndex(names);
      return rest;
    })()],
    ['an index with a list for an array', { ...buildWordIndex(names), postings: [0] }],
  ])('is not taken from %s', (_case, value) => {
    expect(isWordIndexData(value)).toBe(false);
  });

  it('indexes an empty list', () => {
    // With no words the trie is its root alone, so the walk has no child to start from.
    expect(new WordIndex(buildWordIndex([])).closest('panjabi')).toEqual([]);
  });
});
