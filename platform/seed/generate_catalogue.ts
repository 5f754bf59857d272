// Seeded catalogue generator: inventory records in the platform's wire shape, assigned to the
// demo category tree. Item i depends only on (seed, i), so a longer catalogue starts with the
// same items as a shorter one.

import { bigLeafId, demoLeaves, type LeafCatalogue, type LeafEntry } from './demo_categories';
import { mixSeed, SeededRandom } from './seeded_random';
import { imageUrl } from './seed_images';

/**
 * In generated records `price` is an amount added to the product's own price, not a full price:
 * size S carries 0 and XXL carries 50. `color` is set only by `colourVariants`, and nothing in
 * this generator sets `image`.
 */
export interface VariantRecord {
  readonly id: number;
  readonly name: string;
  readonly price: number;
  readonly color?: string;
  readonly image?: string;
}

export interface VariantTypeRecord {
  readonly id: number;
  readonly title: string;
  readonly is_mandatory: boolean;
  readonly variants: readonly VariantRecord[];
}

/**
 * `combination` holds the text that `combinationOf` builds from one variant id of each type. The
 * row names its variants in no other way, so the two must stay in step.
 */
export interface StockRecord {
  readonly id: number;
  readonly combination: string;
  readonly quantity: number;
  readonly inventory_id: number;
  readonly is_active: boolean;
}

export interface ReviewRecord {
  readonly id: number;
  readonly name: string;
  readonly reviewer_type: string;
  readonly description: string;
  readonly images: readonly string[] | null;
  readonly created_at: string;
}

export interface InventoryCategoryRecord {
  readonly id: number;
  readonly name: string;
  readonly image_url: string;
}

/**
 * One product as the platform sends it. The same record answers both the inventory list and the
 * product detail: the list reader ignores the detail-only keys. "others_delivery_charge" is a
 * text because the list reader demands one (the detail reader parses it).
 */
export interface InventoryRecord {
  readonly id: number;
  readonly name: string;
  readonly price: number;
  /**
   * Null when the product has no discount, otherwise the earlier price it is marked down from.
   */
  readonly old_price: number | null;
  /**
   * When stock is managed by variant this is the sum of the active stock rows, so any change to
   * `stocks` must be carried over here.
   */
  readonly quantity: number;
  readonly unit_name: string;
  readonly shop_id: number;
  readonly warranty: string | null;
  readonly is_active: boolean;
  readonly serial: number;
  readonly has_variant: boolean;
  readonly variant_types: readonly VariantTypeRecord[];
  readonly stocks: readonly StockRecord[];
  readonly is_stock_manage_by_variant: boolean;
  readonly images: readonly string[];
  readonly description: string;
  readonly short_description: string;
  readonly product_code: string;
  readonly brand: string;
  readonly condition: string | null;
  readonly video_link: string | null;
  readonly total_inventory_sold: number;
  readonly inventory_view_count: number;
  readonly weight_kg: number;
  readonly dimensions_l_cm: number;
  readonly dimensions_w_cm: number;
  readonly dimensions_h_cm: number;
  readonly isApplyDefaultDeliveryCharge: boolean;
  readonly specific_delivery_charges: Readonly<Record<string, number>> | null;
  readonly others_delivery_charge: string | null;
  readonly categories: readonly InventoryCategoryRecord[];
  readonly reviews: readonly ReviewRecord[];
  readonly created_at: string;
}

/** The committed demo catalogue's generated products start here (showcase products sit below). */
export const demoGeneratedIdBase = 2001;
/** Extra catalogues of `generateInventories` start here, so they can sit beside the committed one. */
export const extraCatalogueIdBase = 100001;
export const demoShopId = 101;
/** Pictures per leaf category shared by generated products. */
export const poolImagesPerLeaf = 3;

/**
 * `n` counts from 1 up to `poolImagesPerLeaf`, not from 0. The path is relative and becomes a full
 * address only through `imageUrl`.
 */
export function poolImageFile(leafSlug: string, n: number): string {
  return `catalogue/${leafSlug}-${n}.svg`;
}

/**
 * The second shop puts `second/` in front of this path, so a changed pattern moves the category
 * pictures of both shops.
 */
