import {
  tabChangesKey,
  tabChangesRecordSchema,
  type TabChange,
  type TabChangesRecord,
  type TabEntry,
} from '../../common/records';
import { readRecords } from '../../common/store';

export const MOVERS_PER_SIDE = 5;

export type Mover = TabChange & { tab: TabEntry };

export interface Movers {
  /** The sum of every change counted, gains and losses. */
  net: number;
  /** Largest gain first. */
  gains: Mover[];
  /** Largest loss first. */
  losses: Mover[];
  /** How many changes were counted. */
  count: number;
}

/**
 * The largest gains and losses of the tabs' last comparisons made at or after `since` (every last
 * comparison when null), with the tab of each. Equal changes keep the tab order, then the order of
 * the comparison.
 */
export function moversAcross(
  tabs: readonly TabEntry[],
  records: readonly (TabChangesRecord | null)[],
  since: number | null,
  perSide: number = MOVERS_PER_SIDE,
): Movers {
  const counted: Mover[] = [];
  tabs.forEach((tab, position) => {
    const record = records[position];
    if (!record || (since !== null && record.time < since)) return;
    for (const change of record.changes) counted.push({ ...change, tab });
  });
  const net = counted.reduce((sum, m) => sum + m.chaos, 0);
  const gains = counted.filter((m) => m.chaos > 0).sort((a, b) => b.chaos - a.chaos);
  const losses = counted.filter((m) => m.chaos < 0).sort((a, b) => a.chaos - b.chaos);
  return { net, gains: gains.slice(0, perSide), losses: losses.slice(0, perSide), count: counted.length };
}

/** The last comparison of every tab of the list, read in one batch; keyed by the tab's position. */
export function readTabChanges(tabs: readonly TabEntry[]): Promise<(TabChangesRecord | null)[]> {
  return readRecords(
    tabs.map((_, position) => tabChangesKey(position)),
    tabChangesRecordSchema,
  );
}

/** The time the movers count from: the worth history's point before its latest, or none. */
export function previousPointTime(points: readonly { time: number }[]): number | null {
  return points.length >= 2 ? points[points.length - 2].time : null;
}
