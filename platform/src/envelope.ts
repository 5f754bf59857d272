// The platform side of the encrypted envelope: AES-CBC with PKCS#7 padding, the
// variant chosen by the key length, and a fixed IV derived from the build's seed
// text exactly as the app derives it.
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { BuildSettings } from '../../src/config/build_settings';
import { nestsWithin } from './json_guard';
import { writeWireJson } from './wire';

const base64Shape = /^[A-Za-z0-9+/]+={0,2}$/;

function ivFromSeed(seed: string): Buffer {
  const hex = createHash('sha256').update(seed, 'utf8').digest('hex');
  return Buffer.from(hex.slice(0, 16), 'utf8');
}

function algorithmFor(key: Buffer): string {
  switch (key.length) {
    case 16:
      return 'aes-128-cbc';
    case 24:
      return 'aes-192-cbc';
    case 32:
      return 'aes-256-cbc';
    default:
      throw new RangeError(`an envelope key must be 16, 24 or 32 bytes, not ${key.length}`);
  }
}

export class EnvelopeError extends Error {}

export class Envelope {
  private static readonly _iv = ivFromSeed(BuildSettings.encryptionIvSeed);

  static isUsableKey(key: string): boolean {
    return [16, 24, 32].includes(Buffer.byteLength(key, 'utf8'));
  }

  /** Encrypts the wire JSON of `value` and answers standard base64. */
  static encrypt(value: unknown, key: string): string {
    return Envelope.encryptText(writeWireJson(value), key);
  }

  static encryptText(plain: string, key: string): string {
    return Envelope.encryptBytes(Buffer.from(plain, 'utf8'), key).toString('base64');
  }

  /** The raw cipher bytes of UTF-8 text given as bytes (large answers put together as bytes). */
  static encryptBytes(plain: Buffer, key: string): Buffer {
    const keyBytes = Buffer.from(key, 'utf8');
    const cipher = createCipheriv(algorithmFor(keyBytes), keyBytes, Envelope._iv);
    return Buffer.concat([cipher.update(plain), cipher.final()]);
  }

  /** Decrypts base64 cipher text into the JSON value it carries; any fault is an EnvelopeError. */
  static decrypt(cipherText: string, key: string): unknown {
    return Envelope.open(cipherText, key).value;
  }

  /** The JSON value and the exact text it was written as (key order, number forms). */
  static open(cipherText: string, key: string): { readonly text: string; readonly value: unknown } {
    const compact = cipherText.trim();
    if (compact.length === 0 || compact.length % 4 !== 0 || !base64Shape.test(compact)) {
      throw new EnvelopeError('payload is not base64');
    }
    const keyBytes = Buffer.from(key, 'utf8');
    let plain: string;
    try {
      const decipher = createDecipheriv(algorithmFor(keyBytes), keyBytes, Envelope._iv);
      const bytes = Buffer.concat([decipher.update(Buffer.from(compact, 'base64')), decipher.final()]);
      plain = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      throw new EnvelopeError('payload does not decrypt with this shop key');
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(plain);
    } catch {
      throw new EnvelopeError('payload is not JSON');
    }
    if (!nestsWithin(parsed)) throw new EnvelopeError('payload is nested too deeply');
    return { text: plain, value: parsed };
  }
}
