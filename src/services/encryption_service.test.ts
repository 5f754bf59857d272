/*
 * Checks EncryptionService against node:crypto, used as a second, independent AES-CBC
 * implementation, so that an error in the service cannot hide behind its own round trip. The key
 * reaches the service through the ExternalConfig instance, a shared global that is reset before
 * each test, while the node helpers take the key as an argument. Log lines are collected through a
 * replaced sink, which has to be put back afterwards. The last group drives the time limit with a
 * fake clock, so no test waits for real time.
 */
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildSettings } from '../config/build_settings';
import { ExternalConfig } from '../config/external_config';
import { setLogSink } from '../toolkit/log';
import { real, toWireJson, type WireObject } from '../utils/wire_json';
import { EncryptionService } from './encryption_service';
import { decryptionTimeoutMessage } from './off_thread_decryption';

/**
 * Both keys are 32 ASCII characters, hence 32 bytes, so swapping one for the other changes the key
 * but not the AES variant.
 */
const demoKey = 'DhakaDemoShop2026EnvelopeKey#32!';
const otherKey = 'ChattogramShop2026EnvelopeKey32#';

// The key is configuration input: each test installs the configuration the app holds.
function configureKey(key: string): void {
  // Replaces the whole configuration instance, so a later call in the same test overrides the key
  // set by beforeEach.
  ExternalConfig.setInstance(ExternalConfig.fromJson({ encryption_key: key }));
}

// Derived here independently of the service, the way the platform derives it.
const ivText = createHash('sha256').update(BuildSettings.encryptionIvSeed, 'utf8').digest('hex').slice(0, 16);
/**
 * The 16 hex digits are used as text, one byte per character, which fills the 16-byte CBC block;
 * decoding them as hex would give only 8 bytes.
 */
const iv = Buffer.from(ivText, 'utf8');

/**
 * Picks the AES variant from the key's length in bytes: 16 bytes give aes-128-cbc, 32 give
 * aes-256-cbc.
 */
function nodeAlgorithm(key: string): string {
  return `aes-${Buffer.byteLength(key) * 8}-cbc`;
}

/**
 * With autoPadding off, the plain bytes must already fill whole 16-byte blocks, or final() throws;
 * this is how a test makes cipher text without valid padding.
 */
function nodeEncrypt(plain: Buffer, key = demoKey, autoPadding = true): string {
  const cipher = createCipheriv(nodeAlgorithm(key), Buffer.from(key, 'utf8'), iv);
  cipher.setAutoPadding(autoPadding);
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
}

function nodeDecrypt(cipherText: string, key = demoKey): string {
  const decipher = createDecipheriv(nodeAlgorithm(key), Buffer.from(key, 'utf8'), iv);
  // The pieces are joined before decoding, since a multi-byte character may be split across two
  // blocks.
  return Buffer.concat([decipher.update(Buffer.from(cipherText, 'base64')), decipher.final()]).toString('utf8');
}

/**
 * Mixes the cases where bytes could differ: real(60) is written as 60.0 while the plain 2 stays 2,
 * and the Bengali name takes several UTF-8 bytes per character.
 */
const order: WireObject = {
  identifier: 'abc',
  customer_name: 'রহিম উদ্দিন',
  delivery_charge: real(60),
  quantity: 2,
  items: [{ inventory_id: 7, price: real(1250.5) }],
};

beforeEach(() => configureKey(demoKey));
afterAll(() => ExternalConfig.setInstance(undefined));

