// Orders for the order screens' journeys: receipts placed on the stand-in over
// HTTP as the app would, the device's order history written before the app
// starts, and the admin call that moves a receipt along.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { receiptStatuses } from '../../platform/src/admin_routes';
import { Envelope } from '../../platform/src/envelope';
import { aCodOrderOf } from '../../src/services/test_orders';
import { localIsoText } from '../../src/utils/date_text';
import { animationsEnded } from './app';
import { readBox, writeBox } from './boxes';
import { demo } from './product_flows';

interface ShopIdentity {
  readonly api_profile_id: number;
  readonly encryption_key: string;
}

function isShopIdentity(value: unknown): value is ShopIdentity {
  return (
    typeof value === 'object' &&
    value !== null &&
    'api_profile_id' in value &&
    typeof value.api_profile_id === 'number' &&
    'encryption_key' in value &&
    typeof value.encryption_key === 'string'
  );
}

/** The demo shop the app is built for. */
function shopIdentity(): ShopIdentity {
  const parsed: unknown = JSON.parse(readFileSync('app_config.json', 'utf8'));
  if (!isShopIdentity(parsed)) throw new Error('app_config.json names no profile id and key');
  return parsed;
}

function field(value: unknown, key: string): unknown {
  if (typeof value !== 'object' || value === null || !Object.hasOwn(value, key)) return undefined;
  const found: unknown = Reflect.get(value, key);
  return found;
}

export type ReceiptStatus = (typeof receiptStatuses)[number];

/** One line of an order in the history, in its stored form. */
export interface StoredLine {
  readonly productId: string;
  readonly productName: string;
  readonly productImage: string;
  readonly price: number;
  readonly quantity: number;
  readonly size: string | null;
}

/** The delivery charge stored with the orders written to the history. */
const storedDelivery = 60;

export const chanachurLine: StoredLine = {
  productId: String(demo.chanachur.id),
  productName: demo.chanachur.name,
  productImage: '',
  price: demo.chanachur.price,
  quantity: 2,
  size: null,
};

/**
 * Places a cash-on-delivery order of `packets` of chanachur on the stand-in at
 * `origin`, as checkout sends it; resolves to the receipt's key. For journeys
 * about what happens after checkout, and for benchmarks that need many receipts.
 */
export async function placeReceipt(request: APIRequestContext, origin = '', packets = 2): Promise<string> {
  const shop = shopIdentity();
  const answered = await request.post(`${origin}/api/v1/live/profile`, { data: { shop_id: shop.api_profile_id } });
  const uuid = field(field(await answered.json(), 'data'), 'shop_uuid');
  if (typeof uuid !== 'string') throw new Error('the demo shop profile names no shop_uuid');
  const order = aCodOrderOf(shop.api_profile_id, { name: demo.chanachur.name, inventoryId: demo.chanachur.id, unitPrice: demo.chanachur.price, qty: packets });
  const answer = await request.post(`${origin}/api/v1/live/receipts`, {
    headers: { 'Shop-UUID': uuid, 'Profile-ID': String(shop.api_profile_id) },
    data: { payload: Envelope.encrypt(order, shop.encryption_key) },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
  const data = field(await answer.json(), 'data');
  const placed = typeof data === 'string' ? Envelope.decrypt(data, shop.encryption_key) : undefined;
  const receiptUrl = field(placed, 'receipt_url');
  if (typeof receiptUrl !== 'string') throw new Error(`the placement answered no receipt: ${JSON.stringify(placed)}`);
  return receiptUrl;
}

/** Moves a receipt along through the stand-in's admin surface. */
export async function setReceiptStatus(request: APIRequestContext, receiptUrl: string, status: ReceiptStatus, origin = ''): Promise<void> {
  const answer = await request.post(`${origin}/admin/receipts/status`, {
    headers: { Authorization: `Bearer ${process.env.E2E_ADMIN_TOKEN ?? ''}` },
    data: { receipt_url: receiptUrl, status },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
}

export interface StoredOrderFields {
  readonly id: string;
  readonly serverReceiptId?: string | null;
  readonly status?: string;
  readonly items?: readonly StoredLine[];
  readonly orderDate?: Date;
  readonly couponCode?: string | null;
}

/** An order in the stored form of the history (every key, in its order). */
export function storedOrder(fields: StoredOrderFields): Record<string, unknown> {
  const items = fields.items ?? [chanachurLine];
  const subtotal = items.reduce((sum, line) => sum + line.price * line.quantity, 0);
  return {
    id: fields.id,
    serverReceiptId: fields.serverReceiptId ?? null,
    items,
    subtotal,
    deliveryCharge: storedDelivery,
    total: subtotal + storedDelivery,
    status: fields.status ?? 'pending',
    orderDate: localIsoText(fields.orderDate ?? new Date(2026, 2, 5, 9, 7)),
    deliveryAddress: {
      fullName: 'Rahima Khatun',
      phoneNumber: '01712345678',
      email: 'rahima@example.com',
      address: 'House 3, Road 7',
      division: 'Dhaka',
      district: 'Dhaka',
      upazila: 'Savar',
    },
    couponCode: fields.couponCode ?? null,
    paymentMethod: 'cod',
    fullApiResponse: null,
  };
}

/**
 * Writes the device's order history before the app starts: the box is written
 * from a page of the same origin that is not the app, so nothing reads it meanwhile.
 */
export async function seedOrderHistory(page: Page, orders: readonly Record<string, unknown>[], origin = ''): Promise<void> {
  await page.goto(`${origin}/api/health`);
  await writeBox(page, 'orders', { orders });
}

async function storedEntry(page: Page, orderId: string): Promise<unknown> {
  const history = (await readBox(page, 'orders'))['orders'];
  return Array.isArray(history) ? history.find((candidate) => field(candidate, 'id') === orderId) : undefined;
}

/** The status the history stores for an order. */
export async function storedStatus(page: Page, orderId: string): Promise<unknown> {
  return field(await storedEntry(page, orderId), 'status');
}

/** The receipt key the history stores for an order. */
export async function storedReceiptId(page: Page, orderId: string): Promise<string> {
  const receipt = field(await storedEntry(page, orderId), 'serverReceiptId');
  if (typeof receipt !== 'string') throw new Error(`order ${orderId} is stored without a receipt id`);
  return receipt;
}

/** The orders list on top (the tab's or the pushed screen). */
export function ordersPage(page: Page): Locator {
  return page.locator('.orders-page:not(.ion-page-hidden)').last();
}

export function orderDetailPage(page: Page): Locator {
  return page.locator('.order-detail-page:not(.ion-page-hidden)').last();
}

export function orderCard(page: Page, orderId: string): Locator {
  return ordersPage(page).locator(`[data-order-id="${orderId}"]`);
}

/** The status badge of a card or of the detail summary. */
export function statusBadge(scope: Locator): Locator {
  return scope.locator('.order-status-badge').first();
}

/** Pulls the list down until the refresh starts, and lets go. */
export async function pullToRefresh(page: Page): Promise<void> {
  // The refresher takes a pull once it is set up and the screen has stopped moving in;
  // a pull while it still winds down from the last one is not a new pull.
  const refresher = ordersPage(page).locator('ion-refresher');
  await expect(refresher).toHaveClass(/hydrated/);
  await expect(refresher).not.toHaveClass(/refresher-(refreshing|completing)/);
  await animationsEnded(page);
  const content = ordersPage(page).locator('ion-content');
  const box = await content.boundingBox();
  if (!box) throw new Error('the orders list is not on screen');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 340, { steps: 20 });
  await page.mouse.up();
}
