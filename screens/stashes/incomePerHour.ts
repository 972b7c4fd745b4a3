import type { WorthPoint } from '../../common/records';
import { HOUR_MS } from '../../common/worthHistory';

/** The periods the player can pick; `custom` starts where the chart was touched. */
export type IncomePeriod = 'hour' | 'fourHours' | 'today' | 'custom';

export const INCOME_PERIODS: readonly { period: IncomePeriod; label: string }[] = [
  { period: 'hour', label: 'Last hour' },
  { period: 'fourHours', label: '4 hours' },
  { period: 'today', label: 'Today' },
  { period: 'custom', label: 'From the chart' },
];

/** Where a period starts; `custom` needs the time picked on the chart, and without one has no start. */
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

export type Income =
  | { kind: 'ok'; chaosPerHour: number; divToChaos: number; from: number; to: number }
  | { kind: 'too-few-points' };

/**
 * (worth at the end − worth at the start) / hours, in chaos: the chaos is what the totals hold, so a
 * new divine rate between the two points moves nothing. The rate of the end point shows it.
 */
export function incomeBetween(start: WorthPoint, end: WorthPoint): Income {
  const hours = (end.time - start.time) / HOUR_MS;
  if (!(hours > 0)) return { kind: 'too-few-points' };
  return {
    kind: 'ok',
    chaosPerHour: (end.chaos - start.chaos) / hours,
    divToChaos: end.divToChaos,
    from: start.time,
    to: end.time,
  };
}

/** Income over the points from `start` on (oldest first), from the first of them to the last. */
export function incomeSince(points: readonly WorthPoint[], start: number | null): Income {
  if (start === null) return { kind: 'too-few-points' };
  const inPeriod = points.filter((p) => p.time >= start);
  if (inPeriod.length < 2) return { kind: 'too-few-points' };
  return incomeBetween(inPeriod[0], inPeriod[inPeriod.length - 1]);
}

export const TOO_FEW_POINTS_FOR_INCOME =
  'This period has fewer than two worth points: no income per hour yet.';
export const PICK_ON_CHART_TEXT = 'Touch the chart where the period should start.';

/** "+150 chaos per hour", "−2.5 div per hour": in divine from one divine an hour, as the totals are. */
export function incomeText(income: Income): string {
  if (income.kind !== 'ok') return TOO_FEW_POINTS_FOR_INCOME;
  const { chaosPerHour: rate, divToChaos } = income;
  const size = Math.abs(rate);
  const divine = size >= divToChaos;
  const shown = divine ? Math.round((size / divToChaos) * 10) / 10 : Math.round(size);
  const sign = rate < 0 && shown > 0 ? '\u2212' : '+';
  return sign + String(shown) + (divine ? ' div' : ' chaos') + ' per hour';
}
