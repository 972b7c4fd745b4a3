import { LOW_POINTS_LEVEL, minusRewardPoints } from '../common/points';
import {
  reportRowsKey,
  stashItemsKey,
  stashTotalKey,
  type Item,
  type StashLayout,
  type TabEntry,
} from '../common/records';
import { reportRowsOf } from '../common/reportRows';
import { removeData, restoreRecord, snapshotRecord, STORAGE_FULL_TOAST, storeData } from '../common/store';
import { replaceTabEntry, updateTabList } from '../common/tabList';
import { showToast } from '../platform/toast';
import type { PassResult } from './pricingPass';
import { compareWithStored, storeTabChanges } from './tabChanges';

export const LOW_POINTS_TOAST = 'Points are going low. Please go to Reward tab to reflenish the points.';

/** Highest price first; items without a numeric price go last, in their order. */
export function sortByPrice(items: readonly Item[]): Item[] {
  const key = (item: Item) => (typeof item.price === 'number' ? item.price : -Infinity);
  return items.slice().sort((a, b) => key(b) - key(a));
}

/** Whether a finished pass costs points: an item ends priced and the pricing service answered. */
export const spendsPoints = (result: Pick<PassResult, 'count' | 'answered'>): boolean =>
  result.count > 0 && result.answered > 0;

export interface FinishEnv {
  stashIndex: number;
  /** Points a pass with a price above 0 costs: 1, or 4 on a quad tab. */
  cost: number;
  /** Puts the sorted list on screen, unless a later refresh has put its own items there. */
  showList(items: Item[]): void;
  /** The tab's fields as the job now holds them, for its entry in the tab list. */
  tab(): { stashName: string; stashType: string; stashLayout: StashLayout };
  setPoints(points: number): void;
  spend?: (n: number) => Promise<number>;
  /** Tells of a balance at the low level after a spend; the low-points toast when not given. */
  lowPoints?: () => void;
}

/** How the end of a pass went. */
export type FinishOutcome =
  /** The items, the total and the entry (where the list has one) are stored; points spent if due. */
  | { kind: 'stored'; sum: number; spent: boolean }
  /** The pass was cut short by the screen's closing, a stop or a failure: nothing was written. */
  | { kind: 'not-stored' }
  /** A write failed: the earlier records are as they were, nothing was spent, the player was told. */
  | { kind: 'write-failed' };

/**
 * The end of a pass: sort, store the items and their report rows, then the total and the tab's entry,
 * then spend. Each write waits for the one before; when the items, the total or the entry cannot be
 * written, the records written before it are put back as they were, nothing is spent and the player
 * is told. A pass that was cut short writes nothing at all.
 * The report rows are derived from the items: the old ones go before the items are written and the new
 * ones follow them, so rows that disagree with the stored items never stay. A failed rows write only
 * leaves the tab without rows, and the report reads its items instead.
 */
export async function finishPass(result: PassResult, env: FinishEnv): Promise<FinishOutcome> {
  if (result.closed || result.failed) return { kind: 'not-stored' };
  const { sum } = result;
  const items = sortByPrice(result.items);
  const changes = await compareWithStored(env.stashIndex, items, result.unpriced);
  const itemsKey = stashItemsKey(env.stashIndex);
  const totalKey = stashTotalKey(env.stashIndex);
  const rowsKey = reportRowsKey(env.stashIndex);
  const before = { items: await snapshotRecord(itemsKey), total: await snapshotRecord(totalKey) };
  const failed = async (written: readonly ('items' | 'total')[]): Promise<FinishOutcome> => {
    for (const record of written) {
      await restoreRecord(record === 'items' ? itemsKey : totalKey, before[record]);
    }
    // Rows written for the new items would no longer match the items put back.
    if (written.includes('items')) await removeData(rowsKey);
    showToast(STORAGE_FULL_TOAST, 'long');
    return { kind: 'write-failed' };
  };
  if (!(await removeData(rowsKey))) return failed([]);
  if (!(await storeData(JSON.stringify({ items }), itemsKey))) return failed([]);
  await storeData(JSON.stringify(reportRowsOf(items)), rowsKey);
  if (!(await storeData(JSON.stringify({ stashTotal: sum }), totalKey))) return failed(['items']);
  const { stashName, stashType, stashLayout } = env.tab();
  const entry: TabEntry = {
    stashIndex: env.stashIndex,
    stashname: stashName,
    stashTotal: sum,
    stashType,
    stashLayout,
  };
  const listed = await updateTabList((stored) => replaceTabEntry(stored, entry));
  if (listed.kind === 'write-failed') return failed(['items', 'total']);
  storeTabChanges(env.stashIndex, changes);
  env.showList(items);
  // The points pay for pricing: a pass that kept every label sent nothing and costs nothing, and one
  // whose requests the pricing service answered not once got nothing for its points.
  const spent = spendsPoints(result);
  if (spent) {
    const points = await (env.spend ?? minusRewardPoints)(env.cost);
    if (points <= LOW_POINTS_LEVEL) (env.lowPoints ?? (() => showToast(LOW_POINTS_TOAST, 'long')))();
    env.setPoints(points);
  }
  return { kind: 'stored', sum, spent };
}
