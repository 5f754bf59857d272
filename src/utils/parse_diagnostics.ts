// A bounded in-memory record of parse problems reported by the lenient record
// readers. Samples stay in memory only: they may hold a customer's order or
// contact data, so the developer log gets the location and the message alone.

import { devLog } from '../toolkit/log';

const maxEvents = 100;
const maxSampleLength = 500;

export class ParseEvent {
  constructor(
    readonly time: Date,
    /** The record type being parsed, e.g. "OrderItem". */
    readonly model: string,
    /** Where the offending value sits ("*" for the whole object). */
    readonly path: string,
    readonly message: string,
    /** The offending value as JSON text, cut to 500 characters + "…"; undefined when there was no value. */
    readonly sample: string | undefined,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    const head = `[${this.time.toISOString()}] ${this.model}.${this.path} — ${this.message}`;
    return this.sample === undefined ? head : `${head}\n  sample: ${this.sample}`;
  }
}

function sampleOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    // Cycles and big integers cannot be serialised; their plain text form still helps.
    text = String(value);
  }
  return text.length > maxSampleLength ? `${text.slice(0, maxSampleLength)}…` : text;
}

const events: ParseEvent[] = [];

export class ParseDiagnostics {
  static record(path: string, model: string, message: string, value?: unknown, stack?: string): void {
    if (events.length >= maxEvents) events.splice(0, events.length - maxEvents + 1);
    events.push(new ParseEvent(new Date(), model, path, message, sampleOf(value)));
    const where = stack?.split('\n').find((line) => line.trim().startsWith('at '));
    devLog('ParseDiagnostics', `${model}.${path} — ${message}${where ? ` (${where.trim()})` : ''}`);
  }

  /** The stored events, oldest first. */
  static get events(): readonly ParseEvent[] {
    return [...events];
  }

  static clear(): void {
    events.length = 0;
  }
}
