// The app's EncryptionService (@noble/ciphers) and the platform (node:crypto)
// must read each other's cipher text exactly.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ExternalConfig } from '../../src/config/external_config';
import { EncryptionService } from '../../src/services/encryption_service';
import { setLogSink } from '../../src/toolkit/log';
import { Envelope } from './envelope';
import { demoShop, orderPayload, recordOf, startHarness, type Harness } from './test_fixtures/platform_harness';

let harness: Harness;
let restoreLog: () => void;
const logged: string[] = [];

beforeAll(async () => {
  restoreLog = setLogSink((line) => logged.push(line));
  harness = await startHarness();
  ExternalConfig.setInstance(ExternalConfig.fromJson({ api_base_url: harness.platform.apiBase, api_profile_id: 101, encryption_key: demoShop.key }));
});

afterAll(async () => {
  ExternalConfig.setInstance(undefined);
  restoreLog();
  await harness.close();
});

describe('envelope interop', () => {
  it.each([
    ['a small object', { identifier: demoShop.uuid }],
    ['unicode text', { name: 'ঢাকা ডেমো বাজার', note: 'émoji 🛒' }],
    ['a block-sized plain text', { k: 'x'.repeat(9) }],
  ])('each side decrypts what the other encrypts: %s', (_case, value) => {
    expect(EncryptionService.decryptData(Envelope.encrypt(value, demoShop.key))).toEqual(value);
    expect(Envelope.decrypt(EncryptionService.encryptData(value), demoShop.key)).toEqual(value);
  });

  it('accepts an inventory request encrypted by the app, and the app decrypts the answer', async () => {
    const payload = EncryptionService.encryptData({ identifier: demoShop.uuid });
    const answer = await harness.request('POST', '/api/v1/live/inventories', { payload, identifier: '101' });
    expect(answer.status).toBe(200);
    const decrypted = EncryptionService.decryptData(String(recordOf(answer.json)['data']));
    expect(decrypted['success']).toBe(true);
    expect(Array.isArray(decrypted['data'])).toBe(true);
  });

  it('accepts an order encrypted by the app, and the app decrypts the receipt answer', async () => {
    const answer = await harness.request(
      'POST',
      '/api/v1/live/receipts',
      { payload: EncryptionService.encryptData(orderPayload()) },
      { 'Shop-UUID': demoShop.uuid, 'Profile-ID': '101' },
    );
    expect(answer.status).toBe(200);
    const placed = EncryptionService.decryptData(String(recordOf(answer.json)['data']));
    expect(placed).toMatchObject({ success: true, invoice_number: 'INV-101-000001' });
  });

  it('keeps the key out of the log', () => {
    expect(logged.join('\n')).not.toContain(demoShop.key);
  });
});
