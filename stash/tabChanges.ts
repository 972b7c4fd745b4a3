import {
  stashItemsKey,
  stashItemsRecordSchema,
  tabChangesKey,
  tabChangesRecordSchema,
  type Item,
  type TabChangesRecord,
  type TabPassChanges,
} from '../common/records';
import { readRecord, storeData } from '../common/store';
import { debugLog, describeError } from '../platform/debugLog';
import { createListeners } from '../platform/listeners';
import { compareTabItems } from './compareTabItems';

/** Tells the open tab screen of its new comparison without a read of the store. */
export const tabChangesStored = createListeners<{ stashIndex: number; record: TabChangesRecord }>();

/** Earlier comparisons kept for the movers: a month of them, and no more rows than this in all. */
export const CHANGES_KEPT_MS = 31 * 24 * 3600_000;
export const CHANGE_ROWS_KEPT = 2000;

/** The earlier comparisons with `last` added at their end, the oldest dropped past a month or the rows. */
export function withEarlier(
  earlier: readonly TabPassChanges[],
  last: TabPassChanges | null,
  now: number,
): TabPassChanges[] {
  const all = last ? [...earlier, last] : [...earlier];
  let kept = all.filter((pass) => now - pass.time < CHANGES_KEPT_MS);
  let rows = kept.reduce((n, pass) => n + pass.changes.length, 0);
  while (kept.length > 0 && rows > CHANGE_ROWS_KEPT) {
    rows -= kept[0].changes.length;
    kept = kept.slice(1);
  }
  return kept;
}

/**
 * Compares the items a pass is about to store with those stored before it; a tab with none stored, or
 * none priced, gets its first pricing. The comparisons before it go along for the movers.
 */
export async function compareWithStored(
  stashIndex: number,
  after: readonly Item[],
  unpriced: { down: number; refused: number } = { down: 0, refused: 0 },
  now: number = Date.now(),
): Promise<TabChangesRecord | null> {
  try {
    const before = await readRecord(stashItemsKey(stashIndex), stashItemsRecordSchema);
    const previous = await readRecord(tabChangesKey(stashIndex), tabChangesRecordSchema);
    const pass: TabPassChanges = { time: now, ...compareTabItems(before?.items ?? [], after) };
    if (unpriced.down + unpriced.refused > 0) pass.unpriced = { ...unpriced };
    let earlier: TabPassChanges[] = [];
    if (previous) {
      const { earlier: older, ...last } = previous;
      earlier = withEarlier(older ?? [], last, now);
    }
    return earlier.length > 0 ? { ...pass, earlier } : pass;
  } catch (error) {
    debugLog.log('tab changes: ' + describeError(error));
    return null;
  }
}

/** Stores a tab's last comparison, once the items it compares are stored, and tells the open screen. */
export function storeTabChanges(stashIndex: number, record: TabChangesRecord | null): void {
  if (!record) return;
  storeData(JSON.stringify(record), tabChangesKey(stashIndex));
  tabChangesStored.emit({ stashIndex, record });
}
