// The demo shop (profile 101): hand-made showcase products for every case the app must handle,
// the generated bulk of the catalogue, the profile and the promo codes.

import { demoCategoryTree, findLeaf } from './demo_categories';
import {
  categoryImageFile,
  combinationOf,
  demoGeneratedIdBase,
  demoShopId,
  generateInventoryRecords,
  poolImageFile,
  poolImagesPerLeaf,
  timestampAt,
  type InventoryRecord,
  type ReviewRecord,
  type StockRecord,
  type VariantRecord,
  type VariantTypeRecord,
} from './generate_catalogue';
import { bannerSvg, hueOf, imageUrl, initialsOf, qrSvg, swatchSvg, tileSvg } from './seed_images';
import { categoryRecords, compactInventory, featuredCategory, type CategoryRecord, type SeedImage } from './seed_shapes';

/**
 * Feeds the generated bulk in demoInventories; the showcase products don't depend on it, since
 * their data is written out by hand.
 */
export const demoSeed = 20260101;
export const demoShopUuid = '7d3f2a9e-4b1c-4e8a-9f60-2c5d8e1b0a41';

/**
 * What a showcase product states for itself; showcase() fills in the rest. Left out, quantity
 * becomes 40, sold becomes 120, oldPrice becomes null and the description is a stock text built
 * from name and brand.
 */
interface ShowcasePlan {
  readonly id: number;
  readonly leafId: number;
  readonly name: string;
  readonly brand: string;
  readonly price: number;
  readonly oldPrice?: number;
  /**
   * Counts only when there are no stock rows; with stocks given, showcase() sums the rows and
   * ignores this number.
   */
  readonly quantity?: number;
  readonly variantTypes?: readonly VariantTypeRecord[];
  readonly stocks?: readonly StockRecord[];
  readonly description?: string;
  readonly sold?: number;
  readonly reviews?: readonly ReviewRecord[];
  /**
   * Left out, the product follows the shop's default charge. Given, it switches that default off,
   * even if one half is null. Charges in specific are numbers keyed by place, while others is a
   * numeric string, unlike the plain number in the shop's profile.
   */
  readonly delivery?: { readonly specific: Readonly<Record<string, number>> | null; readonly others: string | null };
  readonly videoLink?: string;
  /** Hours after the catalogue's base time; later means newer. */
  readonly createdHours: number;
}

/**
 * Ids are the product id followed by two digits: product 1001 with k = 11 gives 100111. So k has
 * to be unique within the product and stay below 100, or ids run into those of the next product.
 * Colour and image are left out as keys rather than set to undefined when not given.
 */
function variant(productId: number, k: number, name: string, price = 0, color?: string, image?: string): VariantRecord {
  return {
    id: productId * 100 + k,
    name,
    price,
    ...(color !== undefined ? { color } : {}),
    ...(image !== undefined ? { image } : {}),
  };
}

/**
 * Builds one stock row for each combination of one variant per axis, with the last axis changing
 * fastest. Quantities and the inactive list go by row position, so reordering an axis moves stock
 * to other combinations. For 1001 (four sizes, three colours) row 4 is L + Navy Blue: quantity 4,
 * id 1001005.
 */
function stockGrid(productId: number, axes: readonly (readonly VariantRecord[])[], quantities: readonly number[], inactive: readonly number[] = []): StockRecord[] {
  // Starts from one empty combination, not from an empty list: flatMap over an empty list would
  // yield no rows, however many axes follow.
  let combos: number[][] = [[]];
  // Each pass extends the combinations so far by each variant of the next axis, so two axes of 4
  // and 3 grow the list from 1 to 4 to 12.
  for (const axis of axes) combos = combos.flatMap((prefix) => axis.map((v) => [...prefix, v.id]));
  // The quantities repeat when there are more rows than numbers, which is how the single 0 of
  // product 1004 covers its six rows. The list needs at least one number; an empty one would leave
  // quantity undefined.
  return combos.map((ids, j) => ({
    id: productId * 1000 + j + 1,
    combination: combinationOf(ids),
    quantity: quantities[j % quantities.length],
    inventory_id: productId,
    is_active: !inactive.includes(j),
  }));
}

/**
 * Keep k between 1 and 9: a tenth review of 1001 would get id 10020, which falls in the range of
 * product 1002. The hours count from the same base as a product's createdHours, so a review should
 * have more hours than its product.
 */
function review(productId: number, k: number, name: string, text: string, hours: number, images: readonly string[] | null = null): ReviewRecord {
  return { id: productId * 10 + k, name, reviewer_type: 'Customer', description: text, images, created_at: timestampAt(hours) };
}

/**
 * Turns each run of characters other than a to z into one dash, so Navy Blue of product 1001
 * becomes products/p1001-navy-blue.svg. Two colours of a product that differ only in such
 * characters would share a file.
 */
function colourImage(productId: number, colour: string): string {
  return imageUrl(`products/p${productId}-${colour.toLowerCase().replace(/[^a-z]+/g, '-')}.svg`);
}

