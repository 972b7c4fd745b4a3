import type { TabChangesRecord } from '../../common/records';
import { HOUR_MS } from '../../common/worthHistory';
import { netChange } from '../../stash/compareTabItems';
import { passesOf } from './movers';

/** The periods the player can pick; `custom` starts where the chart was touched. */
export type IncomePeriod = 'hour' | 'fourHours' | 'today' | 'custom';

export const INCOME_PERIODS: readonly { period: IncomePeriod; label: string }[] = [
  { period: 'hour', label: 'Last hour' },
  { period: 'fourHours', label: '4 hours' },
  { period: 'today', label: 'Today' },
  { period: 'custom', label: 'From the chart' },
];

const MINUTE_MS = 60_000;
/** Below this span a rate says more of chance than of play: the change so far is shown instead. */
export const MIN_INCOME_SPAN_MS = 20 * MINUTE_MS;

/** Where a period starts; "Today" at the device's local midnight; `custom` needs a time picked. */
export function periodStart(period: IncomePeriod, now: number, picked: number | null): number | null {
  if (period === 'hour') return now - HOUR_MS;
  if (period === 'fourHours') return now - 4 * HOUR_MS;
  if (period === 'today') {
    const midnight = new Date(now);
    midnight.setHours(0, 0, 0, 0);
    return midnight.getTime();
  }
  return picked;
}

/** The gains and losses of one pass of one tab. */
export interface CountedPass {
  time: number;
  chaos: number;
}

export interface IncomeLedger {
  /** Every kept pass of every tab, oldest first. */
  passes: CountedPass[];
  /** The first kept pass: before it the stash was not known. Null with none. */
  knownSince: number | null;
}

/**
 * Income counts what the players' trading and play did: the gains, losses, re-prices and stack
 * changes of the passes. A first pricing, a new rate and a request without an answer are none of it.
 */
export function incomeLedger(records: readonly (TabChangesRecord | null)[]): IncomeLedger {
  const passes: CountedPass[] = [];
  for (const record of records) {
    if (!record) continue;
    for (const pass of passesOf(record)) passes.push({ time: pass.time, chaos: netChange(pass.changes) });
  }
  passes.sort((a, b) => a.time - b.time);
  return { passes, knownSince: passes.length > 0 ? passes[0].time : null };
}

export type Income =
  /** A rate over the span from `from` to `to`. */
  | { kind: 'rate'; chaosPerHour: number; from: number; to: number }
  /** Under the least span: the change so far and the minutes it took. */
  | { kind: 'so-far'; chaos: number; minutes: number; from: number }
  /** No pass is known in the period or before it. */
  | { kind: 'unknown' };

/**
 * The income from `start` to `now`. The span is the period's: it runs from its start (or from the
 * first pass, when the stash was not known before) to now, whenever the passes in it came.
 */
export function incomeSince(ledger: IncomeLedger, start: number | null, now: number): Income {
  if (start === null || ledger.knownSince === null || ledger.knownSince > now) return { kind: 'unknown' };
  const from = Math.max(start, ledger.knownSince);
  let chaos = 0;
  for (const pass of ledger.passes) if (pass.time >= from && pass.time <= now) chaos += pass.chaos;
  const span = now - from;
  if (span < MIN_INCOME_SPAN_MS)
    return { kind: 'so-far', chaos, minutes: Math.floor(span / MINUTE_MS), from };
  return { kind: 'rate', chaosPerHour: chaos / (span / HOUR_MS), from, to: now };
}

export const NO_INCOME_TEXT = 'No tab priced in this period or before it: no income yet.';
export const PICK_ON_CHART_TEXT = 'Touch the chart where the period should start.';

/** "+150 chaos", "−2.5 div": in divine from one divine, as the totals are. */
function amountText(chaos: number, divToChaos: number): string {
  const size = Math.abs(chaos);
  const divine = size >= divToChaos;
  const shown = divine ? Math.round((size / divToChaos) * 10) / 10 : Math.round(size);
  const sign = chaos < 0 && shown > 0 ? '\u2212' : '+';
  return sign + String(shown) + (divine ? ' div' : ' chaos');
}

/** "+150 chaos per hour", "+1732 chaos in 3 min", "+0 chaos in under a minute". */
export function incomeText(income: Income, divToChaos: number): string {
  if (income.kind === 'unknown') return NO_INCOME_TEXT;
  if (income.kind === 'so-far') {
    const took = income.minutes < 1 ? 'in under a minute' : 'in ' + String(income.minutes) + ' min';
    return amountText(income.chaos, divToChaos) + ' ' + took;
  }
  return amountText(income.chaosPerHour, divToChaos) + ' per hour';
}
