// A forgiving index of the words of a list of texts (one text per entry).
// Every word is folded (spelling_folds) and kept once in a trie; a query word
// finds each indexed word that begins within a few typos of it, in one walk
// that leaves a branch as soon as no word below it can come close enough. The
// index is plain typed arrays, so it is built in a worker and handed over
// without a copy.
import { foldedKeys, wordsOf } from './spelling_folds';

/** The index as typed arrays. Words are numbered in sorted order, so the words below a node are a range. */
export interface WordIndexData {
  readonly entries: number;
  /** The length of the longest word. */
  readonly depth: number;
  /** Per node: the character on the edge into it, its first child and its next sibling (-1: none). */
  readonly nodeChar: Uint16Array<ArrayBuffer>;
  readonly firstChild: Int32Array<ArrayBuffer>;
  readonly nextSibling: Int32Array<ArrayBuffer>;
  /** Per node: the word that ends there (-1: none), and the range of words below it. */
  readonly nodeWord: Int32Array<ArrayBuffer>;
  readonly wordsFrom: Int32Array<ArrayBuffer>;
  readonly wordsTo: Int32Array<ArrayBuffer>;
  /** The entries of word w are postings[postingsFrom[w] .. postingsFrom[w + 1]], ascending. */
  readonly postingsFrom: Int32Array<ArrayBuffer>;
  readonly postings: Int32Array<ArrayBuffer>;
}

type ArrayField = Exclude<keyof WordIndexData, 'entries' | 'depth'>;

const arrayFields: readonly (readonly [ArrayField, Uint16ArrayConstructor | Int32ArrayConstructor])[] = [
  ['nodeChar', Uint16Array],
  ['firstChild', Int32Array],
  ['nextSibling', Int32Array],
  ['nodeWord', Int32Array],
  ['wordsFrom', Int32Array],
  ['wordsTo', Int32Array],
  ['postingsFrom', Int32Array],
  ['postings', Int32Array],
];

/** Whether `value` (a worker's message) is a whole index. */
export function isWordIndexData(value: unknown): value is WordIndexData {
  if (typeof value !== 'object' || value === null) return false;
  const fields = new Map(Object.entries(value));
  const counts = ['entries', 'depth'].every((name) => Number.isInteger(fields.get(name)));
  return counts && arrayFields.every(([name, kind]) => fields.get(name) instanceof kind);
}

/** The buffers of an index, to be transferred rather than copied. */
export function buffersOf(data: WordIndexData): ArrayBuffer[] {
  return arrayFields.map(([name]) => data[name].buffer);
}

/** Typos forgiven in a word of `length` folded letters: none in the shortest, two in the longest. */
function typosFor(length: number): number {
  if (length < 4) return 0;
  return length < 8 ? 1 : 2;
}

export interface Forgiveness {
  /** Typos forgiven against a whole word. */
  readonly typos: number;
  /** Typos forgiven against the beginning of a longer word; undefined: too short to stand for a beginning. */
  readonly startTypos: number | undefined;
}

/**
 * What a query word of `length` folded letters is forgiven. A beginning is
 * forgiven one letter's worth less than a whole word, and one or two letters
 * begin too many words to stand for any of them.
 */
export function forgivenessOf(length: number): Forgiveness {
  return { typos: typosFor(length), startTypos: length < 3 ? undefined : typosFor(length - 1) };
}

/** Builds the index of `texts`; entry i is texts[i]. */
export function buildWordIndex(texts: readonly string[]): WordIndexData {
  const entriesOfWord = new Map<string, number[]>();
  // A shop's names repeat their words; each is folded once.
  const keysOf = new Map<string, string[]>();
  texts.forEach((text, entry) => {
    for (const word of wordsOf(text, true)) {
      let keys = keysOf.get(word);
      if (keys === undefined) keysOf.set(word, (keys = foldedKeys(word)));
      for (const key of keys) {
        let entries = entriesOfWord.get(key);
        if (entries === undefined) entriesOfWord.set(key, (entries = []));
        if (entries[entries.length - 1] !== entry) entries.push(entry);
      }
    }
  });
  const words = [...entriesOfWord.keys()].sort();

  const nodeChar = [0];
  const firstChild = [-1];
  const nextSibling = [-1];
  const lastChild = [-1];
  const nodeWord = [-1];
  const wordsFrom = [0];
  const wordsTo = [words.length];
  const postingsFrom = [0];
  const postings: number[] = [];
  words.forEach((word, id) => {
    let node = 0;
    for (let i = 0; i < word.length; i++) {
      const char = word.charCodeAt(i);
      // Words arrive sorted, so a child for `char` can only be the last one made.
      const last = lastChild[node];
      if (last >= 0 && nodeChar[last] === char) {
        node = last;
      } else {
        const made = nodeChar.length;
        nodeChar.push(char);
        firstChild.push(-1);
        nextSibling.push(-1);
        lastChild.push(-1);
        nodeWord.push(-1);
        wordsFrom.push(id);
        wordsTo.push(id + 1);
        if (last >= 0) nextSibling[last] = made;
        else firstChild[node] = made;
        lastChild[node] = made;
        node = made;
      }
      wordsTo[node] = id + 1;
    }
    nodeWord[node] = id;
    for (const entry of entriesOfWord.get(word) ?? []) postings.push(entry);
    postingsFrom.push(postings.length);
  });
  return {
    entries: texts.length,
    depth: words.reduce((longest, word) => Math.max(longest, word.length), 0),
    nodeChar: Uint16Array.from(nodeChar),
    firstChild: Int32Array.from(firstChild),
    nextSibling: Int32Array.from(nextSibling),
    nodeWord: Int32Array.from(nodeWord),
    wordsFrom: Int32Array.from(wordsFrom),
    wordsTo: Int32Array.from(wordsTo),
    postingsFrom: Int32Array.from(postingsFrom),
    postings: Int32Array.from(postings),
  };
}

