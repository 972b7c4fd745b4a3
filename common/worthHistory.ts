import { debugLog } from '../platform/debugLog';
import { createSerialQueue } from '../platform/serialQueue';
import {
  DEFAULT_REALM,
  TAB_NAMES_KEY,
  WORTH_HISTORY_PREFIX,
  tabNamesRecordSchema,
  worthHistoryRecordSchema,
  worthPointSchema,
  type WorthHistoryRecord,
  type WorthPoint,
} from './records';
import { sumOfTotals } from './stashTotalText';
import { readRecord, storeData } from './store';

export type { WorthHistoryRecord, WorthPoint } from './records';

export const HOUR_MS = 3600_000;
/** Points older than this are dropped: a year of hourly points at most. */
export const HISTORY_SPAN_MS = 365 * 24 * HOUR_MS;

/**
 * Keeps letters and digits and writes every other UTF-16 unit as "%" and four hex digits. League and
 * platform names come from outside; encoded this way neither can reach past its part of the key nor
 * spell, alone or with its neighbour, a mark that the clearing rules look for ("tallyhawk_Points",
 * "tallyhawk_Settings", ...): the only "_" of the key is the prefix's own.
 */
function keyPart(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    out += /[A-Za-z0-9]/.test(ch) ? ch : '%' + text.charCodeAt(i).toString(16).padStart(4, '0');
  }
  return out;
}

/** "tallyhawk_worthHistory:" + platform + ":" + league, both parts encoded as above. */
export function worthHistoryKey(league: string, realm: string | undefined): string {
  return WORTH_HISTORY_PREFIX + ':' + keyPart(realm ?? DEFAULT_REALM) + ':' + keyPart(league);
}

/** The league's points, oldest first; a missing or unreadable record gives none, a bad point is left out. */
export async function readWorthHistory(league: string, realm: string | undefined): Promise<WorthPoint[]> {
  const record = await readRecord(worthHistoryKey(league, realm), worthHistoryRecordSchema);
  if (!record) return [];
  return [...record.points].sort((a, b) => a.time - b.time);
}

const hourOf = (time: number) => Math.floor(time / HOUR_MS);

/**
 * The history with `point` added: one point per clock hour (UTC), the newest of it, so a point that
 * comes late stays out when its hour has a newer one; points a year or more older than it are
 * dropped. Oldest first.
 */
export function withWorthPoint(points: readonly WorthPoint[], point: WorthPoint): WorthPoint[] {
  const hour = hourOf(point.time);
  if (points.some((p) => hourOf(p.time) === hour && p.time > point.time)) return points.slice();
  const keep = (p: WorthPoint) => hourOf(p.time) !== hour && point.time - p.time < HISTORY_SPAN_MS;
  const last = points[points.length - 1];
  if (last === undefined || last.time <= point.time) {
    // The usual case: the new point is the latest. Points are kept oldest first, so the expired ones
    // lead the list and only the last one can share the new point's hour.
    let first = 0;
    while (first < points.length && !keep(points[first])) first++;
    const kept = points.slice(first);
    while (kept.length > 0 && !keep(kept[kept.length - 1])) kept.pop();
    kept.push(point);
    return kept;
  }
  const kept = points.filter(keep);
  kept.push(point);
  return kept.sort((a, b) => a.time - b.time);
}

// Appends read, change and write one record; queued so that two close together do not lose one.
const appends = createSerialQueue();

/** Adds a point for the league and platform and stores the history; resolves once the write is handed over. */
export function appendWorthPoint(
  league: string,
  realm: string | undefined,
  sumChaos: number,
  divToChaos: number,
  now: number = Date.now(),
): Promise<void> {
  return appends.run(async () => {
    // A list with no priced tab (a league just switched to, a list not yet priced) says nothing of
    // the account's worth: no point, or the chart and the income would read it as everything lost.
    if (!(sumChaos > 0)) {
      debugLog.log('worth point not stored: no priced tab');
      return;
    }
    if (!worthPointSchema.safeParse({ time: now, chaos: sumChaos, divToChaos }).success) {
      debugLog.log('worth point not stored: ' + String(sumChaos) + ' chaos at ' + String(divToChaos));
      return;
    }
    const points = await readWorthHistory(league, realm);
    const record: WorthHistoryRecord = {
      // A hundredth of a chaos is below any price shown, and the shorter numbers keep a year's record small.
      points: withWorthPoint(points, { time: now, chaos: Math.round(sumChaos * 100) / 100, divToChaos }),
    };
    storeData(JSON.stringify(record), worthHistoryKey(league, realm));
  });
}

/**
 * After a pricing pass: appends the sum of the totals in the stored tab list. Call it once the pass has
 * handed over its tab-entry rewrite; the store serves reads after the writes handed over before them.
 */
export async function recordWorthAfterPass(
  league: string,
  realm: string | undefined,
  divToChaos: number,
  now: number = Date.now(),
): Promise<void> {
  const stored = await readRecord(TAB_NAMES_KEY, tabNamesRecordSchema);
  if (!stored) return;
  await appendWorthPoint(league, realm, sumOfTotals(stored.tabNames), divToChaos, now);
}