export function categoryImageFile(slug: string): string {
  return `categories/${slug}.svg`;
}

/** Stock combinations are the variant ids in ascending order: "[12, 40]". */
export function combinationOf(variantIds: readonly number[]): string {
  // The spread copies the ids first because `sort` works in place and the input is readonly. The
  // numeric comparator matters too: the default sort compares as text and would put 100 before 20.
  return `[${[...variantIds].sort((a, b) => a - b).join(', ')}]`;
}

/**
 * Name and hex pairs. As with the other word lists below, adding, removing or reordering entries
 * changes what an existing seed produces.
 */
const colours: readonly (readonly [string, string])[] = [
  ['Navy Blue', '#1E3A8A'], ['White', '#F8FAFC'], ['Black', '#111827'], ['Maroon', '#7F1D1D'],
  ['Olive', '#4D7C0F'], ['Sky Blue', '#38BDF8'], ['Grey', '#6B7280'], ['Mustard', '#CA8A04'],
  ['Teal', '#0F766E'], ['Peach', '#FDBA74'],
];
const sizes = ['S', 'M', 'L', 'XL', 'XXL'];
const series = ['Classic', 'Premium', 'Everyday', 'Signature', 'Urban', 'Eid Special', 'Summer', 'Comfort'];
const reviewerNames = [
  'Rahim Uddin', 'Nusrat Jahan', 'Tanvir Ahmed', 'Farzana Akter', 'Sabbir Hossain', 'Mitu Rahman',
  'Arif Chowdhury', 'Sadia Islam', 'Mahmudul Hasan', 'Shirin Sultana', 'Imran Kabir', 'Jannatul Ferdous',
];
const reviewTexts = [
  'Product quality is very good, exactly like the picture.',
  'Delivery was fast, got it in Dhaka within two days. Recommended!',
  'Good value for the price. Packaging could be better.',
  'Size fits perfectly. Will order again from this shop.',
  'Colour is slightly darker than the photo but overall satisfied.',
  'Original product, seller was very helpful on WhatsApp.',
  'Onek bhalo product, dam hisebe perfect.',
  'Average quality, expected a bit more.',
];

/**
 * Months count from 0 in `Date.UTC`, so 5 is June: the base is 1 June 2025, 04:00 UTC.
 */
const baseTime = Date.UTC(2025, 5, 1, 4, 0, 0);

/**
 * `toISOString` ends in three decimals and a Z. Replacing the Z with `000Z` stretches that to six
 * decimals, so 0 hours gives 2025-06-01T04:00:00.000000Z.
 */
export function timestampAt(hoursAfterBase: number): string {
  return new Date(baseTime + hoursAfterBase * 3_600_000).toISOString().replace('Z', '000Z');
}

/** Shop-style prices: most end in 0 or 90; a few carry half a taka so real-number handling shows. */
function shopPrice(rng: SeededRandom, min: number, max: number): number {
  const raw = rng.int(min, max);
  // From 1000 up the price is rounded to a hundred and then lowered by 10, below that it is
  // rounded to ten: 1234 becomes 1190 and 347 becomes 350. `Math.max` keeps a tiny draw from
  // rounding to 0, so 4 becomes 10.
  const step = raw >= 1000 ? 100 : 10;
  let price = Math.max(step, Math.round(raw / step) * step - (raw >= 1000 ? 10 : 0));
  if (rng.chance(0.1)) price -= 0.5;
  return price;
}

/**
 * Marks the price up by 10 to 45 percent and rounds to the nearest ten. With a price of 1190 and a
 * draw of 0.5 the factor is 1.275, and 1517.25 becomes 1520. Above a price of 50 the added tenth
 * outweighs the rounding, so the result stays higher than the price.
 */
function discountedFrom(rng: SeededRandom, price: number): number {
  return Math.round((price * (1.1 + rng.next() * 0.35)) / 10) * 10;
}

/**
 * `byVariant` is kept apart from `types` because pack sizes are variants without stock rows: a
 * plan can have types and still count its stock on the product.
 */
