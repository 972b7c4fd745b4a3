import type { DebugLog } from './types';

type Sink = (line: string) => void;

const sinks = new Set<Sink>();

/** Plain text lines without levels: the console, and any sinks tests have added. */
export const debugLog = {
  log(line: string): void {
    console.log(line);
    for (const sink of sinks) sink(line);
  },
  addSink(sink: Sink): () => void {
    // A wrapper per registration, so adding the same function twice gives two independent sinks.
    const entry: Sink = (line) => sink(line);
    sinks.add(entry);
    return () => {
      sinks.delete(entry);
    };
  },
} satisfies DebugLog;

/** A one-line description of anything thrown or rejected, for the debug log. */
export function describeError(error: unknown): string {
  // Duck-typed rather than `instanceof Error`: errors may come from another realm (e.g. Node's fetch
  // under Jest).
  if (isErrorLike(error)) {
    return error.message ? `${error.name}: ${error.message}` : error.name;
  }
  if (typeof error === 'string') return error;
  if (error === undefined) return 'undefined';
  try {
    const text = JSON.stringify(error);
    if (text !== undefined && text !== '{}') return text;
  } catch {
    // circular or otherwise unserialisable: fall through
  }
  return String(error);
}

function isErrorLike(value: unknown): value is { name: string; message: string } {
  if (value instanceof Error) return true;
  if (typeof value !== 'object' || value === null) return false;
  const v = value as { name?: unknown; message?: unknown };
  return (
    typeof v.name === 'string' &&
    typeof v.message === 'string' &&
    Object.prototype.toString.call(value) === '[object Error]'
  );
}

/**
 * `text` with every occurrence of `secret` masked, for log lines about a credential's failures. An
 * error text may carry the secret escaped or cut at a character it could not hold (a line break, a
 * NUL, a letter outside ASCII): its escaped and encoded forms and each run of printable characters in
 * it of four or more are masked as well.
 */
export function withoutSecret(text: string, secret: string): string {
  if (secret === '') return text;
  const forms = new Set([secret, JSON.stringify(secret).slice(1, -1), encodeURIComponent(secret)]);
  for (const run of secret.split(/[^\x21-\x7e]+/)) if (run.length >= 4) forms.add(run);
  let masked = text;
  for (const form of [...forms].sort((a, b) => b.length - a.length)) masked = masked.split(form).join('***');
  return masked;
}
