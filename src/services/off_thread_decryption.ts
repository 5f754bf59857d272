// Decrypting and reading an encrypted answer in a worker. A 10,000-product
// inventory list is 12 MB of cipher text: decrypting and parsing it on the
// main thread would hold the screens for seconds on a cheap phone. The worker
// sends a long "data" list back a slice at a time, so no single message costs
// the main thread more than a few milliseconds to take in. A large answer
// comes as a blob: the main thread never holds, decodes or parses its text.
import type { JsonObject, JsonValue } from '../models/strict_json';
import { PlainException } from './api_exceptions';

/** What to open: cipher text, or with `enveloped` a whole answer body (text or bytes) that carries it. */
export interface DecryptionJob {
  readonly body: string | Blob;
  readonly enveloped: boolean;
  readonly key: string;
}

export interface DecryptionRequest extends DecryptionJob {
  readonly id: number;
}

/** The worker's answers to one request, in order: the answer, then its list in slices, then the end; or a failure. */
export type DecryptionReply =
  | { readonly id: number; readonly kind: 'answer'; readonly answer: JsonObject; readonly listed: boolean }
  | { readonly id: number; readonly kind: 'slice'; readonly items: readonly JsonValue[] }
  | { readonly id: number; readonly kind: 'done' }
  // `plain`: a PlainException (an envelope without cipher text), rebuilt as one on this side.
  | { readonly id: number; readonly kind: 'failed'; readonly message: string; readonly plain: boolean };

/** Elements of a "data" list per message. */
export const sliceLength = 400;

export interface DecryptionLimit {
  readonly limitMs: number;
  readonly timeoutMessage: string;
}

export const decryptionTimeoutMessage = 'Decryption timeout - possible corrupted data';
/** How long one answer's decryption may take, wherever it runs. */
export const decryptionLimit: DecryptionLimit = { limitMs: 5000, timeoutMessage: decryptionTimeoutMessage };

/** The replies the worker posts for a decrypted answer: a long "data" list goes in slices after the rest. */
export function repliesFor(id: number, answer: JsonObject): DecryptionReply[] {
  const data = answer['data'];
  if (!Array.isArray(data) || data.length <= sliceLength) return [{ id, kind: 'answer', answer, listed: false }];
  const replies: DecryptionReply[] = [{ id, kind: 'answer', answer: { ...answer, data: [] }, listed: true }];
  for (let start = 0; start < data.length; start += sliceLength) replies.push({ id, kind: 'slice', items: data.slice(start, start + sliceLength) });
  replies.push({ id, kind: 'done' });
  return replies;
}

/** Puts one request's replies back together; `add` answers the whole answer once it is complete. */
export class ReplyCollector {
  private _answer: JsonObject | undefined;
  private _items: JsonValue[] | undefined;

  /** Whether the answer itself has arrived (its slices may still be coming). */
  get decrypted(): boolean {
    return this._answer !== undefined;
  }

  add(reply: DecryptionReply): JsonObject | Error | undefined {
    switch (reply.kind) {
      case 'answer':
        this._answer = reply.answer;
        if (!reply.listed) return reply.answer;
        this._items = [];
        return undefined;
      case 'slice':
        for (const item of reply.items) this._items?.push(item);
        return undefined;
      case 'done':
        if (this._answer === undefined) return new Error('Decryption worker ended an answer it never sent');
        return this._items ? { ...this._answer, data: this._items } : this._answer;
      case 'failed':
        return reply.plain ? new PlainException(reply.message) : new Error(reply.message);
    }
  }
}

interface Pending {
  readonly resolve: (answer: JsonObject) => void;
  readonly reject: (error: Error) => void;
  readonly timer: ReturnType<typeof setTimeout>;
  readonly collector: ReplyCollector;
}

let worker: Worker | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();

function settle(id: number, outcome: { answer: JsonObject } | { error: Error }): void {
  const request = pending.get(id);
  if (!request) return;
  pending.delete(id);
  clearTimeout(request.timer);
  if ('error' in outcome) request.reject(outcome.error);
  else request.resolve(outcome.answer);
}

function onReply(reply: DecryptionReply): void {
  const request = pending.get(reply.id);
  if (!request) return;
  const outcome = request.collector.add(reply);
  // Decrypted and parsed: the limit is met, the rest is delivery.
  if (request.collector.decrypted) clearTimeout(request.timer);
  if (outcome instanceof Error) settle(reply.id, { error: outcome });
  else if (outcome !== undefined) settle(reply.id, { answer: outcome });
}

function startWorker(): Worker {
  const started = new Worker(new URL('./decryption_worker.ts', import.meta.url), { type: 'module', name: 'decryption' });
  started.onmessage = (event: MessageEvent<DecryptionReply>) => onReply(event.data);
  // A worker that cannot start or dies fails what it held; the next request starts another.
  started.onerror = (event) => {
    event.preventDefault();
    stopWorker(new Error(`Decryption worker failed: ${event.message}`));
  };
  return started;
}

function stopWorker(error: Error): void {
  worker?.terminate();
  worker = undefined;
  for (const id of [...pending.keys()]) settle(id, { error });
}

/** Starts the worker ahead of work about to come, so that its code is fetched and run meanwhile. */
export function prepareOffThread(): void {
  if (typeof Worker === 'undefined' || typeof window === 'undefined') return;
  worker ??= startWorker();
}

/**
 * The decrypted answer of `job`, worked out in a worker; undefined where
 * there are no workers (Node, the tests), so the caller decrypts itself.
 * A blob is handed over without copying its bytes.
 */
export function decryptOffThread(job: DecryptionJob, limit: DecryptionLimit): Promise<JsonObject> | undefined {
  if (typeof Worker === 'undefined' || typeof window === 'undefined') return undefined;
  worker ??= startWorker();
  const running = worker;
  const id = nextId++;
  return new Promise<JsonObject>((resolve, reject) => {
    // The worker is stopped, not just ignored: a decryption that runs away keeps a core busy.
    const timer = setTimeout(() => {
      if (worker === running) stopWorker(new Error(limit.timeoutMessage));
    }, limit.limitMs);
    pending.set(id, { resolve, reject, timer, collector: new ReplyCollector() });
    const request: DecryptionRequest = { id, ...job };
    running.postMessage(request);
  });
}