interface VariantPlan {
  readonly types: readonly VariantTypeRecord[];
  readonly stocks: readonly StockRecord[];
  readonly byVariant: boolean;
}

/**
 * `firstIndex` keeps variant ids unique within a product. When colour is the second type it starts
 * at 11, clear of the first type's ids: product 2001 has sizes from 200101 and colours from
 * 200111.
 */
function colourVariants(rng: SeededRandom, id: number, firstIndex: number, count: number): VariantRecord[] {
  return rng.sample(colours, count).map(([name, hex], k) => ({ id: id * 100 + firstIndex + k, name, price: 0, color: hex }));
}

/** Stock rows for every combination: a few sold out, the odd row switched off. */
function stocksFor(rng: SeededRandom, id: number, axes: readonly (readonly VariantRecord[])[]): StockRecord[] {
  // The list starts with one empty combination, not with none, so that the first axis has a prefix
  // to extend. Two sizes and three colours grow it from 1 to 2 to 6 entries, with the last axis
  // changing fastest.
  let combos: number[][] = [[]];
  for (const axis of axes) combos = combos.flatMap((prefix) => axis.map((v) => [...prefix, v.id]));
  // Row ids leave room for 999 rows per product before they would run into the next product's. The
  // largest plan, five sizes by three colours, needs 15.
  return combos.map((ids, j) => ({
    id: id * 1000 + j + 1,
    combination: combinationOf(ids),
    quantity: rng.chance(0.18) ? 0 : rng.int(1, 25),
    inventory_id: id,
    is_active: !rng.chance(0.05),
  }));
}

function variantPlan(rng: SeededRandom, id: number, catalogue: LeafCatalogue, price: number): VariantPlan {
  switch (catalogue.variants) {
    case 'apparel': {
      // Cuts a run out of the size list, so sizes stay in order without gaps: draws of 1 and 4
      // give M, L and XL, draws of 0 and 5 give all five.
      const picked = sizes.slice(rng.int(0, 1), rng.int(4, 5));
      const sizeType: VariantTypeRecord = {
        id: id * 10 + 1, title: 'Size', is_mandatory: true,
        variants: picked.map((name, k) => ({ id: id * 100 + k + 1, name, price: name === 'XXL' ? 50 : 0 })),
      };
      const colourType: VariantTypeRecord = {
        id: id * 10 + 2, title: 'Colour', is_mandatory: true, variants: colourVariants(rng, id, 11, rng.int(2, 3)),
      };
      return { types: [sizeType, colourType], stocks: stocksFor(rng, id, [sizeType.variants, colourType.variants]), byVariant: true };
    }
    case 'colour': {
      const colourType: VariantTypeRecord = {
        id: id * 10 + 1, title: 'Colour', is_mandatory: true, variants: colourVariants(rng, id, 1, rng.int(2, 4)),
      };
      return { types: [colourType], stocks: stocksFor(rng, id, [colourType.variants]), byVariant: true };
    }
    case 'storage': {
      // The base price decides both the wording and the surcharge step. At 50000 the three options
      // add 0, 6000 and 12000; at 20000 they add 0, 2500 and 5000.
      const step = price > 40000 ? 6000 : 2500;
      const storage: VariantTypeRecord = {
        id: id * 10 + 1, title: price > 40000 ? 'RAM / SSD' : 'RAM / Storage', is_mandatory: true,
        variants: (price > 40000 ? ['8GB / 256GB', '8GB / 512GB', '16GB / 512GB'] : ['4GB / 64GB', '6GB / 128GB', '8GB / 256GB'])
          .map((name, k) => ({ id: id * 100 + k + 1, name, price: k * step })),
      };
      const colourType: VariantTypeRecord = {
        id: id * 10 + 2, title: 'Colour', is_mandatory: true, variants: colourVariants(rng, id, 11, 2),
      };
      return { types: [storage, colourType], stocks: stocksFor(rng, id, [storage.variants, colourType.variants]), byVariant: true };
    }
    case 'pack': {
      // About half of these products get no pack choice. For the others each further piece costs
      // 90 percent of the first: at a price of 200 the three packs add 0, 180 and 360.
      if (!rng.chance(0.5)) return { types: [], stocks: [], byVariant: false };
      // Pack sizes change the price but share one stock count.
      const packs: VariantTypeRecord = {
        id: id * 10 + 1, title: 'Pack Size', is_mandatory: false,
        variants: ['Single', 'Pack of 2', 'Pack of 3'].map((name, k) => ({ id: id * 100 + k + 1, name, price: Math.round(price * k * 0.9) })),
      };
      return { types: [packs], stocks: [], byVariant: false };
    }
    // There is no default branch, so a new kind of variants needs its own case here to get a plan.
    case 'none':
      return { types: [], stocks: [], byVariant: false };
  }
}

