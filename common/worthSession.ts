import { kvStore } from '../platform/store';
import { debugLog, describeError } from '../platform/debugLog';
import {
  WORTH_SESSION_KEY,
  worthPointSchema,
  worthSessionRecordSchema,
  type WorthPoint,
  type WorthSessionRecord,
} from './records';
import { readRecord, storeData } from './store';

/** The session under way, or null. */
export async function readWorthSession(): Promise<WorthPoint | null> {
  return (await readRecord(WORTH_SESSION_KEY, worthSessionRecordSchema))?.start ?? null;
}

/**
 * Starts a session at the worth of the stored totals now; no pass or list refresh is needed. Gives the
 * start point, or null when the worth is not a number the record can hold.
 */
export function startWorthSession(
  sumChaos: number,
  divToChaos: number,
  now: number = Date.now(),
): WorthPoint | null {
  const checked = worthPointSchema.safeParse({ time: now, chaos: sumChaos, divToChaos });
  if (!checked.success) {
    debugLog.log('session not started: ' + String(sumChaos) + ' chaos at ' + String(divToChaos));
    return null;
  }
  const record: WorthSessionRecord = { start: checked.data };
  storeData(JSON.stringify(record), WORTH_SESSION_KEY);
  return checked.data;
}

export async function endWorthSession(): Promise<void> {
  try {
    await kvStore.removeItem(WORTH_SESSION_KEY);
    debugLog.log('deleted: ' + WORTH_SESSION_KEY);
  } catch (error) {
    debugLog.log('delete with an error: ' + WORTH_SESSION_KEY + ', ' + describeError(error));
  }
}
