// The encrypted inventory list: the largest answer of the platform (12 MB for
// 10,000 products) and the one orders change most, as every order changes a
// stock count. Each catalogue version is built once, when it is first asked
// for: only the entries of products whose price, stock or availability changed
// are written again, and the answer's gzip is made once, off the main thread,
// and kept beside it. Cipher text does not shrink below its base64 alphabet, so
// gzip keeps to Huffman coding (a quarter off, three times faster than a search
// for repeats that are not there) and brotli is never run on it.
import { constants, gzip } from 'node:zlib';
import { promisify } from 'node:util';
import { Envelope } from './envelope';
import { atOrigin } from './http';
import type { LiveRow, PlatformStore, Shop } from './store';
import { writeWireJson } from './wire';

const gzipAsync = promisify(gzip);

/** One list answer: the body as sent, and its gzip (undefined should compressing fail). */
export interface ListAnswer {
  readonly body: Buffer;
  readonly gzipped: Promise<Buffer | undefined>;
}

/** A product's entry as written for one origin: its wire JSON as bytes, and the live values it was written with. */
interface WrittenEntry {
  readonly row: LiveRow;
  readonly bytes: Buffer;
}

interface Kept {
  readonly version: number;
  readonly entries: ReadonlyMap<number, WrittenEntry>;
  readonly answer: ListAnswer;
}

// Kept per shop and origin (image addresses name the origin), about 30 MB each
// for 10,000 products: a few of them.
const maxKept = 4;
const opening = Buffer.from('{"success":true,"message":"Inventories retrieved successfully","data":[', 'utf8');
const comma = Buffer.from(',', 'utf8');
const closing = Buffer.from(']}', 'utf8');

function sameLive(a: LiveRow, b: LiveRow): boolean {
  return a.price === b.price && a.quantity === b.quantity && a.isActive === b.isActive;
}

/** {"data": cipher}: base64 needs no escaping, so the envelope is put around it as it is. */
function envelopeBody(cipher: Buffer): Buffer {
  return Buffer.from(`{"data":"${cipher.toString('base64')}"}`, 'latin1');
}

export class InventoryLists {
  private readonly _kept = new Map<string, Kept>();

  constructor(private readonly _store: PlatformStore) {}

  /** The list answer of the shop's current catalogue version, as seen from `origin`. */
  answer(shop: Shop, origin: string): ListAnswer {
    const key = `${shop.profileId} ${origin}`;
    const version = this._store.catalogueVersion;
    const kept = this._kept.get(key);
    if (kept !== undefined && kept.version === version) return kept.answer;
    const entries = new Map<number, WrittenEntry>();
    const parts: Buffer[] = [opening];
    for (const row of this._store.liveRows(shop.profileId)) {
      const written = kept?.entries.get(row.id);
      const entry = written !== undefined && sameLive(written.row, row) ? written : { row, bytes: this._written(row, origin) };
      entries.set(row.id, entry);
      if (parts.length > 1) parts.push(comma);
      parts.push(entry.bytes);
    }
    parts.push(closing);
    const body = envelopeBody(Envelope.encryptBytes(Buffer.concat(parts), shop.encryptionKey));
    // In one piece: in the default 16 KB pieces, each one waits its turn on a busy main thread.
    const gzipped = gzipAsync(body, { strategy: constants.Z_HUFFMAN_ONLY, chunkSize: body.length + 1024 }).catch(() => undefined);
    const answer = { body, gzipped };
    if (kept === undefined && this._kept.size >= maxKept) this._kept.clear();
    this._kept.set(key, { version, entries, answer });
    return answer;
  }

  private _written(row: LiveRow, origin: string): Buffer {
    return Buffer.from(atOrigin(writeWireJson(this._store.listEntry(row)), origin), 'utf8');
  }
}
