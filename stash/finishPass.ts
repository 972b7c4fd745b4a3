import { LOW_POINTS_LEVEL } from '../common/points';
import { type Item, type StashLayout, type TabEntry } from '../common/records';
import { STORAGE_FULL_TOAST } from '../common/store';
import { showToast } from '../platform/toast';
import { commitPass } from './passCommit';
import type { PassResult } from './pricingPass';
import { compareWithStored } from './tabChanges';

export const LOW_POINTS_TOAST = 'Points are going low. Please go to Reward tab to replenish the points.';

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
 * The end of a pass: sort, then store the items, their report rows, the total and the tab's entry and
 * spend, as one commit (passCommit.ts): a kill on the way leaves the records before or the new ones
 * once the next start has repaired them, never a mix. When a write fails, the records written before
 * it are put back as they were, nothing is spent and the player is told. A pass that was cut short
 * writes nothing at all.
 */
export async function finishPass(result: PassResult, env: FinishEnv): Promise<FinishOutcome> {
  if (result.closed || result.failed) return { kind: 'not-stored' };
  const { sum } = result;
  const items = sortByPrice(result.items);
  const changes = await compareWithStored(env.stashIndex, items, result.unpriced);
  const { stashName, stashType, stashLayout } = env.tab();
  const entry: TabEntry = {
    stashIndex: env.stashIndex,
    stashname: stashName,
    stashTotal: sum,
    stashType,
    stashLayout,
  };
  // The points pay for pricing: a pass that kept every label sent nothing and costs nothing, and one
  // whose requests the pricing service answered not once got nothing for its points.
  const due = spendsPoints(result);
  const outcome = await commitPass({
    stashIndex: env.stashIndex,
    items,
    total: sum,
    entry,
    changes,
    cost: due ? env.cost : 0,
    spend: env.spend,
  });
  if (outcome.kind === 'not-written') {
    showToast(STORAGE_FULL_TOAST, 'long');
    return { kind: 'write-failed' };
  }
  env.showList(items);
  const spent = outcome.points !== null;
  if (outcome.points !== null) {
    if (outcome.points <= LOW_POINTS_LEVEL) (env.lowPoints ?? (() => showToast(LOW_POINTS_TOAST, 'long')))();
    env.setPoints(outcome.points);
  }
  return { kind: 'stored', sum, spent };
}