/**
 * Expands a plan into a full inventory record. Unit, warranty, condition and weight come from the
 * category leaf's catalogue data, the rest from the plan or from fixed values, so moving a product
 * to another leaf changes more than its category.
 */
function showcase(plan: ShowcasePlan): InventoryRecord {
  const { node, catalogue } = findLeaf(plan.leafId);
  const types = plan.variantTypes ?? [];
  const stocks = plan.stocks ?? [];
  // Having variants and keeping stock by variant are separate: 1015 offers pack sizes but has no
  // stock rows, so has_variant is true while its quantity stays the plan's 140.
  const byVariant = stocks.length > 0;
  // Rows that are switched off don't count towards the total. For 1002 the eight rows add up to
  // 45, but the L + White row with 7 is inactive, so the product shows 38.
  const quantity = byVariant
    ? stocks.filter((row) => row.is_active).reduce((sum, row) => sum + row.quantity, 0)
    : plan.quantity ?? 40;
  // The view count is derived from this number too, so views stay above sales: the default of 120
  // sold gives 120 × 6 + 311 = 1031 views.
  const sold = plan.sold ?? 120;
  // The first picture is the product's own, named by id. The second is picked from the leaf's
  // shared pool by id modulo the pool size, plus 1, which keeps it within the numbers demoImages
  // draws. The serial is the id less 1000, so the showcase runs from 1 to 23.
  return {
    id: plan.id,
    name: plan.name,
    price: plan.price,
    old_price: plan.oldPrice ?? null,
    quantity,
    unit_name: catalogue.unit,
    shop_id: demoShopId,
    warranty: catalogue.warranty ?? null,
    is_active: true,
    serial: plan.id - 1000,
    has_variant: types.length > 0,
    variant_types: types,
    stocks,
    is_stock_manage_by_variant: byVariant,
    images: [imageUrl(`products/p${plan.id}.svg`), imageUrl(poolImageFile(node.slug, 1 + (plan.id % poolImagesPerLeaf)))],
    description: plan.description ?? `<p><b>${plan.name}</b> by ${plan.brand}.</p><ul><li>Genuine product</li><li>Cash on delivery all over Bangladesh</li><li>7-day easy return</li></ul>`,
    short_description: `${plan.brand} ${node.name.toLowerCase()}.`,
    product_code: `DB-${plan.id}`,
    brand: plan.brand,
    condition: catalogue.condition ?? null,
    video_link: plan.videoLink ?? null,
    total_inventory_sold: sold,
    inventory_view_count: sold * 6 + 311,
    weight_kg: catalogue.weightKg,
    dimensions_l_cm: 30.5,
    dimensions_w_cm: 22,
    dimensions_h_cm: 4.5,
    isApplyDefaultDeliveryCharge: plan.delivery === undefined,
    specific_delivery_charges: plan.delivery?.specific ?? null,
    others_delivery_charge: plan.delivery?.others ?? null,
    categories: [{ id: node.id, name: node.name, image_url: imageUrl(categoryImageFile(node.slug)) }],
    reviews: plan.reviews ?? [],
    created_at: timestampAt(plan.createdHours),
  };
}

/**
 * The order matters: 1002 takes the first four names and so goes without XXL, the one size that
 * carries a price of its own in sizeType.
 */
const sizeNames = ['S', 'M', 'L', 'XL', 'XXL'];

/**
 * Variant ids follow the position in the list, not the size: M is 100101 for product 1001, whose
 * list starts at M, but 100202 for 1002, whose list starts at S. XXL gets price 50, the other
 * sizes 0.
 */
function sizeType(productId: number, names: readonly string[]): VariantTypeRecord {
  return { id: productId * 10 + 1, title: 'Size', is_mandatory: true, variants: names.map((n, k) => variant(productId, k + 1, n, n === 'XXL' ? 50 : 0)) };
}

/**
 * Colours are numbered from 11 so that they stay clear of the sizes, which start at 1; a size list
 * may therefore hold at most ten names. Pass typeIndex 1 when colour is the product's first or
 * sole type. Without images the variants have no image key, and demoImages draws no swatch for
 * them.
 */
function colourType(productId: number, colours: readonly (readonly [string, string])[], withImages: boolean, typeIndex = 2): VariantTypeRecord {
  return {
    id: productId * 10 + typeIndex,
    title: 'Colour',
    is_mandatory: true,
    variants: colours.map(([name, hex], k) => variant(productId, 11 + k, name, 0, hex, withImages ? colourImage(productId, name) : undefined)),
  };
}

/** The one description that carries active content, so the app's sanitizer has work to do. */
export const sanitizerBaitId = 1008;

/**
 * The variant types are built before the list because each is used twice: as the product's
 * variantTypes and, through its variants, as an axis of stockGrid. Sharing the object keeps the
 * ids in the stock combinations equal to those of the variants on offer.
 */
