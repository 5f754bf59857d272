// Fault switches for demos and tests: per API path, a delay, a status, a raw or
// JSON body, an encrypted JSON body, or a real answer that is lost on its way,
// each for a number of requests or until cleared.
import { isInteger, isRecord, maxNesting, nestsWithin } from './json_guard';

/** A rule as the admin surface takes it ("POST /admin/faults"); what tests send. */
export interface FaultRequest {
  /** Path after "/api", e.g. "/v1/live/categories"; the query is ignored. */
  readonly path: string;
  readonly method?: 'GET' | 'POST';
  /** How many requests it answers; until cleared when absent. */
  readonly times?: number;
  readonly delayMs?: number;
  readonly status?: number;
  /** Sent as JSON. */
  readonly body?: unknown;
  /** Sent as it is, with `contentType`. */
  readonly rawBody?: string;
  readonly contentType?: string;
  /** Sends {"data": cipher text of the JSON of `body`} with the shop's key. */
  readonly encrypt?: true;
  /** The request is carried out for real, then the connection is cut before its answer goes out. */
  readonly dropAnswer?: true;
}

export interface FaultRule {
  readonly path: string;
  readonly method: 'GET' | 'POST' | undefined;
  readonly delayMs: number | undefined;
  readonly status: number | undefined;
  readonly hasBody: boolean;
  readonly body: unknown;
  readonly rawBody: string | undefined;
  readonly contentType: string | undefined;
  readonly encrypt: boolean;
  readonly dropAnswer: boolean;
}

interface ActiveRule {
  readonly rule: FaultRule;
  remaining: number | undefined;
}

const maxDelayMs = 120_000;
const contentTypeShape = /^[\w.+-]+\/[\w.+-]+(?:\s*;[ -~]*)?$/;

/** Reads a rule from the admin request, or answers the reason it is refused. */
export function parseFaultRule(value: unknown): { readonly rule: FaultRule; readonly times: number | undefined } | string {
  if (!isRecord(value)) return 'a fault rule must be a JSON object';
  const path = value['path'];
  if (typeof path !== 'string' || !path.startsWith('/') || path.length > 500) return '"path" must be an API path such as "/v1/live/categories"';
  const method = value['method'];
  if (method !== undefined && method !== 'GET' && method !== 'POST') return '"method" must be "GET" or "POST"';
  const times = value['times'];
  if (times !== undefined && (!isInteger(times) || times < 1)) return '"times" must be a positive integer';
  const delayMs = value['delayMs'];
  if (delayMs !== undefined && (!isInteger(delayMs) || delayMs < 0 || delayMs > maxDelayMs)) return `"delayMs" must be an integer from 0 to ${maxDelayMs}`;
  const status = value['status'];
  if (status !== undefined && (!isInteger(status) || status < 200 || status > 599)) return '"status" must be an HTTP status from 200 to 599';
  const rawBody = value['rawBody'];
  if (rawBody !== undefined && typeof rawBody !== 'string') return '"rawBody" must be a text';
  const contentType = value['contentType'];
  if (contentType !== undefined && (typeof contentType !== 'string' || contentType.length > 200 || !contentTypeShape.test(contentType))) {
    return '"contentType" must be a media type such as "text/html"';
  }
  const encrypt = value['encrypt'];
  if (encrypt !== undefined && typeof encrypt !== 'boolean') return '"encrypt" must be true or false';
  const dropAnswer = value['dropAnswer'];
  if (dropAnswer !== undefined && typeof dropAnswer !== 'boolean') return '"dropAnswer" must be true or false';
  const hasBody = 'body' in value;
  // The body is written back with every answer it makes.
  if (hasBody && !nestsWithin(value['body'])) return `"body" must nest at most ${maxNesting} levels deep`;
  if (dropAnswer === true && (hasBody || rawBody !== undefined || status !== undefined)) return '"dropAnswer" loses the real answer: give no "status", "body" or "rawBody" with it';
  if (hasBody && rawBody !== undefined) return 'give "body" or "rawBody", not both';
  if (encrypt === true && !hasBody) return '"encrypt" needs a "body" to encrypt';
  const queryless = path.split('?')[0] ?? path;
  return {
    rule: {
      path: queryless,
      method,
      delayMs,
      status,
      hasBody,
      body: value['body'],
      rawBody,
      contentType,
      encrypt: encrypt === true,
      dropAnswer: dropAnswer === true,
    },
    times,
  };
}

export class FaultBoard {
  private _rules: ActiveRule[] = [];

  add(rule: FaultRule, times: number | undefined): void {
    this._rules.push({ rule, remaining: times });
  }

  clear(): void {
    this._rules = [];
  }

  /** The first rule for this path and method, consumed once. */
  take(path: string, method: string): FaultRule | undefined {
    const index = this._rules.findIndex(
      (active) => active.rule.path === path && (active.rule.method === undefined || active.rule.method === method),
    );
    const active = this._rules[index];
    if (active === undefined) return undefined;
    if (active.remaining !== undefined) {
      active.remaining -= 1;
      if (active.remaining <= 0) this._rules.splice(index, 1);
    }
    return active.rule;
  }

  /** Whether a rule answers by itself (rather than only delaying the real answer). */
  static answers(rule: FaultRule): boolean {
    return rule.status !== undefined || rule.hasBody || rule.rawBody !== undefined;
  }
}
