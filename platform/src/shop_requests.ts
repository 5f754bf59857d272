// Finding the shop a request speaks for, and opening its encrypted payload with
// that shop's own key.
import { Envelope, EnvelopeError } from './envelope';
import { Refusal } from './http';
import { integerOf, isRecord } from './json_guard';
import type { PlatformStore, Shop } from './store';

export function shopByProfileIdOrRefuse(store: PlatformStore, value: unknown, field: string): Shop {
  const profileId = integerOf(value);
  if (profileId === undefined || profileId <= 0) throw new Refusal(400, `"${field}" must be the shop's profile id`);
  const shop = store.shopByProfileId(profileId);
  if (shop === undefined) throw new Refusal(404, 'Shop not found');
  return shop;
}

export function decryptOrRefuse(shop: Shop, cipherText: string): unknown {
  return openOrRefuse(shop, cipherText).value;
}

/** The decrypted request and the exact text it was sent as. */
export function openOrRefuse(shop: Shop, cipherText: string): { readonly text: string; readonly value: unknown } {
  try {
    return Envelope.open(cipherText, shop.encryptionKey);
  } catch (error) {
    if (error instanceof EnvelopeError) throw new Refusal(400, `Invalid payload: ${error.message}`);
    throw error;
  }
}

/** Opens {"payload": cipher, "identifier": profile id}: the shop and its decrypted request. */
export function openEnvelope(store: PlatformStore, body: unknown): { readonly shop: Shop; readonly request: unknown } {
  if (!isRecord(body) || typeof body['payload'] !== 'string' || body['payload'].length > 1_000_000) {
    throw new Refusal(400, 'Invalid request: expected {"payload", "identifier"}');
  }
  const shop = shopByProfileIdOrRefuse(store, body['identifier'], 'identifier');
  return { shop, request: decryptOrRefuse(shop, body['payload']) };
}
