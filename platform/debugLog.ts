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
  if (error instanceof Error) {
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
