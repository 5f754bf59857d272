/*
 * Pins how words typed in different Latin spellings, or in Bangla script, come to match: two words
 * match when their lists of folded keys overlap. The tables cover pairs that must meet and pairs
 * that must not, then the steps beneath: the Latin folding rules, the Latin spellings of a Bangla
 * word, and the splitting of text into words.
 */
import { describe, expect, it } from 'vitest';
import { foldedKeys, foldLatin, latinSpellings, spellingFolds, wordsOf } from './spelling_folds';

/**
 * One shared key is enough; a word without keys meets nothing.
 */
const meet = (a: string, b: string): boolean => foldedKeys(a).some((key) => foldedKeys(b).includes(key));

describe('spelling folds', () => {
  it.each([
    ['panjabi', 'punjabi'],
    ['panjabi', 'পাঞ্জাবি'],
    ['saree', 'sari'],
    ['sari', 'শাড়ি'],
    ['chanachur', 'chanacur'],
    ['chanachur', 'চানাচুর'],
    ['moshur', 'masoor'],
    ['মসুর', 'mosur'],
    ['phuchka', 'fuchka'],
    ['bhalo', 'valo'],
    ['nazir', 'najir'],
    ['jamdani', 'জামদানি'],
    ['nakshi', 'নকশি'],
    ['kantha', 'কাঁথা'],
    ['jhal', 'ঝাল'],
    ['biryani', 'biriani'],
    ['cotton', 'coton'],
    ['Pāñjābi', 'PANJABI'],
  ])('%s and %s share a key', (a, b) => {
    expect(meet(a, b)).toBe(true);
  });

  // Guards against folding too much: a new rule that makes more spellings meet must still keep
  // these pairs apart.
  it.each([
    ['shirt', 'skirt'],
    ['dal', 'tel'],
    ['saree', 'shirt'],
    ['tea', 'ti'],
    ['panjabi', 'pajama'],
  ])('%s and %s stay apart', (a, b) => {
    expect(meet(a, b)).toBe(false);
  });

  it('folds the longer spellings before single letters, and writes a doubled letter once', () => {
    expect(foldLatin('masoor')).toBe('masar');
    // Both o's come out as a and the double t as one: cotton, catan.
    expect(foldLatin('cotton')).toBe('catan');
    expect(foldLatin('chhana')).toBe('cana');
  });

  it('keeps every rule to lower-case Latin, each spelling once', () => {
    const spellings = spellingFolds.map(([spelling]) => spelling);
    expect(new Set(spellings).size).toBe(spellings.length);
    // Both sides are tested as one joined text, so a capital, a blank or a Bangla letter on either
    // side fails.
    for (const [spelling, folded] of spellingFolds) expect(`${spelling}${folded}`).toMatch(/^[a-z]+$/);
  });
});

describe('Bangla written out in Latin', () => {
  it.each([
    ['পাঞ্জাবি', ['panjabi']],
    ['শাড়ি', ['shari']],
    ['চানাচুর', ['chanachur']],
    ['মসুর', ['mosur']],
    ['ডাল', ['dal']],
    ['বই', ['boi']],
    ['ব্যাগ', ['bag']],
    ['রং', ['rong']],
    ['সৎ', ['sot']],
    ['কাঁথা', ['kantha']],
    // An unwritten vowel inside a word is said in some words and not in others.
    ['জামদানি', ['jamodani', 'jamdani']],
    ['কমল', ['komol', 'koml']],
    ['১২৫০', ['1250']],
  ])('%s is %j', (word, spellings) => {
    // The order counts too: for জামদানি the spelling with the inner vowel comes first, then the
    // one without.
    expect(latinSpellings(word)).toEqual(spellings);
  });

  // Unicode normalisation, NFC included, turns the single character into the pair, so the same
  // word can arrive in either form.
  it('reads a dotted letter written as one character or as a letter and its dot', () => {
    expect(latinSpellings('\u09b6\u09be\u09dc\u09bf')).toEqual(['shari']);
    expect(latinSpellings('\u09b6\u09be\u09a1\u09bc\u09bf')).toEqual(['shari']);
  });

  it('writes a mixed word letter by letter', () => {
    expect(latinSpellings('৫কেজি')).toEqual(['5keji']);
  });
});

describe('wordsOf', () => {
  it.each([
    ['Chanachur Hot & Spicy 350g', false, ['Chanachur', 'Hot', 'Spicy', '350g']],
    ['Basic T-Shirt', true, ['Basic', 'T', 'Shirt', 'TShirt']],
    ['Basic T-Shirt', false, ['Basic', 'T', 'Shirt']],
    ['মসুর ডাল, ১ কেজি।', false, ['মসুর', 'ডাল', '১', 'কেজি']],
    ['  ', false, []],
  ])('%j (joined: %s) has the words %j', (text, joined, words) => {
    // With joining on, the hyphenated whole follows its parts: T, Shirt, then TShirt.
    expect(wordsOf(text, joined)).toEqual(words);
  });

  it('drops the joiners a Bangla word may carry', () => {
    // The zero-width joiner is removed without splitting the word in two.
    expect(wordsOf('র\u200d্যাব')).toEqual(['র্যাব']);
  });
});
