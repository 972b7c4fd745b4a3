import { LOW_POINTS_LEVEL, minusRewardPoints } from '../common/points';
import {
  TAB_NAMES_KEY,
  stashItemsKey,
  tabNamesRecordSchema,
  stashTotalKey,
  type Item,
  type StashLayout,
  type TabEntry,
} from '../common/records';
import { readRecord, storeData } from '../common/store';
import { debugLog, describeError } from '../platform/debugLog';
import { showToast } from '../platform/toast';
import type { PassResult } from './pricingPass';
import { storeTabChanges } from './tabChanges';

export const LOW_POINTS_TOAST = 'Points are going low. Please go to Reward tab to reflenish the points.';

/** Highest price first; items without a numeric price go last, in their order. */
export function sortByPrice(items: readonly Item[]): Item[] {
  const key = (item: Item) => (typeof item.price === 'number' ? item.price : -Infinity);
  return items.slice().sort((a, b) => key(b) - key(a));
}

export interface FinishEnv {
  stashIndex: number;
  /** Points a pass with a price above 0 costs: 1, or 4 on a quad tab. */
  cost: number;
  isOpen(): boolean;
  /** Puts the sorted list on screen, unless a later refresh has put its own items there. */
  showList(items: Item[]): void;
  /** The tab's fields as the screen now holds them, for its entry in the tab list. */
  tab(): { stashName: string; stashType: string; stashLayout: StashLayout };
  setPoints(points: number): void;
  spend?: (n: number) => Promise<number>;
}

/** Replaces the tab's entry in the stored tab list; nothing is written when no list is stored. */
async function rewriteTabEntry(env: FinishEnv, sum: number): Promise<void> {
  const stored = await readRecord(TAB_NAMES_KEY, tabNamesRecordSchema);
  if (!stored) return;
  const { stashIndex } = env;
  // Only an existing position: writing past the end would leave holes that make the record unreadable.
  if (!Number.isInteger(stashIndex) || stashIndex < 0 || stashIndex >= stored.tabNames.length) return;
  const { stashName, stashType, stashLayout } = env.tab();
  const entry: TabEntry = { stashIndex, stashname: stashName, stashTotal: sum, stashType, stashLayout };
  const tabNames = stored.tabNames.slice();
  tabNames[stashIndex] = entry;
  storeData(JSON.stringify({ tabNames }), TAB_NAMES_KEY);
}

/** The end of a pass: sort, store the items and the total, spend, and rewrite the tab's entry. */
export async function finishPass(result: PassResult, env: FinishEnv): Promise<void> {
  if (result.closed) return;
  const sum = result.sum;
  try {
    if (result.failed) return;
    const items = sortByPrice(result.items);
    await storeTabChanges(env.stashIndex, items);
    storeData(JSON.stringify({ items }), stashItemsKey(env.stashIndex));
    env.showList(items);
    storeData(JSON.stringify({ stashTotal: sum }), stashTotalKey(env.stashIndex));
    if (result.count > 0) {
      const points = await (env.spend ?? minusRewardPoints)(env.cost);
      if (points <= LOW_POINTS_LEVEL) showToast(LOW_POINTS_TOAST, 'long');
      env.setPoints(points);
    }
  } catch (error) {
    debugLog.log('finish pricing: ' + describeError(error));
  } finally {
    if (env.isOpen()) {
      try {
        await rewriteTabEntry(env, sum);
      } catch (error) {
        debugLog.log('tab list update: ' + describeError(error));
      }
    }
  }
}
