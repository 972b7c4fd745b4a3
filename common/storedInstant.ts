import { parseJson } from './json';

/**
 * An instant is stored as the JSON text of its ISO form, quotes included: "\"2017-01-25T10:18:18.000Z\"".
 * Some records hold the bare ISO text instead (the points record written by spending without one);
 * both forms read as the same instant.
 */
export function writeStoredInstant(at: Date): string {
  return JSON.stringify(at.toISOString());
}

/** The stored instant in ms since 1970, or null for anything that is neither form of an instant. */
export function readStoredInstant(stored: unknown): number | null {
  if (typeof stored !== 'string') return null;
  const parsed = parseJson(stored);
  // Text that is no JSON is the bare form; JSON of another kind (a number, null) is no instant.
  const text = parsed.kind === 'bad-data' ? stored : parsed.value;
  if (typeof text !== 'string') return null;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}