// How far a word is from a query word, lower is closer: two per typo, one
// more when the query word is only the beginning of the word.
const typoCost = 2;
const prefixCost = 1;
const noMatch = 0x3fffffff;

/** Finds entries by the words of a query, each word forgiven its spelling, a few typos, and being only a beginning. */
export class WordIndex {
  constructor(private readonly _data: WordIndexData) {}

  get entries(): number {
    return this._data.entries;
  }

  /**
   * The entries that have, for every word of `query`, a word close to it,
   * closest first (summed over the query's words), then in entry order.
   * Entries for which `skip` is set are left out.
   */
  closest(query: string, skip?: Uint8Array): number[] {
    const count = this._data.entries;
    let total: Int32Array | undefined;
    for (const word of wordsOf(query)) {
      const keys = foldedKeys(word);
      if (keys.length === 0) continue;
      const best = new Int32Array(count).fill(noMatch);
      for (const key of keys) this._costs(key, best);
      if (total === undefined) {
        total = best;
        continue;
      }
      for (let entry = 0; entry < count; entry++) {
        total[entry] = total[entry] === noMatch || best[entry] === noMatch ? noMatch : total[entry] + best[entry];
      }
    }
    if (total === undefined) return [];
    const found: number[] = [];
    for (let entry = 0; entry < count; entry++) if (total[entry] !== noMatch && skip?.[entry] !== 1) found.push(entry);
    const costs = total;
    return found.sort((a, b) => costs[a] - costs[b] || a - b);
  }

  /**
   * Lowers best[e] to the cost of the closest word of each entry e that
   * begins within the typo budget of `key`: a walk down the trie keeping the
   * edit distance (with swapped neighbours as one typo) of `key` against the
   * path so far, one row per depth.
   */
  private _costs(key: string, best: Int32Array): void {
    const { nodeChar, firstChild, nextSibling, nodeWord, wordsFrom, wordsTo } = this._data;
    const { typos: budget, startTypos } = forgivenessOf(key.length);
    const startBudget = startTypos ?? -1;
    const width = key.length + 1;
    const rows = new Int32Array((this._data.depth + 1) * width);
    for (let j = 0; j < width; j++) rows[j] = j;
    const path = new Uint16Array(this._data.depth + 1);
    // The fewest typos between the key and any beginning of the path, by depth.
    const closestStart = new Int32Array(this._data.depth + 1);
    closestStart[0] = key.length;
    const stack: number[] = [];
    const depths: number[] = [];
    for (let child = firstChild[0]; child >= 0; child = nextSibling[child]) {
      stack.push(child);
      depths.push(1);
    }
    while (stack.length > 0) {
      const node = stack.pop() ?? 0;
      const depth = depths.pop() ?? 1;
      const char = nodeChar[node];
      path[depth] = char;
      const row = depth * width;
      const above = row - width;
      rows[row] = depth;
      let least = depth;
      for (let j = 1; j < width; j++) {
        const keyChar = key.charCodeAt(j - 1);
        let typos = Math.min(rows[above + j] + 1, rows[row + j - 1] + 1, rows[above + j - 1] + (keyChar === char ? 0 : 1));
        if (j > 1 && depth > 1 && keyChar === path[depth - 1] && key.charCodeAt(j - 2) === char) {
          typos = Math.min(typos, rows[above - width + j - 2] + 1);
        }
        rows[row + j] = typos;
        if (typos < least) least = typos;
      }
      const whole = rows[row + width - 1];
      const before = closestStart[depth - 1];
      closestStart[depth] = Math.min(before, whole);
      if (least > budget) {
        // Nothing below comes closer; what began close enough still counts, as a beginning.
        if (before <= startBudget) this._lower(best, wordsFrom[node], wordsTo[node], before * typoCost + prefixCost);
        continue;
      }
      const word = nodeWord[node];
      if (word >= 0) {
        const cost = Math.min(whole <= budget ? whole * typoCost : noMatch, before <= startBudget ? before * typoCost + prefixCost : noMatch);
        if (cost < noMatch) this._lower(best, word, word + 1, cost);
      }
      for (let child = firstChild[node]; child >= 0; child = nextSibling[child]) {
        stack.push(child);
        depths.push(depth + 1);
      }
    }
  }

  /** Lowers best[e] to `cost` for the entries of words from..to-1, whose postings lie side by side. */
  private _lower(best: Int32Array, from: number, to: number, cost: number): void {
    const { postingsFrom, postings } = this._data;
    for (let i = postingsFrom[from], end = postingsFrom[to]; i < end; i++) {
      const entry = postings[i];
      if (cost < best[entry]) best[entry] = cost;
    }
  }
}
