import { buildSettings } from './settings';
import { debugLog } from '../platform/debugLog';
import { fetchJson, JSON_HEADERS } from './doFetch';
import { hasOwn, isPlainObject } from './json';

export type ServerLiveStatus = 'up' | 'down' | 'unknown';

export const LAST_LIVE_KEY = 'Last Live UTC';

const MAX_SILENCE_MINUTES = 10;
const STAMP = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})(?:\.(\d+))?$/;

/** "YYYY-MM-DD HH:mm:ss" with an optional fraction, read as a UTC instant (ms); null when not such a text. */
export function parseUtcStamp(text: string): number | null {
  const m = STAMP.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number);
  const ms = m[7] ? Number((m[7] + '00').slice(0, 3)) : 0;
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
  const sameFields =
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hour &&
    date.getUTCMinutes() === minute &&
    date.getUTCSeconds() === second;
  return sameFields ? date.getTime() : null;
}

async function fetchLastLive(): Promise<string | null> {
  const url = buildSettings.statusUrl + '?cachebust=' + String(Math.floor(Math.random() * 10000));
  const answer = await fetchJson({ url, method: 'GET', headers: JSON_HEADERS }, 'server status');
  if (answer.kind !== 'ok') return null;
  const stamp = lastLiveOf(answer.value);
  if (stamp === null) debugLog.log('server status: answer has no "' + LAST_LIVE_KEY + '"');
  return stamp;
}

/**
 * The status document's "Last Live UTC" text; null when the document is no object or lacks it. Read
 * by hand rather than by a schema: Home's Check is drawn with the first screen, and the schema
 * library would weigh on the web build's first script.
 */
export function lastLiveOf(document: unknown): string | null {
  if (!isPlainObject(document) || !hasOwn(document, LAST_LIVE_KEY)) return null;
  const stamp = document[LAST_LIVE_KEY];
  return typeof stamp === 'string' ? stamp : null;
}

/** 'up' when `stamp` lies at most 10 minutes before `now`, 'down' when longer ago, 'unknown' when unreadable. */
export function liveStatusAt(stamp: string, now: Date): ServerLiveStatus {
  const lastLive = parseUtcStamp(stamp);
  if (lastLive === null) return 'unknown';
  const minutes = (now.getTime() - lastLive) / 60000;
  return minutes > MAX_SILENCE_MINUTES ? 'down' : 'up';
}

/** Whether the pricing backend was seen live lately; 'unknown' when its status document cannot be read. */
export async function getServerLiveStatus(now?: Date): Promise<ServerLiveStatus> {
  const stamp = await fetchLastLive();
  if (stamp === null) return 'unknown';
  const status = liveStatusAt(stamp, now ?? new Date());
  if (status === 'unknown')
    debugLog.log('server status: unreadable "' + LAST_LIVE_KEY + '": ' + JSON.stringify(stamp));
  return status;
}