function showcaseProducts(): InventoryRecord[] {
  const panjabiSizes = sizeType(1001, ['M', 'L', 'XL', 'XXL']);
  const panjabiColours = colourType(1001, [['White', '#F8FAFC'], ['Navy Blue', '#1E3A8A'], ['Maroon', '#7F1D1D']], true);
  const shirtSizes = sizeType(1002, sizeNames.slice(0, 4));
  const shirtColours = colourType(1002, [['Sky Blue', '#38BDF8'], ['White', '#F8FAFC']], false);
  // Colour is the saree's sole type, hence typeIndex 1 and the id 10031 instead of 10032.
  const sareeColours = colourType(1003, [['Red', '#B91C1C'], ['Emerald', '#047857'], ['Golden', '#CA8A04']], true, 1);
  const frockSizes = sizeType(1004, ['S', 'M', 'L']);
  const frockColours = colourType(1004, [['Pink', '#F472B6'], ['Lavender', '#A78BFA']], false);
  // Written by hand in the numbering of sizeType: type id 10051 is slot 1, its variants are 1 and
  // 2. The colours below then take slot 2 and the numbers from 11, so the two types don't clash.
  const phoneStorage: VariantTypeRecord = {
    id: 10051, title: 'RAM / Storage', is_mandatory: true,
    variants: [variant(1005, 1, '6GB / 128GB'), variant(1005, 2, '8GB / 256GB', 3000)],
  };
  const phoneColours = colourType(1005, [['Midnight Black', '#111827'], ['Ice Blue', '#93C5FD']], true);
  const earbudColours = colourType(1010, [['Black', '#111827'], ['White', '#F8FAFC']], false, 1);
  const laptopStorage: VariantTypeRecord = {
    id: 10131, title: 'RAM / SSD', is_mandatory: true,
    variants: [variant(1013, 1, '8GB / 512GB'), variant(1013, 2, '16GB / 512GB', 6500)],
  };
  // Five sizes by three colours make 15 stock rows, and the quantity list for 1016 below has
  // exactly 15 numbers; adding a size or a colour would make it wrap round or shift.
  const tshirtSizes = sizeType(1016, sizeNames);
  const tshirtColours = colourType(1016, [['Black', '#111827'], ['Olive', '#4D7C0F'], ['Mustard', '#CA8A04']], false);
  const chargerColours = colourType(1017, [['White', '#F8FAFC'], ['Black', '#111827']], false, 1);
  // The one variant type here that is not mandatory, and it has no stock rows, so the product can
  // be stocked and sold as a whole.
  const packType: VariantTypeRecord = {
    id: 10151, title: 'Pack Size', is_mandatory: false,
    variants: [variant(1015, 1, '100ml'), variant(1015, 2, '150ml', 60), variant(1015, 3, '200ml', 110)],
  };

  // The position in this list counts: a small catalogue takes its products from the front, and the
  // on-sale row of the profile follows catalogue order. Several ids are also named in demoProfile,
  // so a product can't be dropped or renumbered here alone.
  return [
    showcase({
      id: 1001, leafId: 113, name: 'Premium Cotton Panjabi', brand: 'Aarong', price: 2890, oldPrice: 3490, createdHours: 1000, sold: 342,
      variantTypes: [panjabiSizes, panjabiColours],
      // M+Maroon and XXL+White sold out.
      stocks: stockGrid(1001, [panjabiSizes.variants, panjabiColours.variants], [8, 5, 0, 12, 4, 6, 9, 3, 2, 0, 7, 1]),
      description: '<p>Soft <strong>100% cotton</strong> panjabi with hand embroidery on the placket, cut for Eid and every festive day.</p><ul><li>Regular fit, side pockets</li><li>Colour-fast dye, machine washable</li><li>Made in Bangladesh</li></ul><p>Check the <a href="https://demo-bazaar.example/size-guide">size guide</a> before you order.</p>',
      reviews: [
        review(1001, 1, 'Tanvir Ahmed', 'Fabric is very comfortable, wore it on Eid day.', 1200, [imageUrl('reviews/review-1.svg')]),
        review(1001, 2, 'Mahmudul Hasan', 'Embroidery is neat. XL fits a 42 chest well.', 1300),
      ],
    }),
    showcase({
      id: 1002, leafId: 111, name: 'Slim Fit Oxford Shirt', brand: 'Yellow', price: 1490, oldPrice: 1990, createdHours: 900, sold: 518,
      variantTypes: [shirtSizes, shirtColours],
      // M+Sky Blue sold out; the L+White row is switched off.
      stocks: stockGrid(1002, [shirtSizes.variants, shirtColours.variants], [6, 9, 0, 4, 11, 7, 3, 5], [5]),
      reviews: [review(1002, 1, 'Arif Chowdhury', 'Perfect office shirt. The fabric does not wrinkle much.', 950)],
    }),
    showcase({
      id: 1003, leafId: 121, name: 'Tangail Handloom Jamdani Saree', brand: 'Deshal', price: 6490, oldPrice: 7990, createdHours: 1100, sold: 87,
      variantTypes: [sareeColours],
      // Emerald sold out.
      stocks: stockGrid(1003, [sareeColours.variants], [4, 0, 2]),
      description: '<p>Hand-woven <b>Jamdani</b> from Tangail weavers, with a traditional motif on the aanchal.</p><ol><li>Length: 6 yards with blouse piece</li><li>Dry clean recommended</li></ol>',
    }),
    showcase({
      id: 1004, leafId: 132, name: 'Girls Cotton Party Frock', brand: 'Sailor', price: 1290, createdHours: 800, sold: 64,
      variantTypes: [frockSizes, frockColours],
      // Every combination sold out: the product is out of stock as a whole.
      stocks: stockGrid(1004, [frockSizes.variants, frockColours.variants], [0]),
    }),
    showcase({
      id: 1005, leafId: 211, name: 'Redmi Note 13', brand: 'Xiaomi', price: 23999, oldPrice: 25999, createdHours: 1150, sold: 231,
      variantTypes: [phoneStorage, phoneColours],
      stocks: stockGrid(1005, [phoneStorage.variants, phoneColours.variants], [14, 9, 0, 5]),
      videoLink: 'https://www.youtube.com/watch?v=demo-redmi-13',
      description: '<p><strong>6.67" AMOLED</strong>, 108MP camera and 33W fast charging.</p><ul><li>1 year official warranty</li><li>Dual SIM, 5000mAh battery</li></ul>',
      reviews: [
        review(1005, 1, 'Sabbir Hossain', 'Official unit, warranty card inside. Camera is great in daylight.', 1180, [imageUrl('reviews/review-2.svg'), imageUrl('reviews/review-3.svg')]),
        review(1005, 2, 'Nusrat Jahan', 'Battery easily lasts a full day.', 1190),
        review(1005, 3, 'Imran Kabir', 'Delivered to Chattogram in three days.', 1210),
      ],
    }),
    showcase({
      id: 1006, leafId: 312, name: 'Rice Cooker 2.8L', brand: 'Walton', price: 3450, createdHours: 700, sold: 156, quantity: 22,
      // Bulky item: its own delivery charges replace the shop's.
      delivery: { specific: { Dhaka: 120, Gazipur: 150 }, others: '200' },
    }),
    showcase({
      id: 1007, leafId: 511, name: 'Miniket Rice 25 kg', brand: 'Chashi', price: 1950, createdHours: 650, sold: 402, quantity: 60,
      // One flat charge for every zone.
      delivery: { specific: null, others: '150' },
    }),
    showcase({
      id: sanitizerBaitId, leafId: 321, name: 'Handmade Nakshi Kantha (Queen Size)', brand: 'Kay Kraft', price: 4250, oldPrice: 4990, createdHours: 600, sold: 45,
      description:
        '<p>Hand-stitched <b>Nakshi Kantha</b> from Jamalpur artisans.</p>' +
        '<script>alert("kantha")</script>' +
        '<img src="/images/missing.png" onerror="alert(document.cookie)">' +
        '<p onclick="steal()">Each piece takes about three weeks to make.</p>',
    }),
    showcase({ id: 1009, leafId: 521, name: 'Mirzapore Best Leaf Tea 400g', brand: 'Ispahani', price: 260, createdHours: 500, sold: 980, quantity: 0 }),
    showcase({
      id: 1010, leafId: 231, name: 'T13 ANC Wireless Earbuds', brand: 'QCY', price: 2190, oldPrice: 2790, createdHours: 1050, sold: 610,
      variantTypes: [earbudColours],
      stocks: stockGrid(1010, [earbudColours.variants], [18, 7]),
      reviews: [
        review(1010, 1, 'Farzana Akter', 'Noise cancelling works well on the bus.', 1080, [imageUrl('reviews/review-4.svg')]),
        review(1010, 2, 'Rahim Uddin', 'Good bass, the case feels a bit light.', 1090),
      ],
    }),
    showcase({ id: 1011, leafId: 522, name: 'Chanachur Hot & Spicy 350g', brand: 'Pran', price: 55, createdHours: 400, sold: 1250, quantity: 300 }),
    showcase({ id: 1012, leafId: 512, name: 'Soybean Oil 5 Litre', brand: 'Teer', price: 845, oldPrice: 890, createdHours: 450, sold: 760, quantity: 85 }),
    showcase({
      id: 1013, leafId: 221, name: 'IdeaPad Slim 3 Core i5 13th Gen', brand: 'Lenovo', price: 72500, oldPrice: 78500, createdHours: 1120, sold: 19,
      variantTypes: [laptopStorage],
      stocks: stockGrid(1013, [laptopStorage.variants], [5, 2]),
      // Free delivery inside Dhaka, a higher charge elsewhere.
      delivery: { specific: { Dhaka: 0 }, others: '300' },
    }),
    showcase({ id: 1014, leafId: 311, name: 'Non-Stick Fry Pan 26cm', brand: 'Kiam', price: 1290.5, oldPrice: 1450, createdHours: 300, sold: 210, quantity: 35 }),
    showcase({ id: 1015, leafId: 411, name: 'Neem Face Wash', brand: 'Himalaya', price: 220, createdHours: 350, sold: 890, quantity: 140, variantTypes: [packType] }),
    showcase({
      id: 1016, leafId: 112, name: 'Basic Round Neck T-Shirt', brand: 'Easy', price: 450, createdHours: 1190, sold: 75,
      variantTypes: [tshirtSizes, tshirtColours],
      stocks: stockGrid(1016, [tshirtSizes.variants, tshirtColours.variants], [10, 6, 0, 8, 12, 4, 3, 0, 9, 5, 7, 2, 6, 1, 4]),
    }),
    showcase({
      id: 1017, leafId: 212, name: '20W PD Fast Charger', brand: 'Baseus', price: 990, oldPrice: 1290, createdHours: 1185, sold: 330,
      variantTypes: [chargerColours], stocks: stockGrid(1017, [chargerColours.variants], [25, 0]),
    }),
    showcase({ id: 1018, leafId: 611, name: 'Feluda Omnibus', brand: 'Ananda', price: 950, createdHours: 200, sold: 58, quantity: 12 }),
    showcase({ id: 1019, leafId: 421, name: 'Coconut Hair Oil 500ml', brand: 'Parachute', price: 310, createdHours: 250, sold: 1430, quantity: 190 }),
    showcase({ id: 1020, leafId: 232, name: 'Go 3 Bluetooth Speaker', brand: 'JBL', price: 4290, oldPrice: 4990, createdHours: 1160, sold: 144, quantity: 16 }),
    // Named in Bangla, as a shop mixing both scripts names some of its products.
    showcase({ id: 1021, leafId: 121, name: 'জামদানি শাড়ি', brand: 'Tangail Tant', price: 5490, createdHours: 120, sold: 40, quantity: 8 }),
    showcase({ id: 1022, leafId: 522, name: 'ঝাল চানাচুর ২৫০ গ্রাম', brand: 'Bombay Sweets', price: 60, createdHours: 140, sold: 310, quantity: 150 }),
    showcase({ id: 1023, leafId: 511, name: 'মসুর ডাল ১ কেজি', brand: 'Chashi', price: 145, createdHours: 160, sold: 520, quantity: 90 }),
  ];
}

