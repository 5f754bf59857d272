// The app's hot data paths on their own: reading the inventory list, the
// envelope on a 1 MB answer, and price formatting as grids re-render.
import { performance } from 'node:perf_hooks';
import { EncryptionService } from '../src/services/encryption_service';
import { ShopInventory } from '../src/models/product_model';
import { isJsonObject, type JsonObject } from '../src/models/strict_json';
import { setLogSink } from '../src/toolkit/log';
import { parseDecimal } from '../src/utils/json_reader';
import { CurrencyFormatter } from '../src/utils/price_formatting';
import { real, toWireJson, type WireObject, type WireValue } from '../src/utils/wire_json';

/** Small seeded generator (mulberry32), so every run measures the same data. */
function seeded(seed: number): () => number {
  // The unsigned shift keeps the state a 32-bit integer, here and after each step.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could pass 2^53 and
    // lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so Math.floor(random() *
    // 50) never reaches 50.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Each field takes its draws from the shared generator in order, so adding, removing or moving one
 * changes every later value. Child ids derive from the record's: id 7 gets variant type 70 and
 * variants 700 to 702.
 */
function inventoryRecord(id: number, random: () => number): WireObject {
  // A whole price from 100 to 10,000: a draw of 0.5 gives 5,050, and the old price, when there is
  // one, is then 6,060.
  const price = Math.round(100 + random() * 9900);
  const hasVariant = random() < 0.4;
  return {
    id,
    name: `পণ্য ${id} Cotton Panjabi`,
    price: real(price),
    quantity: Math.floor(random() * 50),
    unit_name: 'piece',
    shop_id: 101,
    warranty: random() < 0.3 ? '7 days replacement' : null,
    old_price: random() < 0.5 ? real(Math.round(price * 1.2)) : null,
    is_active: true,
    serial: id,
    has_variant: hasVariant,
    variant_types: hasVariant
      ? [
          {
            id: id * 10,
            title: 'Size',
            is_mandatory: true,
            variants: ['M', 'L', 'XL'].map((size, i) => ({ id: id * 100 + i, name: size, price: real(i * 50) })),
          },
        ]
      : [],
    images: [`https://images.example/inventory/${id}/1.webp`, `https://images.example/inventory/${id}/2.webp`],
    isApplyDefaultDeliveryCharge: random() < 0.8,
    specific_delivery_charges: null,
    others_delivery_charge: random() < 0.2 ? '150' : null,
    is_stock_manage_by_variant: false,
    categories: [{ id: 1 + Math.floor(random() * 40) }],
    stocks: [],
  };
}

function figure(label: string, ms: number, ops?: number): void {
  // Converts a total time to a rate: 10,000 operations in 50 ms are 200,000 a second. Without ops
  // no rate is printed.
  const rate = ops === undefined ? '' : `  ${Math.round((ops / ms) * 1000).toLocaleString('en-US').padStart(12)} ops/s`;
  console.log(`  ${label.padEnd(44)} ${ms.toFixed(1).padStart(9)} ms${rate}`);
}

/** Median of `rounds` timed runs after one warm-up. */
function measure(rounds: number, work: () => void): number {
  work();
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const started = performance.now();
    work();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

/**
 * Anything but an array becomes an empty list, and entries that are not objects are dropped
 * without an error.
 */
function objectsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

export async function run(): Promise<void> {
  const random = seeded(20260101);
  const count = 10_000;
  const records: WireValue[] = Array.from({ length: count }, (_, i) => inventoryRecord(i + 1, random));
  // Serialised once, outside the timer, so the decode figure covers reading only.
  const listText = toWireJson({ success: true, data: records });
  console.log(`inventory list: ${count} records, ${(listText.length / 1e6).toFixed(2)} MB of JSON`);

  // Overwritten in each round; the last round's list is the input for the toProduct measurement.
  let parsed: ShopInventory[] = [];
  const decodeMs = measure(5, () => {
    const answer: unknown = JSON.parse(listText);
    if (!isJsonObject(answer)) throw new Error('inventory list is not an object');
    parsed = objectsOf(answer['data']).map((record) => ShopInventory.fromJson(record));
  });
  figure('JSON.parse + ShopInventory.fromJson ×10,000', decodeMs, count);
  const toProductMs = measure(5, () => {
    parsed.map((inventory) => inventory.toProduct());
  });
  figure('toProduct ×10,000', toProductMs, count);

  // A 1 MB answer: as many inventory records as fit.
  const answerRecords: WireValue[] = [];
  const answer = { success: true, data: answerRecords };
  // answer holds the same array, so each push shows in the next length check. Records come in
  // batches of 100, so the text ends less than one batch past the target.
  for (let id = 1; toWireJson(answer).length < 1_000_000; id += 100) {
    for (let i = 0; i < 100; i++) answerRecords.push(inventoryRecord(id + i, random));
  }
  // Counted in UTF-8 bytes, not characters: an unescaped Bengali letter is one character but three
  // bytes.
  const answerBytes = new TextEncoder().encode(toWireJson(answer)).length;
  const restoreLog = setLogSink(() => undefined);
  // Filled by the encrypt rounds and read by the decrypt rounds, so encryption has to be measured
  // first.
  let cipherText = '';
  try {
    const encryptMs = measure(5, () => {
      cipherText = EncryptionService.encryptData(answer);
    });
    const decryptMs = measure(5, () => {
      EncryptionService.decryptData(cipherText);
    });
    console.log(`envelope: ${(answerBytes / 1e6).toFixed(2)} MB answer, ${(cipherText.length / 1e6).toFixed(2)} MB base64`);
    figure('encryptData (wire JSON + AES-CBC + base64)', encryptMs, 1);
    figure('decryptData (base64 + AES-CBC + JSON.parse)', decryptMs, 1);
  } finally {
    restoreLog();
  }

  const codes = ['BDT', 'usd ', 'PKR', 'AED', 'XOF', 'Tk', ''];
  // Amounts run from -1,000 to just under 99,000, so about one in a hundred is negative and the
  // sign is exercised too.
  const amounts = Array.from({ length: 100_000 }, () => random() * 100_000 - 1_000);
  let length = 0;
  const formatMs = measure(5, () => {
    amounts.forEach((amount, i) => {
      // Codes repeat every seven amounts, so amounts 0 and 7 both use BDT. Adding up the lengths
      // uses each result, which keeps the engine from skipping the formatting as dead work.
      length += CurrencyFormatter.format(codes[i % codes.length] ?? 'BDT', amount).length;
    });
  });
  figure('CurrencyFormatter.format ×100,000', formatMs, amounts.length);
  if (length === 0) throw new Error('formatting produced nothing');

  // A hostile price text: the reader must stay linear in its length.
  for (const digits of [40_000, 160_000, 640_000]) {
    // The final "x" spoils the number only at the last character. Sizes grow fourfold, so linear
    // work takes about 4 times longer at each step, where quadratic work would take 16 times.
    const text = `${'9'.repeat(digits)}x`;
    figure(`parseDecimal of ${digits.toLocaleString('en-US')} digits + "x"`, measure(3, () => parseDecimal(text)));
  }
}
