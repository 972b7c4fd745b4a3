import { z } from 'zod';

import { debugLog, describeError } from '../platform/debugLog';
import { kvStore } from '../platform/store';
import { STASH_ITEMS_PREFIX, TAB_NAMES_KEY } from './records';
import { readRecord, readRecords } from './store';

export interface StashCounts {
  /** Tabs in the stored tab list. */
  tabs: number;
  /** Items in the stored items records of all tabs. */
  items: number;
}

// Only the lengths are wanted: the entries are not checked here.
const listLength = z.object({ tabNames: z.array(z.unknown()) });
const itemsLength = z.object({ items: z.array(z.unknown()) });

/** What a log-out or a league change would delete of the stash: counted from the stored records. */
export async function storedStashCounts(): Promise<StashCounts> {
  const list = await readRecord(TAB_NAMES_KEY, listLength);
  let keys: readonly string[] = [];
  try {
    keys = (await kvStore.getAllKeys()).filter((key) => key.startsWith(STASH_ITEMS_PREFIX));
  } catch (error) {
    debugLog.log('count stored items: ' + describeError(error));
  }
  const records = await readRecords(keys, itemsLength);
  const items = records.reduce((sum, record) => sum + (record?.items.length ?? 0), 0);
  return { tabs: list?.tabNames.length ?? 0, items };
}

const counted = (n: number, one: string, many: string): string => String(n) + ' ' + (n === 1 ? one : many);

/** "45 tabs and 1273 items", "1 tab and 1 item"; null when nothing is stored. */
export function stashCountsText({ tabs, items }: StashCounts): string | null {
  if (tabs === 0 && items === 0) return null;
  return counted(tabs, 'tab', 'tabs') + ' and ' + counted(items, 'item', 'items');
}
