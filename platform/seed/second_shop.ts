// A second, small shop (profile 202, priced in USD) so one stand-in serves several shops.

import type { CategoryNode } from './demo_categories';
import type { PromoCodeRecord } from './demo_shop';
import { categoryImageFile, timestampAt, type InventoryRecord } from './generate_catalogue';
import { bannerSvg, hueOf, imageUrl, initialsOf, tileSvg } from './seed_images';
import { categoryRecords, compactInventory, featuredCategory, type CategoryRecord, type SeedImage } from './seed_shapes';

/**
 * Used as the profile id and as the `shop_id` of the theme, the categories and each product; the
 * seed tests expect the same number in their own table.
 */
export const secondShopId = 202;
/**
 * Must keep the form of a version 4 UUID, because the seed tests match it against that pattern.
 */
export const secondShopUuid = 'c2a81f64-93d7-4b0e-a5c1-6e0f27d4b9a3';

/**
 * A flat tree: both nodes are leaves, so products can be filed directly under them. The ids are
 * the ones that `items` refers to.
 */
const tree: readonly CategoryNode[] = [
  { id: 901, name: 'Handicrafts', slug: 'handicrafts', children: [] },
  { id: 902, name: 'Tea & Spices', slug: 'tea-spices', children: [] },
];

/**
 * The position in this list matters. It sets the product's id, serial, picture name, sold count
 * and creation time, and the first four and last four entries are the ones the theme features.
 * Append new products at the end to keep existing ids, which also changes the new arrivals.
 */
const items: readonly (readonly [name: string, categoryId: number, price: number, oldPrice: number | null, quantity: number])[] = [
  ['Bamboo Table Lamp', 901, 24.99, 29.99, 14],
  ['Cane Laundry Basket', 901, 18.5, null, 9],
  ['Jute Tote Bag', 901, 7.25, 9.0, 60],
  ['Terracotta Wall Plate', 901, 12.0, null, 0],
  ['Shital Pati Floor Mat', 901, 32.0, 38.0, 5],
  ['Wooden Elephant Figurine', 901, 15.75, null, 22],
  ['Sylhet Green Tea 200g', 902, 6.5, null, 80],
  ['Chittagong Hill Black Tea 500g', 902, 9.99, 11.99, 45],
  ['Bombai Morich Chilli 100g', 902, 4.25, null, 30],
  ['Turmeric Powder 250g', 902, 3.5, null, 120],
  ['Panch Phoron Spice Mix', 902, 2.99, null, 70],
  ['Tea Gift Box', 902, 21.0, 25.0, 12],
];

function record([name, categoryId, price, oldPrice, quantity]: (typeof items)[number], index: number): InventoryRecord {
  const id = 5001 + index;
  // An id that is not in the tree falls back to the first category, so a mistyped number files the
  // product under Handicrafts without an error.
  const node = tree.find((n) => n.id === categoryId) ?? tree[0];
  return {
    id,
    name,
    price,
    old_price: oldPrice,
    quantity,
    unit_name: 'pcs',
    shop_id: secondShopId,
    warranty: null,
    is_active: true,
    serial: index + 1,
    has_variant: false,
    variant_types: [],
    stocks: [],
    is_stock_manage_by_variant: false,
    images: [imageUrl(`second/p${id}.svg`)],
    description: `<p><b>${name}</b>, made in Bangladesh and shipped from Chattogram.</p>`,
    short_description: `${node.name} from Chattogram.`,
    product_code: `CC-${id}`,
    brand: 'Chattogram Crafts',
    condition: 'New',
    video_link: null,
    total_inventory_sold: (index * 37) % 200,
    inventory_view_count: 150 + index * 41,
    weight_kg: 0.5,
    dimensions_l_cm: 20,
    dimensions_w_cm: 15,
    dimensions_h_cm: 10,
    isApplyDefaultDeliveryCharge: true,
    specific_delivery_charges: null,
    others_delivery_charge: null,
    categories: [{ id: node.id, name: node.name, image_url: imageUrl(`second/${categoryImageFile(node.slug)}`) }],
    reviews: [],
    created_at: timestampAt(index * 24),
  };
}

export function secondInventories(): InventoryRecord[] {
  // `map` passes the index as the second argument, which `record` turns into the id: the first
  // product is 5001 and the twelfth 5012.
  return items.map(record);
}

