// The platform's encrypted envelope: AES-CBC with PKCS#7 padding, a fixed IV
// derived from the build's seed, standard base64 on the wire. The key is read
// from the configuration at every call so a configuration loaded after start-up
// takes effect at once. Only lengths are logged: never the key, the IV, the
// plain text or the decrypted answer.

import { cbc } from '@noble/ciphers/aes.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { AppConfig } from '../config/environment';
import { BuildSettings } from '../config/build_settings';
import { isJsonObject, type JsonObject } from '../models/strict_json';
import { toWireJson, type WireObject } from '../utils/wire_json';
import { log } from '../toolkit/log';
import { PlainException } from './api_exceptions';
import { decryptionLimit } from './off_thread_decryption';

const utf8Encoder = new TextEncoder();
// fatal: a byte sequence that is not UTF-8 fails instead of turning into U+FFFD.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/** An encrypted answer's body as it came: its text, or a blob of its bytes (a large answer is read as one). */
export type AnswerBody = string | Blob;

/** The text of an answer's body, decoded as the HTTP client would have decoded it. */
export function bodyTextOf(body: AnswerBody): Promise<string> {
  return typeof body === 'string' ? Promise.resolve(body) : body.text();
}

/** The cipher text of an answer's body: the bare body, or the first of "data", "payload", "encrypted". */
export function cipherTextOf(body: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return body.trim();
  }
  if (!isJsonObject(parsed)) throw new PlainException('JSON is not a Map');
  for (const key of ['data', 'payload', 'encrypted']) {
    if (key in parsed) {
      const value = parsed[key];
      if (typeof value === 'string') return value;
      return value === undefined ? '' : (JSON.stringify(value) ?? '');
    }
  }
  throw new PlainException('Cannot find encrypted data in JSON response');
}

const base64Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const base64Values = new Int16Array(128).fill(-1);
for (let i = 0; i < base64Alphabet.length; i++) base64Values[base64Alphabet.charCodeAt(i)] = i;

const base64Codes = utf8Encoder.encode(base64Alphabet);
const paddingCode = 0x3d;
// Base64 output is ASCII, so decoding it as Latin-1 is exact and far faster than joining characters.
const asciiDecoder = new TextDecoder('latin1');

function encodeBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let at = 0;
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i] ?? 0;
    const b1 = bytes[i + 1] ?? 0;
    const b2 = bytes[i + 2] ?? 0;
    out[at++] = base64Codes[b0 >> 2] ?? 0;
    out[at++] = base64Codes[((b0 & 3) << 4) | (b1 >> 4)] ?? 0;
    out[at++] = i + 1 < bytes.length ? (base64Codes[((b1 & 15) << 2) | (b2 >> 6)] ?? 0) : paddingCode;
    out[at++] = i + 2 < bytes.length ? (base64Codes[b2 & 63] ?? 0) : paddingCode;
  }
  return asciiDecoder.decode(out);
}