describe('EncryptionService against node:crypto', () => {
  it('derives the IV from the first 16 hex digits of the seed digest', () => {
    expect(Buffer.from(EncryptionService._encryptionIV())).toEqual(iv);
  });

  it('writes cipher text that node decrypts to the compact wire JSON', () => {
    expect(nodeDecrypt(EncryptionService.encryptData(order))).toBe(
      '{"identifier":"abc","customer_name":"রহিম উদ্দিন","delivery_charge":60.0,"quantity":2,"items":[{"inventory_id":7,"price":1250.5}]}',
    );
  });

  it('gives byte for byte the cipher text node gives for the same object', () => {
    expect(EncryptionService.encryptData(order)).toBe(nodeEncrypt(Buffer.from(toWireJson(order), 'utf8')));
  });

  // 1, 2 and 3 cipher blocks: base64 with two, one and no padding characters.
  it.each([1, 17, 33])('agrees with node on a %i-character identifier, padding included', (length) => {
    // The JSON around the identifier takes 17 bytes, so the plain texts are 18, 34 and 50 bytes
    // long and pad to 32, 48 and 64 bytes of cipher text.
    const request = { identifier: 'u'.repeat(length) };
    const ours = EncryptionService.encryptData(request);
    expect(ours).toBe(nodeEncrypt(Buffer.from(toWireJson(request))));
    expect(EncryptionService.decryptData(ours)).toEqual(request);
  });

  it('reads the platform cipher text back into the object', () => {
    const answer = { success: true, data: { id: 101, shop_name: 'ঢাকা ডেমো শপ', vat_tax: 5.5 } };
    expect(EncryptionService.decryptData(nodeEncrypt(Buffer.from(JSON.stringify(answer))))).toEqual(answer);
  });

  // Holds because the IV is derived from a fixed seed: equal key and equal plain text give equal
  // cipher text, with nothing carried over between calls.
  it('encrypts {"identifier":"abc"} identically every time and decrypts it back', () => {
    const first = EncryptionService.encryptData({ identifier: 'abc' });
    expect(EncryptionService.encryptData({ identifier: 'abc' })).toBe(first);
    expect(EncryptionService.decryptData(first)).toEqual({ identifier: 'abc' });
  });

  it.each([
    ['AES-128', '0123456789abcdef'],
    ['AES-192', '0123456789abcdef01234567'],
    ['AES-256', '0123456789abcdef0123456789abcdef'],
  ])('follows the key length (%s)', (_name, key) => {
    configureKey(key);
    const cipherText = EncryptionService.encryptData({ identifier: 'abc' });
    expect(nodeDecrypt(cipherText, key)).toBe('{"identifier":"abc"}');
  });

  // A key cached by the service would make both cipher texts equal and fail here.
  it('reads the key afresh at every call', () => {
    const before = EncryptionService.encryptData({ identifier: 'abc' });
    configureKey(otherKey);
    const after = EncryptionService.encryptData({ identifier: 'abc' });
    expect(after).not.toBe(before);
    expect(nodeDecrypt(after, otherKey)).toBe('{"identifier":"abc"}');
  });
});

describe('EncryptionService failures', () => {
  let lines: string[] = [];
  let restore: () => void = () => undefined;

  beforeEach(() => {
    lines = [];
    // The sink reads the variable at each call, so it fills the fresh list assigned just above.
    restore = setLogSink((line) => lines.push(line));
  });
  afterEach(() => restore());

  // Positions count from 0: in QQ==QUJD the first padding character stands at 2. The bad-padding
  // row decrypts to bytes of 0x20, that is 32, more than a 16-byte block can be padded with. The
  // wrong-key row relies on these two fixed keys yielding invalid padding; another pair could,
  // about once in 256, end in valid padding and fail with a different message.
  it.each<[string, () => string, RegExp]>([
    ['a character outside the alphabet', () => 'QUJD!RA=', /not valid base64: unexpected character at position 4/],
    ['the URL-safe alphabet', () => 'QUJD_w==', /not valid base64: unexpected character at position 4/],
    ['a length that is not a multiple of 4', () => 'QUJDRA=', /not valid base64: length 7/],
    ['padding inside the text', () => 'QQ==QUJD', /not valid base64: unexpected character at position 2/],
    ['three padding characters', () => 'Q===', /not valid base64/],
    ['blanks around the text', () => ` ${nodeEncrypt(Buffer.from('{}'))}`, /not valid base64/],
    ['the wrong key', () => nodeEncrypt(Buffer.from('{"identifier":"abc"}'), otherKey), /wrong key or corrupted data/],
    ['bad padding', () => nodeEncrypt(Buffer.alloc(16, 0x20), demoKey, false), /wrong key or corrupted data/],
    ['a length that is not whole blocks', () => Buffer.alloc(20, 7).toString('base64'), /wrong key or corrupted data/],
    ['an empty text', () => '', /wrong key or corrupted data/],
    ['plain bytes that are not UTF-8', () => nodeEncrypt(Buffer.from([0x7b, 0xff, 0xfe, 0x7d])), /not valid UTF-8/],
    ['plain text that is not JSON', () => nodeEncrypt(Buffer.from('secret-not-json')), /not valid JSON/],
    ['a JSON list', () => nodeEncrypt(Buffer.from('[{"id":1}]')), /not an object \(a list\)/],
    ['a JSON text', () => nodeEncrypt(Buffer.from('"abc"')), /not an object \(string\)/],
    ['JSON null', () => nodeEncrypt(Buffer.from('null')), /not an object/],
  ])('rejects %s with a clear message', (_name, cipherText, message) => {
    expect(() => EncryptionService.decryptData(cipherText())).toThrow(message);
    // The same pattern must match the log line and the thrown error; with no such line, find gives
    // undefined and the next check fails.
    const failure = lines.find((line) => line.startsWith('❌ Decryption error: '));
    expect(failure).toMatch(message);
    expect(lines).not.toContain('✅ Decryption successful');
  });

  // AES takes keys of 16, 24 or 32 bytes; this one has 5, and the configuration accepts it, so the
  // error surfaces only on encrypting.
  it('fails encryption with a key of an unusable length and logs it', () => {
    configureKey('short');
    expect(() => EncryptionService.encryptData({ identifier: 'abc' })).toThrow();
    expect(lines.at(-1)).toMatch(/^❌ Encryption error: /);
  });
});

