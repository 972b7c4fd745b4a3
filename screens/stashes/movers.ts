import {
  tabChangesKey,
  tabChangesRecordSchema,
  type RateEffect,
  type TabChange,
  type TabChangesRecord,
  type TabEntry,
  type TabPassChanges,
} from '../../common/records';
import { readRecords } from '../../common/store';

export const MOVERS_PER_SIDE = 5;

export type Mover = TabChange & { tab: TabEntry };

/** An item gone from one tab and new in another: one row at the difference of its prices. */
export interface MovedItem {
  id: string;
  name: string;
  icon: string;
  chaos: number;
  from: TabEntry;
  tab: TabEntry;
}

export interface Movers {
  /** The whole change of the stored totals the passes since the point made: the chart's change. */
  net: number;
  /** Of it, gains and losses: what trading and play did. */
  counted: number;
  /** Of it, the prices of items priced for the first time. */
  firstPriced: number;
  /** Of it, what new divine and exalt rates made of unchanged answers, per currency. */
  rates: { currency: RateEffect['currency']; chaos: number }[];
  /** Largest gain first. */
  gains: Mover[];
  /** Largest loss first. */
  losses: Mover[];
  /** Items moved between tabs, largest change first. */
  moved: MovedItem[];
  /** Item changes counted, moves as one. */
  count: number;
  /** Passes kept, since the point or before it, that compared a tab with a previous pass of it. */
  comparedPasses: number;
}

/** The comparisons a tab's record holds, oldest first. */
export function passesOf(record: TabChangesRecord): TabPassChanges[] {
  const { earlier, ...last } = record;
  return [...(earlier ?? []), last];
}

/**
 * The worth change of every pass made at or after `since` (every pass kept when null), item by item:
 * the changes of one item in one tab over several passes add up to one row. An item gone from one tab
 * and new in another is one moved row, outside the gains and losses. `records` line up with `tabs`.
 */
export function moversAcross(
  tabs: readonly TabEntry[],
  records: readonly (TabChangesRecord | null)[],
  since: number | null,
  perSide: number = MOVERS_PER_SIDE,
): Movers {
  const rows = new Map<string, Mover>();
  let firstPriced = 0;
  let comparedPasses = 0;
  const rates = new Map<RateEffect['currency'], number>();
  tabs.forEach((tab, position) => {
    const record = records[position];
    if (!record) return;
    for (const pass of passesOf(record)) {
      if (!pass.firstPricing) comparedPasses += 1;
      if (since !== null && pass.time < since) continue;
      firstPriced += pass.firstPriced?.chaos ?? 0;
      for (const effect of pass.rates ?? []) {
        rates.set(effect.currency, (rates.get(effect.currency) ?? 0) + effect.chaos);
      }
      for (const change of pass.changes) {
        const key = [tab.stashIndex, change.kind, change.id, change.id === '' ? change.name : ''].join(
          '\u0000',
        );
        const row = rows.get(key);
        if (row) row.chaos += change.chaos;
        else rows.set(key, { ...change, tab });
      }
    }
  });
  const all = [...rows.values()];
  const counted = all.reduce((sum, m) => sum + m.chaos, 0);
  // A gain and a loss of one id in two tabs are one item moved.
  const moved: MovedItem[] = [];
  const paired = new Set<Mover>();
  for (const gain of all) {
    if (gain.kind !== 'gained' || gain.id === '') continue;
    const loss = all.find(
      (m) =>
        m.kind === 'lost' && m.id === gain.id && m.tab.stashIndex !== gain.tab.stashIndex && !paired.has(m),
    );
    if (!loss) continue;
    paired.add(gain);
    paired.add(loss);
    moved.push({
      id: gain.id,
      name: gain.name,
      icon: gain.icon,
      chaos: gain.chaos + loss.chaos,
      from: loss.tab,
      tab: gain.tab,
    });
  }
  const left = all.filter((m) => !paired.has(m) && Math.abs(m.chaos) >= 0.005);
  const gains = left.filter((m) => m.chaos > 0).sort((a, b) => b.chaos - a.chaos);
  const losses = left.filter((m) => m.chaos < 0).sort((a, b) => a.chaos - b.chaos);
  const rateList = [...rates].map(([currency, chaos]) => ({ currency, chaos }));
  return {
    net: counted + firstPriced + rateList.reduce((sum, r) => sum + r.chaos, 0),
    counted,
    firstPriced,
    rates: rateList,
    gains: gains.slice(0, perSide),
    losses: losses.slice(0, perSide),
    moved: moved.sort((a, b) => Math.abs(b.chaos) - Math.abs(a.chaos)),
    count: left.length + moved.length,
    comparedPasses,
  };
}

/** The comparisons of every tab of the list, by its `stashIndex`, read in one batch; in list order. */
export function readTabChanges(tabs: readonly TabEntry[]): Promise<(TabChangesRecord | null)[]> {
  return readRecords(
    tabs.map((tab) => tabChangesKey(tab.stashIndex)),
    tabChangesRecordSchema,
  );
}

/** The time the movers count from: the worth history's point before its latest, or none. */
export function previousPointTime(points: readonly { time: number }[]): number | null {
  return points.length >= 2 ? points[points.length - 2].time : null;
}

export const NO_SECOND_PASS_TEXT =
  'The biggest movers show once a tab is priced again after its first pricing.';

/** What the movers say when they have no row: why, in words that hold. */
export function noMoversText(movers: Movers, sinceText: string): string {
  if (movers.comparedPasses === 0) return NO_SECOND_PASS_TEXT;
  return 'No item gained or lost worth ' + sinceText + '.';
}
