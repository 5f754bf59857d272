// One key for the many spellings of a word. Shoppers write the same name as
// "panjabi", "punjabi" or "পাঞ্জাবি": Bangla letters are written out in Latin as
// Banglish typists write them, and the spellings that differ only in a vowel,
// an aspirate or a doubled letter are folded together. Both scripts meet in
// that one folded Latin form, so a name in either script is found by a word
// typed in either.

/**
 * The folding rules: a spelling and what it folds to. Rules of two letters or
 * more apply first, left to right, then those of one letter (so "oo" becomes
 * "u" and then "a"); a doubled letter is written once at the end.
 */
export const spellingFolds: readonly (readonly [spelling: string, folded: string])[] = [
  // Aspirates, and the digraphs typed for one Bangla letter.
  ['chh', 'c'],
  ['ch', 'c'],
  ['kh', 'k'],
  ['gh', 'g'],
  ['jh', 'j'],
  ['th', 't'],
  ['dh', 'd'],
  ['ph', 'f'],
  ['bh', 'b'],
  ['sh', 's'],
  ['rh', 'r'],
  ['ck', 'k'],
  // Long vowels written twice.
  ['ee', 'i'],
  ['oo', 'u'],
  // Letters typed for one sound: ভ as "v", জ and য as "z", ই as "y".
  ['v', 'b'],
  ['z', 'j'],
  ['q', 'k'],
  ['y', 'i'],
  // Bangla's inherent vowel is typed "o", "a" or "u" alike.
  ['u', 'a'],
  ['o', 'a'],
];

function foldPattern(rules: readonly (readonly [string, string])[]): RegExp {
  const spellings = rules.map(([spelling]) => spelling).sort((a, b) => b.length - a.length);
  return new RegExp(spellings.join('|'), 'g');
}

const foldedBy = new Map(spellingFolds);
const longFolds = foldPattern(spellingFolds.filter(([spelling]) => spelling.length > 1));
const letterFolds = foldPattern(spellingFolds.filter(([spelling]) => spelling.length === 1));
const foldOf = (spelling: string): string => foldedBy.get(spelling) ?? spelling;

/** A word already in lower-case Latin, with the folding rules applied. */
export function foldLatin(word: string): string {
  return word.replace(longFolds, foldOf).replace(letterFolds, foldOf).replace(/(.)\1+/g, '$1');
}

type BanglaLetter =
  | { readonly kind: 'consonant' | 'vowel' | 'sign' | 'mark' | 'digit'; readonly latin: string }
  | { readonly kind: 'virama' | 'nukta' };

function letters(kind: 'consonant' | 'vowel' | 'sign' | 'mark', table: string): [string, BanglaLetter][] {
  return table.split(' ').map((pair) => {
    const [letter, latin] = pair.split('=');
    return [letter, { kind, latin: latin ?? '' }];
  });
}

/** Each Bangla letter as it is commonly typed in Latin. */
const banglaLetters = new Map<string, BanglaLetter>([
  ...letters('vowel', 'অ=o আ=a ই=i ঈ=i উ=u ঊ=u ঋ=ri এ=e ঐ=oi ও=o ঔ=ou'),
  ...letters('sign', 'া=a ি=i ী=i ু=u ূ=u ৃ=ri ে=e ৈ=oi ো=o ৌ=ou ৗ='),
  ...letters(
    'consonant',
    'ক=k খ=kh গ=g ঘ=gh ঙ=ng চ=ch ছ=chh জ=j ঝ=jh ঞ=n ট=t ঠ=th ড=d ঢ=dh ণ=n ত=t থ=th দ=d ধ=dh ন=n ' +
      'প=p ফ=ph ব=b ভ=bh ম=m য=j র=r ল=l শ=sh ষ=sh স=s হ=h \u09dc=r \u09dd=rh \u09df=y',
  ),
  // Signs said after a vowel: the nasals, the visarga, and khanda ta (a t with no vowel of its own).
  ...letters('mark', 'ং=ng ঃ= ঁ=n ৎ=t'),
  ['\u09cd', { kind: 'virama' }],
  ['\u09bc', { kind: 'nukta' }],
  ...[...'০১২৩৪৫৬৭৮৯'].map((digit, value): [string, BanglaLetter] => [digit, { kind: 'digit', latin: String(value) }]),
]);

// A consonant written with a dot below is another letter (ড + ় is ড়); Unicode
// keeps ড়, ঢ় and য় apart from their precomposed forms, so both are read.
const withNukta = new Map([
  ['ড', '\u09dc'],
  ['ঢ', '\u09dd'],
  ['য', '\u09df'],
]);

/** The spellings of a token in lower-case Latin: one, or for a Bangla word with an unwritten vowel inside it, two. */
export function latinSpellings(token: string): string[] {
  const chars = [...token.normalize('NFC')];
  if (!chars.some((char) => banglaLetters.has(char))) return [latinLetters(token)];
  // The inherent vowel after a consonant is not written. It is said after the
  // first consonant of a word ("mosur") and left out at the end ("dal"); before
  // another consonant inside a word it is said in some words and not in others
  // ("komol", "jamdani"), so such a word is spelled both ways.
  let said = '';
  let dropped = '';
  let consonants = 0;
  for (let i = 0; i < chars.length; i++) {
    let char = chars[i];
    const dotted = withNukta.get(char);
    if (dotted !== undefined && chars[i + 1] === '\u09bc') {
      char = dotted;
      i++;
    }
    const letter = banglaLetters.get(char);
    const latin = letter === undefined ? latinLetters(char) : 'latin' in letter ? letter.latin : '';
    said += latin;
    dropped += latin;
    if (letter?.kind !== 'consonant') continue;
    consonants++;
    // A virama and য after a consonant is the ya-phala, not said as a letter ("byag" is typed "bag").
    if (chars[i + 1] === '\u09cd' && chars[i + 2] === 'য') i += 2;
    const next = banglaLetters.get(chars[i + 1] ?? '');
    if (next === undefined || next.kind === 'digit' || next.kind === 'sign' || next.kind === 'virama') continue;
    said += 'o';
    if (consonants === 1 || next.kind !== 'consonant') dropped += 'o';
  }
  return said === dropped ? [said] : [said, dropped];
}

/** Latin letters in lower case without their accents ("Pāñjābi" is "panjabi"). */
function latinLetters(text: string): string {
  return text.normalize('NFKD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/** The folded keys of a token: every spelling of it, folded. */
export function foldedKeys(token: string): string[] {
  return [...new Set(latinSpellings(token).map(foldLatin))].filter((key) => key.length > 0);
}

// Runs of letters, marks and digits in any script; the joiners Bangla words
// may carry stay inside them.
const wordPattern = /[\p{L}\p{M}\p{N}\u200c\u200d]+/gu;

/** The words of a text. With `joined`, a word with a hyphen or another mark inside it ("T-Shirt") also counts as written together ("tshirt"). */
export function wordsOf(text: string, joined = false): string[] {
  const words: string[] = [];
  for (const chunk of text.split(/\s+/)) {
    const parts = chunk.match(wordPattern)?.map((part) => part.replace(/[\u200c\u200d]/g, '')) ?? [];
    words.push(...parts);
    if (joined && parts.length > 1) words.push(parts.join(''));
  }
  return words.filter((word) => word.length > 0);
}
