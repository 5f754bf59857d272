// Search over a shop of 10,000 products, keystroke by keystroke, in Node: the
// exact search alone, and the search screen's whole search (the exact one,
// then the word index that forgives spellings, typos and beginnings in either
// script). Also what the word index costs to build (in a worker, once per
// inventory list) and to hold. Two catalogues: the demo shop's, whose names
// share a few hundred words, and one whose names carry 20,000 distinct words.
import { performance } from 'node:perf_hooks';
import { demoInventories } from '../platform/seed/demo_shop';
import { generateInventories } from '../platform/seed/generate_catalogue';
import { SeededRandom } from '../platform/seed/seeded_random';
import { isRecord } from '../platform/src/json_guard';
import { ShopInventory } from '../src/models/product_model';
import { catalogueProducts, CatalogueSearch } from '../src/screens/product_list_logic';
import { ForgivingSearch, wordsTextOf } from '../src/screens/product_search_logic';
import { setLogSink } from '../src/toolkit/log';
import { buffersOf, buildWordIndex, WordIndex } from '../src/utils/word_index';

const productCount = 10_000;
const rounds = 10;

/** What shoppers type, in both scripts, with and without the catalogue's spelling; each beginning of each is a keystroke. */
const typed = [
  'panjabi',
  'punjabi',
  'panjbi',
  'পাঞ্জাবি',
  'saree',
  'sari',
  'শাড়ি',
  'chanachur',
  'chanacur',
  'jamdani',
  'moshur dal',
  'oxford slim',
  'wireles earbuds',
  'walton primo r10',
  'xyz',
];
const keystrokes = typed.flatMap((text) => {
  const chars = [...text];
  return chars.map((_, i) => chars.slice(0, i + 1).join(''));
});

function figure(label: string, value: number, unit = 'ms'): void {
  console.log(`  ${label.padEnd(64)} ${value.toFixed(unit === 'ms' ? 3 : 0).padStart(9)} ${unit}`);
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
}

/** Every keystroke searched `rounds` times (after one warm-up round); each search is one sample. */
function perKeystroke(label: string, search: (query: string) => unknown): void {
  for (const query of keystrokes) search(query);
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const query of keystrokes) {
      const started = performance.now();
      search(query);
      samples.push(performance.now() - started);
    }
  }
  samples.sort((a, b) => a - b);
  figure(`${label}: median`, percentile(samples, 50));
  figure(`${label}: 95th percentile`, percentile(samples, 95));
  figure(`${label}: longest`, samples[samples.length - 1] ?? 0);
}

function inventoriesOf(records: readonly unknown[]): ShopInventory[] {
  return records.map((record) => {
    if (!isRecord(record)) throw new Error('a catalogue record is not an object');
    return ShopInventory.fromJson(record);
  });
}

/** Two invented words and a model code more in every name: a shop whose names share few words. */
function withManyWords(records: readonly unknown[]): unknown[] {
  const rng = new SeededRandom(2027);
  const syllables = ['ka', 'ro', 'mi', 'sha', 'tu', 'ne', 'bo', 'li', 'da', 'pu', 'chi', 'go', 'ra', 'ja', 'fe', 'no', 'ti', 'ba', 'sa', 'le'];
  const word = (): string => Array.from({ length: rng.int(2, 4) }, () => rng.pick(syllables)).join('');
  return records.map((record, i) => (isRecord(record) ? { ...record, name: `${String(record['name'])} ${word()} ${word()} X${(i * 7919) % 100_000}` } : record));
}

function measure(label: string, inventories: readonly ShopInventory[]): void {
  const products = catalogueProducts(inventories);
  const exact = new CatalogueSearch(products);
  const texts = products.map(wordsTextOf);
  const builds: number[] = [];
  let data = buildWordIndex(texts);
  for (let i = 0; i < 5; i++) {
    const started = performance.now();
    data = buildWordIndex(texts);
    builds.push(performance.now() - started);
  }
  builds.sort((a, b) => a - b);
  const bytes = buffersOf(data).reduce((sum, buffer) => sum + buffer.byteLength, 0);
  const forgiving = new ForgivingSearch(exact, new WordIndex(data));

  console.log(`${label}: ${products.length} products, ${data.postingsFrom.length - 1} distinct folded words, ${keystrokes.length} keystrokes × ${rounds}`);
  figure('word index built (in the worker, once per list), median of 5', builds[2] ?? 0);
  figure('word index held', bytes / 1024, 'KB');
  perKeystroke('exact search alone, per keystroke', (query) => exact.search(query));
  perKeystroke('exact + forgiving search, per keystroke', (query) => forgiving.search(query));
}

export async function run(): Promise<void> {
  const restoreLog = setLogSink(() => undefined);
  try {
    // The committed demo catalogue, then generated products: 10,000 in all.
    const demo = demoInventories();
    const records = [...demo, ...generateInventories(productCount - demo.length, 2026)];
    measure('the demo shop', inventoriesOf(records));
    measure('names of many words', inventoriesOf(withManyWords(records)));
  } finally {
    restoreLog();
  }
  await Promise.resolve();
}