function describe(rng: SeededRandom, name: string, brand: string, catalogue: LeafCatalogue, leafName: string): string {
  // A leaf without a warranty yields an empty entry, which the filter drops so that no blank list
  // item appears.
  const points = [
    `<li><strong>Brand:</strong> ${brand}</li>`,
    `<li><strong>Category:</strong> ${leafName}</li>`,
    catalogue.warranty !== undefined ? `<li><strong>Warranty:</strong> ${catalogue.warranty}</li>` : '',
    `<li>Cash on delivery all over Bangladesh</li>`,
  ].filter((line) => line.length > 0);
  let html = `<p>${name} from <b>${brand}</b>, chosen for everyday use and checked before dispatch.</p><ul>${points.join('')}</ul>`;
  // The category test stands before the draw, so other kinds of product use up no random number
  // here. Swapping the two would change the later draws of those products.
  if (catalogue.variants === 'apparel' && rng.chance(0.6)) {
    html += '<p>Not sure about your size? See our <a href="https://demo-bazaar.example/size-guide">size guide</a>.</p>';
  }
  if (rng.chance(0.3)) html += '<p><em>Colour may vary slightly because of screen settings.</em></p>';
  return html;
}

function reviewsFor(rng: SeededRandom, id: number, hours: number): ReviewRecord[] {
  // About a third of the products have no reviews. With at most four, ids such as 20011 to 20014
  // stay clear of the next product's, which begin at 20021.
  const count = rng.chance(0.35) ? 0 : rng.int(1, 4);
  const out: ReviewRecord[] = [];
  for (let k = 0; k < count; k++) {
    // Drawn before the name and text are picked; moving it would change the content of the
    // reviews. Review times are at least 48 hours after the product's own.
    const withImages = rng.chance(0.2);
    out.push({
      id: id * 10 + k + 1,
      name: rng.pick(reviewerNames),
      reviewer_type: rng.chance(0.7) ? 'Customer' : 'Verified Buyer',
      description: rng.pick(reviewTexts),
      images: withImages ? [imageUrl(`reviews/review-${rng.int(1, 4)}.svg`)] : null,
      created_at: timestampAt(hours + rng.int(48, 2000)),
    });
  }
  return out;
}

/** Leaf for item i: four in nine go to the big leaf, the rest take the other leaves in turn. */
function leafFor(i: number, big: LeafEntry, others: readonly LeafEntry[]): LeafEntry {
  // Slots 0 to 3 take the big leaf and slots 4 to 8 take five others. Each block of nine continues
  // where the last one stopped: with seven other leaves, item 8 gets index 4 and item 13 gets
  // index 5.
  const slot = i % 9;
  if (slot < 4) return big;
  return others[(Math.floor(i / 9) * 5 + (slot - 4)) % others.length];
}