/** Products of the committed demo catalogue; larger catalogues reuse the shared category pictures. */
export const demoProductCount = 163;
/**
 * Builds the list once at load just to count it, giving 23. This has to stand below sizeNames and
 * sanitizerBaitId: the function reads both, and a const can't be read before its own line has run.
 */
const showcaseCount = showcaseProducts().length;
/**
 * With 163 products in all and 23 in the showcase, the first 140 generated products get a picture
 * of their own.
 */
const picturedGenerated = demoProductCount - showcaseCount;

/**
 * Showcase products first, then the generated bulk. The committed catalogue's generated products
 * get a picture of their own name in front; beyond it they keep the shared category pictures.
 */
export function demoInventories(total: number = demoProductCount): InventoryRecord[] {
  // Clamping to 0 matters because slice reads a negative end as counting from the back: a total of
  // -5 would otherwise keep 18 products instead of none.
  const showcaseList = showcaseProducts().slice(0, Math.max(0, total));
  // Serials move up by 100 to leave room for the showcase's 1 to 23. Only the first picture is
  // replaced, the others stay. With a total of 500, 477 products are generated, the first 140 get
  // their own picture and the other 337 keep their images unchanged.
  const generated = generateInventoryRecords(Math.max(0, total - showcaseList.length), demoSeed, demoGeneratedIdBase).map((record, i) => ({
    ...record,
    serial: record.serial + 100,
    images: i < picturedGenerated ? [imageUrl(`products/p${record.id}.svg`), ...record.images.slice(1)] : record.images,
  }));
  // The index used for the pictures counts generated products alone, so it doesn't shift when the
  // showcase is cut short.
  return [...showcaseList, ...generated];
}

