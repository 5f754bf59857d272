// Shared steps of the journeys: open the app (optionally with the clock held),
// get past the splash, and steer the stand-in's admin surface (faults).
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FaultRequest } from '../../platform/src/faults';
import { startPlatform } from '../../platform/src/server';

const clockStart = new Date('2026-03-01T09:00:00+06:00');

/** The log line the shop controller prints as a profile load succeeds. */
const profileLoadedLine = /new arrival inventories/;

/** The shell's bar of tabs; present once the splash has handed over. */
export function tabBar(page: Page) {
  return page.getByRole('navigation', { name: 'Main' });
}

export function tab(page: Page, name: 'Home' | 'Products' | 'Cart' | 'Orders' | 'Profile') {
  return tabBar(page).getByRole('button', { name, exact: true });
}

export function splash(page: Page) {
  return page.locator('.app-splash');
}

/**
 * Opens the app with a held clock: no timer fires until the test moves time
 * with `page.clock.runFor`. Resolves once the profile load has succeeded.
 */
export async function openAppWithHeldClock(page: Page, path = '/'): Promise<void> {
  await page.clock.install({ time: clockStart });
  await page.clock.pauseAt(new Date(clockStart.getTime() + 1));
  const loaded = page.waitForEvent('console', { predicate: (m) => profileLoadedLine.test(m.text()) });
  await page.goto(path);
  await loaded;
}

/** Opens the app and waits, in real time, for the shell to replace the splash. */
export async function openShop(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(tabBar(page)).toBeVisible({ timeout: 15_000 });
}

/** Opens the drawer of the home tab. */
export async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('ion-menu.show-menu')).toBeVisible();
  // Settled once the panel inside the menu has slid all the way in.
  await page.waitForFunction(() => {
    const inner = document.querySelector('ion-menu')?.shadowRoot?.querySelector('.menu-inner');
    const transform = inner ? getComputedStyle(inner).transform : '';
    return transform === 'none' || transform === 'matrix(1, 0, 0, 1, 0, 0)';
  });
}

export type FaultRule = FaultRequest;

function adminHeaders(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

/** Admin calls against a stand-in at `origin`. */
export class Admin {
  constructor(
    private readonly _request: APIRequestContext,
    private readonly _origin: string,
    private readonly _token: string = process.env.E2E_ADMIN_TOKEN ?? '',
  ) {}

  async addFault(rule: FaultRule): Promise<void> {
    const response = await this._request.post(`${this._origin}/admin/faults`, {
      headers: adminHeaders(this._token),
      data: rule,
    });
    expect(response.ok(), await response.text()).toBe(true);
  }

  async clearFaults(): Promise<void> {
    const response = await this._request.delete(`${this._origin}/admin/faults`, { headers: adminHeaders(this._token) });
    expect(response.ok()).toBe(true);
  }

  /** The orders the stand-in received, oldest first, each with its payload exactly as the app wrote it. */
  async orders(): Promise<readonly ReceivedOrder[]> {
    const response = await this._request.get(`${this._origin}/admin/orders`, { headers: adminHeaders(this._token) });
    expect(response.ok()).toBe(true);
    const body: unknown = await response.json();
    const data = typeof body === 'object' && body !== null && 'data' in body ? body.data : undefined;
    if (!Array.isArray(data)) throw new Error('The stand-in listed no orders');
    const field = (entry: unknown, key: string): string => String(typeof entry === 'object' && entry !== null ? Reflect.get(entry, key) : undefined);
    return data.map((entry: unknown) => ({
      receiptUrl: field(entry, 'receipt_url'),
      status: field(entry, 'status'),
      payloadText: field(entry, 'payload_text'),
      referer: field(entry, 'referer'),
    }));
  }

  async setReceiptStatus(receiptUrl: string, status: 'Order Placed' | 'Order Confirmed' | 'Shipped' | 'Delivered' | 'Cancelled'): Promise<void> {
    const response = await this._request.post(`${this._origin}/admin/receipts/status`, {
      headers: adminHeaders(this._token),
      data: { receipt_url: receiptUrl, status },
    });
    expect(response.ok(), await response.text()).toBe(true);
  }

  async shopSettings(profileId: number, settings: { readonly bkash_mode?: 'payment_url' | 'credentials'; readonly delivery_option?: 'zones' | 'districts' | 'upazilas' }): Promise<void> {
    const response = await this._request.post(`${this._origin}/admin/shops/${profileId}/settings`, {
      headers: adminHeaders(this._token),
      data: settings,
    });
    expect(response.ok(), await response.text()).toBe(true);
  }

  /** What a shop owner does to a product: its own price, its stock count, taking it off sale or back. */
  async changeProduct(profileId: number, inventoryId: number, change: ProductChange): Promise<void> {
    const response = await this._request.post(`${this._origin}/admin/shops/${profileId}/inventories/${inventoryId}`, {
      headers: adminHeaders(this._token),
      data: change,
    });
    expect(response.ok(), await response.text()).toBe(true);
  }
}

export interface ProductChange {
  readonly price?: number;
  readonly quantity?: number;
  readonly is_active?: boolean;
}

export interface ReceivedOrder {
  readonly receiptUrl: string;
  readonly status: string;
  /** The decrypted order exactly as it was sent: key order and number forms. */
  readonly payloadText: string;
  /** The "Referer" the order arrived with ("null" when none). */
  readonly referer: string;
}

export interface OwnStandIn {
  readonly origin: string;
  readonly admin: Admin;
}

/**
 * A stand-in of the describe block's own, serving the built app, started
 * before its first test and stopped after its last: faults set on it cannot
 * disturb journeys running at the same time against the shared one.
 */
export function ownStandInForBlock(appDir = process.env.E2E_APP_DIR ?? 'dist'): OwnStandIn {
  let running: (OwnStandIn & { close(): Promise<void> }) | undefined;
  test.beforeAll(async ({ playwright }) => {
    const token = `own-${process.pid}-${Date.now()}`;
    const platform = await startPlatform({
      port: 0,
      host: '127.0.0.1',
      dataDir: mkdtempSync(join(tmpdir(), 'shop-e2e-own-')),
      reset: true,
      appDir,
      adminToken: token,
    });
    const admin = new Admin(await playwright.request.newContext(), platform.origin, token);
    running = { origin: platform.origin, admin, close: () => platform.close() };
  });
  test.afterAll(async () => {
    await running?.close();
  });
  const started = (): OwnStandIn => {
    if (!running) throw new Error('The own stand-in starts before the first test of its block');
    return running;
  };
  return {
    get origin() {
      return started().origin;
    },
    get admin() {
      return started().admin;
    },
  };
}

/**
 * A shop profile answer built on the fly, for faults that replace the real
 * one: the fields a journey needs, everything else left to its default.
 */
export function profileAnswer(data: Readonly<Record<string, unknown>>): unknown {
  return {
    success: true,
    message: 'Shop profile',
    data: { id: 101, shop_name: 'Fault Test Shop', shop_uuid: 'fault-test-shop', ...data },
  };
}

/** Every finite animation on the page has ended (pulsing dots, marquees and spinners go on for ever). */
export async function animationsEnded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
}

/** The images on screen have loaded; lazy ones further down are left alone. */
export async function imagesOnScreenLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(document.images)
      .filter((img) => {
        const box = img.getBoundingClientRect();
        return box.width > 0 && box.bottom > 0 && box.top < window.innerHeight;
      })
      .every((img) => img.complete),
  );
}