export function generateInventoryRecords(count: number, seed: number, idBase: number): InventoryRecord[] {
  const leaves = demoLeaves();
  const big = leaves.find((entry) => entry.node.id === bigLeafId);
  if (big === undefined) throw new Error('the demo tree lost its big leaf');
  const others = leaves.filter((entry) => entry !== big);
  const out: InventoryRecord[] = [];
  for (let i = 0; i < count; i++) {
    // A new generator for each item keeps the number of draws in one product from shifting the
    // next. Within a product the order of draws still counts: an added draw changes the fields
    // drawn after it.
    const rng = new SeededRandom(mixSeed(seed, i));
    const entry = leafFor(i, big, others);
    const { catalogue, node } = entry;
    const id = idBase + i;
    const brand = rng.pick(catalogue.brands);
    const name = `${brand} ${rng.chance(0.5) ? `${rng.pick(series)} ` : ''}${rng.pick(catalogue.nouns)}`;
    const price = shopPrice(rng, catalogue.minPrice, catalogue.maxPrice);
    const oldPrice = rng.chance(0.4) ? discountedFrom(rng, price) : null;
    const plan = variantPlan(rng, id, catalogue, price);
    const outOfStock = rng.chance(0.06);
    // Emptying the rows before the total is taken makes the product quantity come out as 0 as
    // well. Rows are copied, since the plan is readonly.
    const stocks = outOfStock ? plan.stocks.map((row) => ({ ...row, quantity: 0 })) : plan.stocks;
    // Rows that are switched off don't count: active rows of 5 and 0 with an inactive row of 7
    // give 5.
    const quantity = plan.byVariant
      ? stocks.filter((row) => row.is_active).reduce((sum, row) => sum + row.quantity, 0)
      : outOfStock ? 0 : rng.int(3, 250);
    const heavy = catalogue.weightKg >= 1.5;
    const overridesDelivery = rng.chance(heavy ? 0.3 : 0.04);
    // The offset of at most 6 is smaller than the step of 7, so each product is newer than the one
    // before it.
    const hours = i * 7 + rng.int(0, 6);
    // The second picture is the next one in the pool, wrapping round: 1 is paired with 2, and 3
    // with 1.
    const n = rng.int(1, poolImagesPerLeaf);
    const sold = rng.chance(0.15) ? 0 : rng.int(1, 900);
    // Properties are evaluated in the order written, and several of them draw from `rng`, as do
    // `describe` and `reviewsFor`. Rearranging them changes the generated values even though the
    // shape stays the same.
    out.push({
      id,
      name,
      price,
      old_price: oldPrice,
      quantity,
      unit_name: catalogue.unit,
      shop_id: demoShopId,
      warranty: catalogue.warranty ?? null,
      is_active: true,
      serial: i + 1,
      has_variant: plan.types.length > 0,
      variant_types: plan.types,
      stocks,
      is_stock_manage_by_variant: plan.byVariant,
      images: [imageUrl(poolImageFile(node.slug, n)), imageUrl(poolImageFile(node.slug, (n % poolImagesPerLeaf) + 1))],
      description: describe(rng, name, brand, catalogue, node.name),
      short_description: `${brand} ${node.name.toLowerCase()}, ${catalogue.unit === 'pcs' ? 'sold per piece' : `sold per ${catalogue.unit}`}.`,
      product_code: `${node.slug.slice(0, 3).toUpperCase()}-${id}`,
      brand,
      condition: catalogue.condition ?? null,
      video_link: null,
      total_inventory_sold: sold,
      inventory_view_count: sold * rng.int(3, 12) + rng.int(10, 400),
      weight_kg: Math.round(catalogue.weightKg * (0.8 + rng.next() * 0.4) * 100) / 100,
      dimensions_l_cm: rng.int(10, 60) + 0.5,
      dimensions_w_cm: rng.int(8, 40),
      dimensions_h_cm: rng.int(2, 30),
      isApplyDefaultDeliveryCharge: !overridesDelivery,
      specific_delivery_charges: overridesDelivery ? { Dhaka: heavy ? 150 : 100, Gazipur: heavy ? 200 : 120 } : null,
      others_delivery_charge: overridesDelivery ? (heavy ? '250' : '160') : null,
      categories: [{ id: node.id, name: node.name, image_url: imageUrl(categoryImageFile(node.slug)) }],
      reviews: reviewsFor(rng, id, hours),
      created_at: timestampAt(hours),
    });
  }
  return out;
}

/** `count` extra demo-shop products (ids from 100001), e.g. for a 10,000-product benchmark shop. */
export function generateInventories(count: number, seed: number): unknown[] {
  // The records go out as `unknown`, so a caller has to narrow them before reading a field, as the
  // seed tests do with `objectAt`.
  return generateInventoryRecords(count, seed, extraCatalogueIdBase);
}