describe('EncryptionService log', () => {
  it('writes the lengths of each step and never the key, IV, plain text or answer', () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    const secretRequest: WireObject = { identifier: 'shop-uuid-4f1c', phone: '01712345678', password: 'hunter2-secret' };
    const secretAnswer = { data: { wallet_token: 'tok-9a8b7c-secret', address: 'House 12, Road 5, Dhanmondi' } };
    try {
      const cipherText = EncryptionService.encryptData(secretRequest);
      EncryptionService.decryptData(nodeEncrypt(Buffer.from(JSON.stringify(secretAnswer))));
      // Decrypts well but does not parse. A JSON parser's error message can quote its input, so
      // this failure is a likely way for plain text to reach the log.
      expect(() => EncryptionService.decryptData(nodeEncrypt(Buffer.from('secret-not-json {')))).toThrow();

      // The line labelled "Base64 bytes length" is expected to carry the UTF-8 byte count of the
      // JSON before encryption.
      const plainBytes = Buffer.byteLength(toWireJson(secretRequest));
      expect(lines.slice(0, 5)).toEqual([
        '🔐 Starting encryption...',
        `🔐 Encryption key length: ${demoKey.length}`,
        `🔐 Base64 bytes length: ${plainBytes}`,
        `🔐 Encrypted length: ${cipherText.length}`,
        '✅ Encryption successful',
      ]);
      // The slices rely on five lines per successful call, so a log line added to either operation
      // shifts these positions.
      expect(lines.slice(5, 10)).toEqual([
        '🔓 Starting decryption...',
        expect.stringMatching(/^🔓 Encrypted data length: \d+$/),
        `🔓 Encryption key length: ${demoKey.length}`,
        `🔓 Decrypted bytes length: ${Buffer.byteLength(JSON.stringify(secretAnswer))}`,
        '✅ Decryption successful',
      ]);
      const secrets = [
        demoKey,
        ivText,
        toWireJson(secretRequest),
        'shop-uuid-4f1c',
        '01712345678',
        'hunter2-secret',
        'tok-9a8b7c-secret',
        'Dhanmondi',
        'secret-not-json',
      ];
      // Covers the lines of the failed third call too, which the slices above leave out.
      for (const line of lines) {
        for (const secret of secrets) expect(line).not.toContain(secret);
      }
    } finally {
      // This group has no afterEach for the sink, so it is restored even when an expectation
      // throws.
      restore();
    }
  });
});

describe('decrypting with the 5 s limit', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Makes decryption appear to take the given time by moving the fake clock inside the call. The
  // original is bound before the spy replaces it; looked up later, it would be the mock calling
  // itself. The delay counts only while both entry points reach decryptDataWithKey through the
  // class.
  function decryptionTaking(ms: number): void {
    const real = EncryptionService.decryptDataWithKey.bind(EncryptionService);
    vi.spyOn(EncryptionService, 'decryptDataWithKey').mockImplementation((text, key) => {
      vi.advanceTimersByTime(ms);
      return real(text, key);
    });
  }

  const cipherText = () => nodeEncrypt(Buffer.from('{"ok":true}'));
  // The whole answer, as the inventory list's request reads it in a browser: a blob of an envelope.
  const answerBlob = (text: string) => new Blob([JSON.stringify({ data: text })]);
  // Both entry points get the same cipher text, so each limit test below runs once per way in.
  const ways: [string, (text: string) => Promise<unknown>][] = [
    ['cipher text', (text) => EncryptionService.decryptDataWithTimeout(text)],
    ['a blob of an enveloped answer', (text) => EncryptionService.openAnswerWithTimeout(answerBlob(text))],
  ];

  it.each(ways)('answers the object of %s when decryption ends in time', async (_way, open) => {
    // One millisecond under the limit; together with the 5000 below, this pins the boundary as
    // exclusive.
    decryptionTaking(4999);
    await expect(open(cipherText())).resolves.toEqual({ ok: true });
  });

  it.each(ways)('fails on %s with the timeout message when decryption takes 5 s or more', async (_way, open) => {
    decryptionTaking(5000);
    await expect(open(cipherText())).rejects.toThrow(decryptionTimeoutMessage);
    // Pins the wording itself, since the check above would follow any change to the constant.
    expect(decryptionTimeoutMessage).toBe('Decryption timeout - possible corrupted data');
  });

  // The clock stands still here, so the decoding error has to arrive as it is and not be replaced
  // by the timeout message.
  it.each(ways)('passes decryption errors of %s through unchanged', async (_way, open) => {
    await expect(open('not base64!')).rejects.toThrow(/not valid base64/);
  });
});
