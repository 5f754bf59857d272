// Shapes shared by both seeded shops: category nodes, the compact inventory of the profile's
// featured lists, and image files the seed names.

import type { CategoryNode } from './demo_categories';
import { categoryImageFile, type InventoryRecord } from './generate_catalogue';
import { imageUrl } from './seed_images';

/**
 * One node of the category tree as the shop's answers carry it, with its children nested in
 * `sub_categories`. `parent_id` is null for a top-level category, and in records built by
 * `categoryRecords` `banner_url` is null for the others.
 */
export interface CategoryRecord {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  readonly description: string;
  readonly image_url: string;
  readonly banner_url: string | null;
  readonly shop_id: number;
  readonly serial: number;
  readonly parent_id: number | null;
  readonly total_inventories: number;
  readonly sub_categories: readonly CategoryRecord[];
}

/** One image the seed names, with the SVG text to write under images/. */
export interface SeedImage {
  /**
   * Path below images/, the same form that `imageUrl` takes, such as
   * `categories/<slug>-banner.svg`.
   */
  readonly file: string;
  readonly svg: string;
}

/**
 * Recurses with the node's own id as `parentId`, so leaving that argument out marks the nodes as
 * top level. An empty list gives an empty array, which ends the recursion.
 */
export function categoryRecords(
  nodes: readonly CategoryNode[],
  shopId: number,
  inventories: readonly InventoryRecord[],
  parentId: number | null = null,
): CategoryRecord[] {
  return nodes.map((node, index) => {
    const children = categoryRecords(node.children, shopId, inventories, node.id);
    // A product counts for a category when it sits in that category or anywhere below it. `some`
    // over a set counts it once even if it is filed under both parent and child, so a parent's
    // total can be lower than its children's totals added up.
    const ids = new Set<number>([node.id, ...descendantIds(node)]);
    const total = inventories.filter((inv) => inv.categories.some((c) => ids.has(c.id))).length;
    return {
      id: node.id,
      name: node.name,
      slug: node.slug,
      description: `${node.name} at everyday prices, delivered all over Bangladesh.`,
      image_url: imageUrl(categoryImageFile(node.slug)),
      banner_url: parentId === null ? imageUrl(`categories/${node.slug}-banner.svg`) : null,
      shop_id: shopId,
      serial: index + 1,
      parent_id: parentId,
      total_inventories: total,
      sub_categories: children,
    };
  });
}

/**
 * Ids of the whole subtree, depth first, without the node's own id; a leaf gives an empty array.
 */
function descendantIds(node: CategoryNode): number[] {
  return node.children.flatMap((child) => [child.id, ...descendantIds(child)]);
}

/** The compact inventory carried by the profile's featured, on-sale and new-arrival lists. */
export function compactInventory(record: InventoryRecord): Record<string, unknown> {
  return {
    id: record.id,
    name: record.name,
    price: record.price,
    quantity: record.quantity,
    unit_name: record.unit_name,
    shop_id: record.shop_id,
    warranty: record.warranty,
    old_price: record.old_price,
    is_active: record.is_active,
    serial: record.serial,
    has_variant: record.has_variant,
    variant_types: record.variant_types.map((type) => ({
      id: type.id,
      title: type.title,
      is_mandatory: type.is_mandatory,
      variants: type.variants.map((v) => ({ id: v.id, name: v.name, price: v.price })),
    })),
    images: record.images,
    isApplyDefaultDeliveryCharge: record.isApplyDefaultDeliveryCharge,
    specific_delivery_charges: record.specific_delivery_charges,
    others_delivery_charge: record.others_delivery_charge,
    is_stock_manage_by_variant: record.is_stock_manage_by_variant,
    categories: record.categories,
  };
}

/** A featured category as the profile carries it: the node without its product count. */
export function featuredCategory(record: CategoryRecord): Record<string, unknown> {
  // Just the top level is trimmed. The nested `sub_categories` are handed on as they are, as full
  // records that still have `total_inventories`.
  return {
    id: record.id,
    name: record.name,
    image_url: record.image_url,
    banner_url: record.banner_url,
    shop_id: record.shop_id,
    serial: record.serial,
    sub_categories: record.sub_categories,
  };
}