/**
 * Pass the same inventories that go into the shop's files, so that categories and products
 * describe one catalogue.
 */
export function demoCategories(inventories: readonly InventoryRecord[]): CategoryRecord[] {
  return categoryRecords(demoCategoryTree, demoShopId, inventories);
}

/**
 * Searches the category tree level by level, so top categories are checked before their children.
 * An unknown id throws.
 */
function findCategory(records: readonly CategoryRecord[], id: number): CategoryRecord {
  // A copy, because shift empties the list as it goes and the caller's records must stay whole.
  const stack = [...records];
  // Despite its name this works as a queue: records leave at the front and children join at the
  // back. An undefined from shift means that the tree is exhausted.
  for (let record = stack.shift(); record !== undefined; record = stack.shift()) {
    if (record.id === id) return record;
    stack.push(...record.sub_categories);
  }
  // Stops the seeding on a wrong id in the profile's featured categories, instead of letting an
  // undefined through to featuredCategory.
  throw new RangeError(`no category ${id}`);
}

/**
 * Returns the records in the order of the ids, not in catalogue order, which lets the profile
 * decide how its selected products are arranged. One missing id fails the whole call.
 */
function byId(inventories: readonly InventoryRecord[], ids: readonly number[]): InventoryRecord[] {
  return ids.map((id) => {
    const found = inventories.find((inv) => inv.id === id);
    if (found === undefined) throw new RangeError(`no inventory ${id}`);
    return found;
  });
}

