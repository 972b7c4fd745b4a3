import {
  stashItemsKey,
  stashItemsRecordSchema,
  tabChangesKey,
  type Item,
  type TabChangesRecord,
} from '../common/records';
import { readRecord, storeData } from '../common/store';
import { debugLog, describeError } from '../platform/debugLog';
import { createListeners } from '../platform/listeners';
import { compareTabItems } from './compareTabItems';

/** Tells the open tab screen of its new comparison without a read of the store. */
export const tabChangesStored = createListeners<{ stashIndex: number; record: TabChangesRecord }>();

/**
 * Compares the items a pass is about to store with those stored before it. A tab with no items stored
 * before has nothing to compare with, and gets no comparison (null).
 */
export async function compareWithStored(
  stashIndex: number,
  after: readonly Item[],
  now: number = Date.now(),
): Promise<TabChangesRecord | null> {
  try {
    const before = await readRecord(stashItemsKey(stashIndex), stashItemsRecordSchema);
    return before ? { time: now, changes: compareTabItems(before.items, after) } : null;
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
