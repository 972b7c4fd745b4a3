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
 * Compares the items a pass is about to store with those stored before it and stores the comparison.
 * A tab with no items stored before has nothing to compare with, and keeps no comparison.
 */
export async function storeTabChanges(
  stashIndex: number,
  after: readonly Item[],
  now: number = Date.now(),
): Promise<void> {
  try {
    const before = await readRecord(stashItemsKey(stashIndex), stashItemsRecordSchema);
    if (!before) return;
    const record: TabChangesRecord = { time: now, changes: compareTabItems(before.items, after) };
    storeData(JSON.stringify(record), tabChangesKey(stashIndex));
    tabChangesStored.emit({ stashIndex, record });
  } catch (error) {
    debugLog.log('tab changes: ' + describeError(error));
  }
}