/**
 * Goes into the shop file next to the profile, not inside it, together with the bkash_mode that
 * names this kind of access.
 */
export const demoBkashCredentials = {
  username: 'demo_merchant_101',
  password: 'DemoWallet#101',
  app_key: 'demo-app-key-7f2c9a',
  app_secret: 'demo-app-secret-41be8d',
} as const;

/**
 * The offers repeat facts kept elsewhere: SAVE10's 10 percent and cap of 150 in demoPromoCodes,
 * and the zero charge for Dhaka on laptop 1013. Change them together. The empty entry makes a
 * blank line in the joined text.
 */
const announcement = [
  '🎉 Eid Mubarak! Up to 25% off on panjabi and sarees',
  'Free delivery inside Dhaka on laptops',
  '',
  'Use code SAVE10 for 10% off (up to ৳150)',
].join('\n');

/**
 * Needs a catalogue that contains each product and category it names. The highest product id named
 * is 1020, so a catalogue cut to fewer than 20 products makes byId throw; with 10 it stops at
 * 1013.
 */
export function demoProfile(inventories: readonly InventoryRecord[], categories: readonly CategoryRecord[]): Record<string, unknown> {
  // Takes the first eight in catalogue order, not the largest discounts. With the full showcase
  // these are 1001, 1002, 1003, 1005, 1008, 1010, 1012 and 1013, so no generated product gets in.
  const onSale = inventories.filter((inv) => inv.old_price !== null && inv.old_price > inv.price).slice(0, 8);
  // Sorts a copy, since sort works in place and the catalogue's order must survive. Comparing the
  // timestamps as text gives the order in time as long as they share one format and zone.
  const newest = [...inventories].sort((a, b) => b.created_at.localeCompare(a.created_at)).slice(0, 8);
  // The pictures under banners/ and shop/ are named here by hand and drawn at the end of
  // demoImages; a new name here needs an entry there. Carousel links and selected_categories use
  // ids from the category tree, and a wrong id among the latter throws while a wrong link goes
  // unnoticed.
  return {
    id: demoShopId,
    shop_name: 'Dhaka Demo Bazaar',
    shop_phone: '+8801710000101',
    image_url: imageUrl('shop/logo-101.svg'),
    address: 'House 12, Road 5, Dhanmondi, Dhaka 1205',
    details: 'Clothing, gadgets, home goods and groceries, delivered anywhere in Bangladesh. Cash on delivery available.',
    vat_tax: 7.5,
    specific_delivery_charges: {
      Dhaka: 60,
      Savar: 80,
      Keraniganj: 70,
      Gazipur: 100,
      'Gazipur Sadar': 90,
      Narayanganj: 90,
      Chattogram: 120,
      Sitakunda: 140,
    },
    others_delivery_charge: 150,
    shop_count: 1,
    payment_custom_message: 'Cash on delivery everywhere in Bangladesh. For bKash or Nagad send money, enter your TrxID at checkout.',
    social_links: {
      facebook: 'https://facebook.com/dhakademobazaar',
      linkedIn: null,
      youtube: 'https://youtube.com/@dhakademobazaar',
      instagram: 'https://instagram.com/dhakademobazaar',
      twitter: '',
      telegram: null,
      tiktok: 'https://tiktok.com/@dhakademobazaar',
      discord: null,
      daraz: 'https://daraz.com.bd/shop/dhaka-demo-bazaar',
      amazon: null,
      walmart: null,
    },
    created_at: '2024-03-12T08:15:00.000000Z',
    subdomain: 'dhaka-demo',
    domain: '127.0.0.1:8080',
    business_type: 'Retail',
    shop_email: 'support@demo-bazaar.example',
    country_code: 'BD',
    timezone: 'Asia/Dhaka',
    country_currency: 'BDT',
    theme_color: { primary_color: '#ff0f766e' },
    isStockMaintain: true,
    deleted_at: null,
    pixel_id: '',
    is_full_advanced_payment: false,
    is_only_delivery_charge: true,
    advanced_payment_percentage: 0,
    payment_methods: ['cod', 'bkash', 'self_mfs'],
    trade_license_number: 'TRAD/DNCC/045812/2024',
    gtm_id: '',
    message_info: { facebook_page_id: '104233998877665', facebook_app_id: null, whatsapp_phone: '+8801710000101' },
    message_option: 'whatsapp',
    pixel_access_token: '',
    pixel_test_event_id: '',
    default_language_code: 'en',
    delivery_option: 'upazilas',
    advance_payment_type: '',
    advanced_payment_fixed_amount: 0,
    shop_uuid: demoShopUuid,
    message_on_top: announcement,
    show_product_sold_count: true,
    is_delivery_charge_not_refundable: true,
    banned_at: null,
    analytics_id: '',
    order_verification_enabled: false,
    shop_theme: {
      id: 31,
      shop_id: demoShopId,
      theme_name: 'Bazaar',
      carousels: [
        { tag: 'primary', title: 'Eid Collection', sub_title: 'Panjabi and sarees up to 25% off', image_url: imageUrl('banners/banner-eid.svg'), button_text: 'Shop now', button_link: '/category/1' },
        { tag: 'primary', title: 'Smartphone Fair', sub_title: 'Official warranty, EMI available', image_url: imageUrl('banners/banner-phones.svg'), button_text: 'Browse phones', button_link: '/category/211' },
        { tag: 'primary', title: 'Bazaar Essentials', sub_title: 'Rice, oil and tea delivered home', image_url: imageUrl('banners/banner-groceries.svg'), button_text: null, button_link: null },
        { tag: 'secondary', title: 'Free Delivery', sub_title: 'On laptops inside Dhaka', image_url: imageUrl('banners/banner-delivery.svg'), button_text: null, button_link: null },
        { tag: 'footer', title: null, sub_title: null, image_url: imageUrl('banners/banner-app.svg'), button_text: null, button_link: null },
      ],
      enable_buy_now_on_product_card: true,
      theme_mode: 'light',
      selected_categories: [1, 2, 3, 4, 5, 211, 121].map((id) => featuredCategory(findCategory(categories, id))),
      selected_inventories: byId(inventories, [1001, 1002, 1005, 1010, 1013, 1003, 1006, 1020]).map(compactInventory),
      on_sale_inventories: onSale.map(compactInventory),
      new_arrival_inventories: newest.map(compactInventory),
    },
    self_mfs: [
      {
        mfs_provider: 'bkash',
        mfs_type: 'personal',
        mfs_phone: '01710000101',
        mfs_qr_image_url: imageUrl('shop/bkash-qr-101.svg'),
        mfs_instruction: 'Open bKash, choose Send Money and scan the QR code or enter the number.',
        mfs_terms: 'Payments are checked by the shop within 2 hours. Orders are shipped after the payment is confirmed.',
      },
      {
        mfs_provider: 'nagad',
        mfs_type: 'merchant',
        mfs_phone: '01810000101',
        mfs_qr_image_url: '',
        mfs_instruction: 'Open Nagad, choose Merchant Pay and enter the number.',
        mfs_terms: '',
      },
    ],
  };
}

