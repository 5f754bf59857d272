// One line per event, opened by its marker symbol ("✅", "❌", "⚠️", "ℹ️", "📡", ...).
// Keys, IVs, passwords, wallet credentials, payloads, decrypted answers and
// customers' personal data must never be passed here.

export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);
let sink: LogSink = consoleSink;

// Vite replaces import.meta.env.PROD at build time, so debug calls become
// no-ops in the production bundle. Under Node (tests, the stand-in) env is absent.
const isProduction = Boolean(import.meta.env?.PROD);

export function log(line: string): void {
  sink(line);
}

/** Diagnostic output that release builds drop. */
export function debugLog(line: string): void {
  if (!isProduction) sink(line);
}

/**
 * A line that names a customer's data (a receipt address opens the customer's
 * name, phone and address): development builds print `line`, release builds
 * `released`, which leaves that data out.
 */
export function personalLog(line: string, released: string): void {
  sink(isProduction ? released : line);
}

/** The developer log: a line tagged with the source that wrote it. */
export function devLog(source: string, line: string): void {
  if (!isProduction) sink(`[${source}] ${line}`);
}

/** Replaces where log lines go (tests capture them); returns the undo. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