/** Strict standard base64: the alphabet with "+" and "/", length a multiple of 4, at most two "=" at the end. */
function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) {
    throw new Error(`Cipher text is not valid base64: length ${text.length} is not a multiple of 4`);
  }
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  const dataLength = text.length - padding;
  let out = 0;
  let buffer = 0;
  let bits = 0;
  for (let i = 0; i < dataLength; i++) {
    const code = text.charCodeAt(i);
    const value = code < 128 ? (base64Values[code] ?? -1) : -1;
    if (value < 0) {
      throw new Error(`Cipher text is not valid base64: unexpected character at position ${i}`);
    }
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[out++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes;
}

function cipherFor(key: string, iv: Uint8Array) {
  // 16, 24 or 32 key characters select AES-128, -192 or -256.
  return cbc(utf8Encoder.encode(key), iv);
}

export class EncryptionService {
  /** The fixed IV: the first 16 lower-case hex digits of SHA-256(seed), as their UTF-8 bytes. */
  static _encryptionIV(): Uint8Array {
    const digestHex = bytesToHex(sha256(utf8Encoder.encode(BuildSettings.encryptionIvSeed)));
    return utf8Encoder.encode(digestHex.slice(0, 16));
  }

  /** SHA-256 of the UTF-8 bytes of `text`, in lower-case hex. */
  static digestHex(text: string): string {
    return bytesToHex(sha256(utf8Encoder.encode(text)));
  }

  /** Base64 cipher text of the compact wire JSON of `map`. */
  static encryptData(map: WireObject): string {
    try {
      log('🔐 Starting encryption...');
      const key = AppConfig.encryptionKey;
      log(`🔐 Encryption key length: ${key.length}`);
      const plain = utf8Encoder.encode(toWireJson(map));
      log(`🔐 Base64 bytes length: ${plain.length}`);
      const cipherText = encodeBase64(cipherFor(key, EncryptionService._encryptionIV()).encrypt(plain));
      log(`🔐 Encrypted length: ${cipherText.length}`);
      log('✅ Encryption successful');
      return cipherText;
    } catch (error) {
      log(`❌ Encryption error: ${String(error)}`);
      throw error;
    }
  }

  /** The JSON object that base64 `text` decrypts to; anything else fails. */
  static decryptData(text: string): JsonObject {
    return EncryptionService.decryptDataWithKey(text, AppConfig.encryptionKey);
  }

  /** `decryptData` with the key given: the decryption worker has no configuration of its own. */
  static decryptDataWithKey(text: string, key: string): JsonObject {
    try {
      log('🔓 Starting decryption...');
      log(`🔓 Encrypted data length: ${text.length}`);
      log(`🔓 Encryption key length: ${key.length}`);
      const sealed = decodeBase64(text);
      const plain = EncryptionService._open(key, sealed);
      log(`🔓 Decrypted bytes length: ${plain.length}`);
      const value = EncryptionService._parse(plain);
      log('✅ Decryption successful');
      return value;
    } catch (error) {
      log(`❌ Decryption error: ${String(error)}`);
      throw error;
    }
  }

  /**
   * `decryptData` with the 5 s limit, on this thread (in a browser the API
   * service has the decryption worker do it). Decryption is synchronous, so a timer
   * could never fire before it ends; the limit is checked against the time the
   * work actually took, and an over-long decryption fails as a timeout.
   */
  static decryptDataWithTimeout(text: string): Promise<JsonObject> {
    return EncryptionService._withLimit(text, false);
  }

  /** An encrypted answer's whole body (its envelope read as `cipherTextOf` reads it) decrypted, with the 5 s limit. */
  static openAnswerWithTimeout(body: AnswerBody): Promise<JsonObject> {
    return EncryptionService._withLimit(body, true);
  }

  /** The decrypted answer of `body`: its own cipher text, or with `enveloped` the whole answer it came in. */
  static async openWithKey(body: AnswerBody, enveloped: boolean, key: string): Promise<JsonObject> {
    const text = await bodyTextOf(body);
    return EncryptionService.decryptDataWithKey(enveloped ? cipherTextOf(text) : text, key);
  }

  private static async _withLimit(body: AnswerBody, enveloped: boolean): Promise<JsonObject> {
    const started = performance.now();
    const value = await EncryptionService.openWithKey(body, enveloped, AppConfig.encryptionKey);
    if (performance.now() - started >= decryptionLimit.limitMs) throw new Error(decryptionLimit.timeoutMessage);
    return value;
  }

  private static _open(key: string, sealed: Uint8Array): Uint8Array {
    try {
      return cipherFor(key, EncryptionService._encryptionIV()).decrypt(sealed);
    } catch (cause) {
      const reason = cause instanceof Error ? cause.message : String(cause);
      throw new Error(`Cannot decrypt: wrong key or corrupted data (${reason})`, { cause });
    }
  }

  private static _parse(plain: Uint8Array): JsonObject {
    let text: string;
    try {
      text = utf8Decoder.decode(plain);
    } catch (cause) {
      throw new Error('Decrypted data is not valid UTF-8', { cause });
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      // The parser's own message quotes the text, which must not reach the log.
      throw new Error('Decrypted data is not valid JSON');
    }
    if (!isJsonObject(value)) {
      throw new Error(`Decrypted JSON is not an object (${Array.isArray(value) ? 'a list' : typeof value})`);
    }
    return value;
  }
}