/**
 * One discount code as stored. The amount has to be read together with type: 10 in SAVE10 is a
 * percentage, 200 in FLAT200 a sum of money.
 */
export interface PromoCodeRecord {
  readonly id: number;
  readonly promo_code: string;
  readonly type: 'Percentage' | 'Amount';
  readonly amount: number;
  /**
   * A cap on the discount, set for the percentage codes and null for the fixed amounts, whose size
   * is already known.
   */
  readonly max_discount: number | null;
  readonly min_purchase: number | null;
  /**
   * A plain day without time or zone. It has to agree with expires_at, which holds the last second
   * of that day at +06:00: 2030-12-31 ends at 17:59:59 UTC.
   */
  readonly expiry_date: string | null;
  /** Server-only: when the code stops working (ISO), null for never. */
  readonly expires_at: string | null;
  /** Server-only: a switched-off code is refused like an unknown one. */
  readonly is_active: boolean;
}

/**
 * Each code stands for a different case: a capped percentage, a fixed sum with a minimum purchase,
 * both limits at once, and no limits or expiry. OLDEID20 is still active but expired in 2025, and
 * PAUSED15 is switched off with its expiry far ahead, so each of these two has a single reason to
 * be refused.
 */
export function demoPromoCodes(): PromoCodeRecord[] {
  return [
    { id: 501, promo_code: 'SAVE10', type: 'Percentage', amount: 10, max_discount: 150, min_purchase: null, expiry_date: '2030-12-31', expires_at: '2030-12-31T23:59:59+06:00', is_active: true },
    { id: 502, promo_code: 'FLAT200', type: 'Amount', amount: 200, max_discount: null, min_purchase: 1500, expiry_date: '2030-12-31', expires_at: '2030-12-31T23:59:59+06:00', is_active: true },
    { id: 503, promo_code: 'EID25', type: 'Percentage', amount: 25, max_discount: 500, min_purchase: 2000, expiry_date: '2030-06-30', expires_at: '2030-06-30T23:59:59+06:00', is_active: true },
    { id: 504, promo_code: 'WELCOME50', type: 'Amount', amount: 50, max_discount: null, min_purchase: null, expiry_date: null, expires_at: null, is_active: true },
    { id: 505, promo_code: 'OLDEID20', type: 'Percentage', amount: 20, max_discount: 300, min_purchase: null, expiry_date: '2025-04-05', expires_at: '2025-04-05T23:59:59+06:00', is_active: true },
    { id: 506, promo_code: 'PAUSED15', type: 'Percentage', amount: 15, max_discount: 200, min_purchase: null, expiry_date: '2030-12-31', expires_at: '2030-12-31T23:59:59+06:00', is_active: false },
  ];
}

