import {
  TAB_NAMES_KEY,
  stashItemsKey,
  stashItemsRecordSchema,
  stashTotalRecordSchema,
  tabNamesRecordSchema,
  stashTotalKey,
  type Item,
  type StashItemsRecord,
  type TabEntry,
} from '../../common/records';
import { readRecord, readRecords } from '../../common/store';

/** A listed item: priced, and carrying the tab that holds it. */
export type ReportItem = Item & { price: number; tab: TabEntry };

function isPriced(item: Item): item is Item & { price: number } {
  return typeof item.price === 'number' && item.price > 0;
}

/**
 * The items with a price above 0 of the tabs whose records are given (null for a tab to skip), each
 * given the tab at its position, highest price first. Equal prices keep the gathering order: by tab
 * position, then as the tab stored them.
 */
export function gatherItems(
  tabNames: readonly TabEntry[],
  records: readonly (StashItemsRecord | null)[],
): ReportItem[] {
  const gathered: ReportItem[] = [];
  tabNames.forEach((tab, position) => {
    for (const item of records[position]?.items ?? []) {
      if (isPriced(item)) gathered.push({ ...item, tab });
    }
  });
  // Array sort is stable, so equal prices stay in gathering order.
  return gathered.sort((a, b) => b.price - a.price);
}

/**
 * Reads the stored tab list, then the totals of all its tabs in one batch and the items of the priced
 * ones (those with a stored total) in a second, and gathers them. Per-tab records are keyed by each
 * entry's `stashIndex`, never by its position: an entry dropped on reading shifts no tab onto another's
 * items.
 */
export async function gatherReport(): Promise<ReportItem[]> {
  const list = await readRecord(TAB_NAMES_KEY, tabNamesRecordSchema);
  if (!list) return [];
  const indices = list.tabNames.map((tab) => tab.stashIndex);
  const totals = await readRecords(indices.map(stashTotalKey), stashTotalRecordSchema);
  const priced = indices.flatMap((index, position) => (totals[position] !== null ? [position] : []));
  const pricedRecords = await readRecords(
    priced.map((position) => stashItemsKey(indices[position])),
    stashItemsRecordSchema,
  );
  const records: (StashItemsRecord | null)[] = indices.map(() => null);
  priced.forEach((position, k) => {
    records[position] = pricedRecords[k];
  });
  return gatherItems(list.tabNames, records);
}