export function secondCategories(inventories: readonly InventoryRecord[]): CategoryRecord[] {
  // The spread comes first so that the two keys after it win. Pictures then point into the
  // `second/` folder, where `secondImages` places this shop's tiles, and no category has a banner.
  return categoryRecords(tree, secondShopId, inventories).map((c) => ({
    ...c,
    image_url: imageUrl(`second/${categoryImageFile(c.slug)}`),
    banner_url: null,
  }));
}

/**
 * Expects the lists from `secondInventories` and `secondCategories`, so that the theme features
 * the same records the shop serves. With the twelve products here, 5001 to 5004 are selected, 5009
 * to 5012 are new arrivals, and the five with an old price are on sale. Delivery charges are
 * numbers in the profile, whereas an inventory record carries `others_delivery_charge` as text.
 */
export function secondProfile(inventories: readonly InventoryRecord[], categories: readonly CategoryRecord[]): Record<string, unknown> {
  return {
    id: secondShopId,
    shop_name: 'Chattogram Crafts Co.',
    shop_phone: '+8801810000202',
    image_url: imageUrl('second/logo-202.svg'),
    address: 'Agrabad Commercial Area, Chattogram 4100',
    details: 'Handicrafts, tea and spices from Chattogram, shipped worldwide.',
    vat_tax: 0,
    specific_delivery_charges: { 'Chattogram City': 3, "Cox's Bazar": 6.5 },
    others_delivery_charge: 9,
    shop_count: 1,
    payment_custom_message: '',
    social_links: { facebook: 'https://facebook.com/chattogramcrafts' },
    created_at: '2025-01-20T10:00:00.000000Z',
    subdomain: 'ctg-crafts',
    domain: '127.0.0.1:8080',
    business_type: 'Handicrafts',
    shop_email: 'hello@ctg-crafts.example',
    country_code: 'BD',
    timezone: 'Asia/Dhaka',
    country_currency: 'USD',
    theme_color: { primary_color: '#ff7c3aed' },
    isStockMaintain: true,
    payment_methods: ['cod', 'bkash'],
    message_info: { whatsapp_phone: '+8801810000202' },
    default_language_code: 'en',
    delivery_option: 'zones',
    shop_uuid: secondShopUuid,
    message_on_top: 'Worldwide shipping on orders above $50',
    show_product_sold_count: false,
    shop_theme: {
      id: 32,
      shop_id: secondShopId,
      theme_name: 'Crafts',
      carousels: [{ tag: 'primary', title: 'Handmade in Chattogram', sub_title: null, image_url: imageUrl('second/banner-202.svg'), button_text: null, button_link: null }],
      theme_mode: 'light',
      selected_categories: categories.map(featuredCategory),
      selected_inventories: inventories.slice(0, 4).map(compactInventory),
      on_sale_inventories: inventories.filter((inv) => inv.old_price !== null).map(compactInventory),
      new_arrival_inventories: inventories.slice(-4).map(compactInventory),
    },
    self_mfs: [],
  };
}

export function secondPromoCodes(): PromoCodeRecord[] {
  // Both expiry fields must name the same day: the seed tests compare the first ten characters of
  // `expires_at` with `expiry_date`. The +06:00 offset is the time of Asia/Dhaka, the profile's
  // timezone.
  return [
    { id: 601, promo_code: 'CTG5', type: 'Amount', amount: 5, max_discount: null, min_purchase: 30, expiry_date: '2030-12-31', expires_at: '2030-12-31T23:59:59+06:00', is_active: true },
  ];
}

/**
 * Pairs each file name with its SVG text. The names must equal the paths used in `record`,
 * `secondCategories` and `secondProfile`, or an address in the seed data would point to no
 * picture; the tests look each one up on disk and allow at most 3072 bytes.
 */
export function secondImages(inventories: readonly InventoryRecord[]): SeedImage[] {
  return [
    ...inventories.map((inv) => ({ file: `second/p${inv.id}.svg`, svg: tileSvg(initialsOf(inv.name), hueOf(inv.name), inv.id) })),
    ...tree.map((node) => ({ file: `second/${categoryImageFile(node.slug)}`, svg: tileSvg(initialsOf(node.name), hueOf(node.slug), 1) })),
    { file: 'second/logo-202.svg', svg: tileSvg('CC', 262, 2) },
    { file: 'second/banner-202.svg', svg: bannerSvg('Handmade in Chattogram', 'Crafts, tea and spices', 262) },
  ];
}
