import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadSeed } from './seed_loader';
import { nextSerialSql, PlatformStore, type NewReceipt, type StockTake } from './store';
import { fixtureSeedDir } from './test_fixtures/platform_harness';

let dataDir: string;
let store: PlatformStore;

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'platform-store-'));
  store = await PlatformStore.open({ dataDir, reset: false, products: 0, seed: async () => loadSeed(fixtureSeedDir) });
});

afterEach(() => {
  store.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function receiptWith(takes: readonly StockTake[]): NewReceipt {
  return { profileId: 101, paymentType: 'cod', totalAmount: 100, payload: {}, receipt: {}, takes };
}

describe('storing a receipt', () => {
  it('takes product and combination stock together with the receipt', () => {
    const receipt = store.placeReceipt(receiptWith([
      { inventoryId: 1001, stockId: undefined, quantity: 2 },
      { inventoryId: 1002, stockId: 5001, quantity: 1 },
    ]));
    expect(receipt?.invoiceNumber).toBe('INV-101-000001');
    expect(store.inventory(1001)?.quantity).toBe(3);
    expect(store.stockRows(1002).map((row) => row.quantity)).toEqual([2, 0]);
    // The list shows a product's own count: it follows its combinations.
    expect(store.inventory(1002)?.quantity).toBe(3);
  });

  it('stores nothing and takes nothing when one take no longer suffices', () => {
    const versionBefore = store.catalogueVersion;
    const receipt = store.placeReceipt(receiptWith([
      { inventoryId: 1001, stockId: undefined, quantity: 2 },
      { inventoryId: 1002, stockId: 5002, quantity: 1 },
    ]));
    expect(receipt).toBeUndefined();
    expect(store.receipts()).toEqual([]);
    expect(store.inventory(1001)?.quantity).toBe(5);
    expect(store.catalogueVersion).toBe(versionBefore);
  });

  it('refuses a stock row of another product', () => {
    expect(store.placeReceipt(receiptWith([{ inventoryId: 1001, stockId: 5001, quantity: 1 }]))).toBeUndefined();
    expect(store.stockRows(1002).map((row) => row.quantity)).toEqual([3, 0]);
  });

  it('finds a shop\'s next serial in the index, without reading the receipts', () => {
    const plan = new Database(join(dataDir, 'platform.sqlite'), { readonly: true });
    try {
      const steps = plan.prepare<[number], { detail: string }>(`EXPLAIN QUERY PLAN ${nextSerialSql}`).all(101).map((row) => row.detail);
      expect(steps).toEqual([expect.stringContaining('USING COVERING INDEX receipts_by_shop_serial')]);
    } finally {
      plan.close();
    }
  });

  it('numbers receipts per shop and gives each an unguessable key', () => {
    const first = store.placeReceipt(receiptWith([]));
    const second = store.placeReceipt({ ...receiptWith([]), profileId: 202 });
    expect([first?.receipt['serial'], second?.receipt['serial']]).toEqual([1, 1]);
    expect(first?.receiptUrl).not.toBe(second?.receiptUrl);
    expect(store.receiptByUrl(second?.receiptUrl ?? '')?.invoiceNumber).toBe('INV-202-000002');
  });
});

describe('wallet payments', () => {
  const opened = (receiptId: number): string => {
    const payment = store.openPayment(receiptId, 100);
    if (payment === undefined) throw new Error('no payment opened');
    return payment.token;
  };

  it('closes a payment once, marking its receipt paid', () => {
    const receipt = store.placeReceipt(receiptWith([]));
    const token = opened(receipt?.id ?? 0);
    expect(store.closePayment(token, 'paid')).toBe(true);
    expect(store.closePayment(token, 'cancelled')).toBe(false);
    expect([store.payment(token)?.state, store.receiptById(receipt?.id ?? 0)?.paymentStatus]).toEqual(['paid', 'paid']);
  });

  it('keeps one payment of a receipt open: opening another closes the earlier one, and a paid receipt opens none', () => {
    const receipt = store.placeReceipt(receiptWith([]));
    const first = opened(receipt?.id ?? 0);
    const second = opened(receipt?.id ?? 0);
    expect(store.payment(first)?.state).toBe('cancelled');
    expect(store.closePayment(first, 'paid')).toBe(false);
    expect(store.closePayment(second, 'paid')).toBe(true);
    expect(store.openPayment(receipt?.id ?? 0, 100)).toBeUndefined();
  });

  it('keeps only digests of the secrets it issues', () => {
    const receipt = store.placeReceipt(receiptWith([]));
    const issued = store.issueCredentials(receipt?.id ?? 0, { username: 'm', app_key: 'k' }, 60_000);
    const kept = store.issuedCredentials(receipt?.id ?? 0);
    expect(JSON.stringify(kept)).not.toContain(issued.password);
    expect(JSON.stringify(kept)).not.toContain(issued.app_secret);
  });
});