/** Every picture the demo shop names, generated. */
export function demoImages(inventories: readonly InventoryRecord[]): SeedImage[] {
  const images: SeedImage[] = [];
  for (const inv of inventories) {
    // The file name has to match the first image that showcase() and demoInventories put on a
    // product, as nothing else ties the two together.
    images.push({ file: `products/p${inv.id}.svg`, svg: tileSvg(initialsOf(inv.name), hueOf(inv.name), inv.id) });
    for (const type of inv.variant_types) {
      for (const v of type.variants) {
        // Variants without a picture, such as sizes and plain colours, need no file.
        if (v.image === undefined) continue;
        // The variant holds a URL but a seed image needs a path, so this cuts off whatever
        // imageUrl puts in front, leaving for example products/p1001-navy-blue.svg. It relies on
        // imageUrl adding nothing but a prefix.
        const file = v.image.slice(imageUrl('').length);
        // The grey applies to a variant that has a picture but no colour; those made by colourType
        // bring their own.
        images.push({ file, svg: swatchSvg(initialsOf(v.name), v.color ?? '#94a3b8', inv.id) });
      }
    }
  }
  // Visits the category tree from the top down. Depth is 0 for top categories, and it both decides
  // who gets a banner and goes into the tile drawing.
  const walk = (nodes: typeof demoCategoryTree, depth: number): void => {
    for (const node of nodes) {
      images.push({ file: categoryImageFile(node.slug), svg: tileSvg(initialsOf(node.name), hueOf(node.slug), depth) });
      if (depth === 0) images.push({ file: `categories/${node.slug}-banner.svg`, svg: bannerSvg(node.name, 'Shop the collection', hueOf(node.slug)) });
      // Pool pictures are drawn just for nodes with catalogue data, the same data showcase() takes
      // from a leaf.
      if (node.catalogue !== undefined) {
        // Counts from 1 up to and including the pool size, the same range that showcase() picks
        // its second picture from.
        for (let n = 1; n <= poolImagesPerLeaf; n++) {
          // Shifts the hue by 40 degrees per picture so that neighbours in a pool differ, and
          // wraps at 360: a base hue of 300 gives 20 for the second picture.
          images.push({ file: poolImageFile(node.slug, n), svg: tileSvg(initialsOf(node.name), (hueOf(node.slug) + n * 40) % 360, n) });
        }
      }
      walk(node.children, depth + 1);
    }
  };
  walk(demoCategoryTree, 0);
  // The showcase reviews use pictures 1 to 4; a review that names a fifth needs this limit raised.
  // The hues come out as 90, 140, 190 and 240.
  for (let n = 1; n <= 4; n++) images.push({ file: `reviews/review-${n}.svg`, svg: tileSvg('★', 40 + n * 50, n) });
  // Drawn once per shop, independent of the products. The banner texts repeat the carousel titles
  // of demoProfile by hand, apart from the app banner, whose carousel entry has no title.
  images.push(
    { file: 'banners/banner-eid.svg', svg: bannerSvg('Eid Collection', 'Panjabi and sarees up to 25% off', 160) },
    { file: 'banners/banner-phones.svg', svg: bannerSvg('Smartphone Fair', 'Official warranty, EMI available', 220) },
    { file: 'banners/banner-groceries.svg', svg: bannerSvg('Bazaar Essentials', 'Rice, oil and tea delivered home', 30) },
    { file: 'banners/banner-delivery.svg', svg: bannerSvg('Free Delivery', 'On laptops inside Dhaka', 280) },
    { file: 'banners/banner-app.svg', svg: bannerSvg('Dhaka Demo Bazaar', 'Shop on your phone', 175) },
    { file: 'shop/logo-101.svg', svg: tileSvg('DB', 174, 0) },
    { file: 'shop/bkash-qr-101.svg', svg: qrSvg(101) },
  );
  return images;
}

/**
 * Everything that makes up the seeded shop, one field per file. The shop part wraps the public
 * profile together with settings that the profile itself doesn't contain, such as the payment
 * credentials.
 */
export interface ShopFiles {
  readonly shop: Record<string, unknown>;
  readonly categories: readonly CategoryRecord[];
  readonly inventories: readonly InventoryRecord[];
  readonly promoCodes: readonly PromoCodeRecord[];
}

/** The demo shop's four seed files; `total` products (the stand-in's large-catalogue option). */
export function demoShopFiles(total: number = demoProductCount): ShopFiles {
  // The order is fixed by what each step needs: categories are made from the inventories, and the
  // profile looks up records in both. Building the inventories once and passing them on keeps the
  // three parts in agreement.
  const inventories = demoInventories(total);
  const categories = demoCategories(inventories);
  return {
    shop: {
      profile_id: demoShopId,
      encryption_key: 'DhakaDemoShop2026EnvelopeKey#32!',
      bkash_mode: 'credentials',
      bkash_credentials: demoBkashCredentials,
      profile: demoProfile(inventories, categories),
    },
    categories,
    inventories,
    promoCodes: demoPromoCodes(),
  };
}
