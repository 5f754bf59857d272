// Shared set-up of tests that talk to the stand-in platform over loopback: one
// platform per test file in a temporary folder, the app configured for the demo
// shop, boxes on fake IndexedDB, and the admin switches that inject faults.

import 'fake-indexeddb/auto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AxiosError } from 'axios';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { FaultRequest } from '../../platform/src/faults';
import { startPlatform, type RunningPlatform } from '../../platform/src/server';
import { ExternalConfig } from '../config/external_config';
import { ShopInventory } from '../models/product_model';
import { isJsonObject } from '../models/strict_json';
import type { WireObject } from '../utils/wire_json';
import { ApiClient } from './api_client';
import { ApiService } from './api_service';
import { HiveService } from './hive_service';
import { aCodOrderOf } from './test_orders';
import { LocationService } from './location_service';

/** The demo shop the stand-in seeds. */
export const demoShop = { profileId: 101, encryptionKey: 'DhakaDemoShop2026EnvelopeKey#32!' } as const;

/** One canned answer of the stand-in, consumed in order with others for the same path. */
export type FaultRule = FaultRequest;

export type ReceiptStatus = 'Order Placed' | 'Order Confirmed' | 'Shipped' | 'Delivered' | 'Cancelled';

export interface StandInAdmin {
  fault(rule: FaultRule): Promise<void>;
  clearFaults(): Promise<void>;
  /** The orders the platform received, with their decrypted payloads. */
  orders(): Promise<unknown>;
  setReceiptStatus(receiptUrl: string, status: ReceiptStatus): Promise<void>;
  shopSettings(profileId: number, settings: { readonly bkash_mode?: 'payment_url' | 'credentials' }): Promise<void>;
}

export interface StandIn {
  readonly origin: string;
  readonly apiBase: string;
  readonly admin: StandInAdmin;
}

export interface StandInOptions {
  /** Adds a generated catalogue of this many products to the demo shop. */
  readonly products?: number;
}

const adminToken = 'stand-in-admin-token';

function adminOf(origin: string): StandInAdmin {
  const call = async (method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(`${origin}${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${adminToken}`,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`Stand-in admin ${method} ${path} answered ${response.status}: ${text}`);
    return text === '' ? undefined : JSON.parse(text);
  };
  return {
    fault: async (rule) => {
      await call('POST', '/admin/faults', rule);
    },
    clearFaults: async () => {
      await call('DELETE', '/admin/faults');
    },
    orders: () => call('GET', '/admin/orders'),
    setReceiptStatus: async (receiptUrl, status) => {
      await call('POST', '/admin/receipts/status', { receipt_url: receiptUrl, status });
    },
    shopSettings: async (profileId, settings) => {
      await call('POST', `/admin/shops/${profileId}/settings`, settings);
    },
  };
}

/** The axios error a request fails with; a request that succeeds, or fails otherwise, fails the test. */
export async function failureOf(request: Promise<unknown>): Promise<AxiosError> {
  const error: unknown = await request.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  if (!(error instanceof AxiosError)) throw new Error(`expected an HTTP error, got ${String(error)}`);
  return error;
}

/** Points the app's configuration, clients and boxes at a running stand-in, as start-up would. */
export async function configureAppFor(apiBase: string): Promise<void> {
  ExternalConfig.setInstance(
    ExternalConfig.fromJson({
      api_base_url: apiBase,
      api_profile_id: demoShop.profileId,
      encryption_key: demoShop.encryptionKey,
    }),
  );
  ApiClient.resetForTests();
  LocationService.resetForTests();
  await HiveService.init();
  // Built at once, as the first request would: its cache box opens and is pruned here.
  await ApiClient.client();
}

/**
 * Starts a stand-in for the calling test file (before its tests, on a free
 * port, in a temporary folder), configures the app for its demo shop, clears
 * injected faults after every test and closes it at the end. The returned
 * handle is filled in once the platform runs.
 */
export function withStandIn(options: StandInOptions = {}): StandIn {
  let running: RunningPlatform | undefined;
  let dataDir: string | undefined;
  let admin: StandInAdmin | undefined;
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The stand-in platform is not running yet (use it inside a test)');
    return value;
  };

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'stand-in-'));
    running = await startPlatform({ port: 0, dataDir, reset: true, adminToken, products: options.products ?? 0 });
    admin = adminOf(running.origin);
    await configureAppFor(running.apiBase);
  });

  afterEach(async () => {
    await admin?.clearFaults();
  });

  afterAll(async () => {
    ExternalConfig.setInstance(undefined);
    await running?.close();
    if (dataDir !== undefined) await rm(dataDir, { recursive: true, force: true });
  });

  return {
    get origin() {
      return started(running).origin;
    },
    get apiBase() {
      return started(running).apiBase;
    },
    get admin() {
      return started(admin);
    },
  };
}

/** An in-stock product of the demo shop without variants that follows the shop's delivery charges, as the inventory list gives it. */
export async function aSimpleProduct(): Promise<ShopInventory> {
  const answer = await ApiService.fetchInventories();
  const list = Array.isArray(answer['data']) ? answer['data'] : [];
  const product = list
    .filter(isJsonObject)
    .map((json) => ShopInventory.fromJson(json))
    .find((inventory) => !inventory.hasVariant && inventory.isActive && inventory.quantity >= 1 && inventory.isApplyDefaultDeliveryCharge);
  if (product === undefined) throw new Error('the demo shop has no simple product in stock');
  return product;
}

/** A cash-on-delivery order of one unit of `product`, delivered to Savar (the demo shop charges 80 there, and 7.5 % VAT). */
export function aCodOrder(product: ShopInventory, overrides: WireObject = {}): WireObject {
  return aCodOrderOf(demoShop.profileId, { name: product.name, inventoryId: product.id, unitPrice: product.price, qty: 1 }, overrides);
}

/** Places a cash-on-delivery order of one simple product; resolves to its receipt key. */
export async function placeCodReceipt(): Promise<string> {
  const product = await aSimpleProduct();
  const profile = await ApiService.fetchShopProfile();
  const answer = await ApiService.placeOrder(aCodOrder(product), profile.data.shopUuid);
  const data = answer['data'];
  const receiptUrl = isJsonObject(data) ? data['receipt_url'] : undefined;
  if (typeof receiptUrl !== 'string') throw new Error('the placed order named no receipt');
  return receiptUrl;
}
