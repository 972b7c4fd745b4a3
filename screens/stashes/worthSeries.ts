import { chaosOrDivine, roundedWorth, worthInUnit, type WorthUnit } from '../../common/stashTotalText';
import type { WorthPoint } from '../../common/worthHistory';

export type { WorthUnit } from '../../common/stashTotalText';

export interface WorthSeries {
  unit: WorthUnit;
  /**
   * Oldest first; `value` is in `unit`, a divine value counted at the latest point's rate: one
   * valuation for the whole line, so a new rate alone moves no point, as it moves no mover or income.
   */
  values: { time: number; value: number }[];
}

export const DAY_MS = 24 * 3600_000;

/** In divine once any point has reached one divine at the latest rate, else in chaos. */
export function worthSeries(points: readonly WorthPoint[]): WorthSeries {
  const rate = points[points.length - 1]?.divToChaos ?? 1;
  const unit: WorthUnit = points.some((p) => chaosOrDivine(p.chaos, rate).unit === 'divine')
    ? 'divine'
    : 'chaos';
  return {
    unit,
    values: points.map((p) => ({ time: p.time, value: unit === 'divine' ? p.chaos / rate : p.chaos })),
  };
}

export interface WorthChanges {
  /** The latest value minus the one before it; null with fewer than two points. */
  sincePrevious: number | null;
  /** The latest value minus the last one at least 24 hours older; null when the history is younger. */
  since24h: number | null;
}

export function worthChanges({ values }: WorthSeries): WorthChanges {
  const n = values.length;
  if (n < 2) return { sincePrevious: null, since24h: null };
  const latest = values[n - 1];
  let dayBefore: number | null = null;
  for (let i = n - 2; i >= 0; i--) {
    if (latest.time - values[i].time >= DAY_MS) {
      dayBefore = values[i].value;
      break;
    }
  }
  return {
    sincePrevious: latest.value - values[n - 2].value,
    since24h: dayBefore === null ? null : latest.value - dayBefore,
  };
}

/** The index of the point whose time lies closest to `time` (the earlier one on a tie); -1 when none. */
export function nearestPointIndex(values: readonly { time: number }[], time: number): number {
  if (values.length === 0) return -1;
  let lo = 0;
  let hi = values.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (values[mid].time < time) lo = mid + 1;
    else hi = mid;
  }
  // lo is the first point at or after `time`, or the last point.
  if (lo > 0 && time - values[lo - 1].time <= values[lo].time - time) return lo - 1;
  return lo;
}

/** "2.5 div" or "150 chaos", like the stash list's totals. */
export function worthLabel(value: number, unit: WorthUnit): string {
  return worthInUnit(value, unit);
}

/** A change with its sign, rounded as the totals are: "+1.5 div", "-20 chaos", "+0 chaos". */
export function changeLabel(change: number, unit: WorthUnit): string {
  const size = Math.abs(change);
  const shown = roundedWorth(size, unit);
  return (change < 0 && shown > 0 ? '-' : '+') + worthLabel(size, unit);
}

/** Local date and time to the minute: "2026-12-23 10:05". */
export function timeLabel(time: number): string {
  const d = new Date(time);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    String(d.getFullYear()) +
    '-' +
    two(d.getMonth() + 1) +
    '-' +
    two(d.getDate()) +
    ' ' +
    two(d.getHours()) +
    ':' +
    two(d.getMinutes())
  );
}

/**
 * The chart told in words, for screen readers: how many points from when to when, the first and the
 * latest worth, and the change since 24 hours ago.
 */
export function worthSummary(series: WorthSeries): string {
  const { values, unit } = series;
  if (values.length === 0) return 'Worth over time: no points yet';
  const first = values[0];
  const latest = values[values.length - 1];
  const { since24h } = worthChanges(series);
  return (
    'Worth over time: ' +
    String(values.length) +
    (values.length === 1 ? ' point' : ' points') +
    ' from ' +
    timeLabel(first.time) +
    ' to ' +
    timeLabel(latest.time) +
    ', from ' +
    worthLabel(first.value, unit) +
    ' to ' +
    worthLabel(latest.value, unit) +
    '; ' +
    (since24h === null ? 'no point from 24 h ago yet' : changeLabel(since24h, unit) + ' since 24 h ago')
  );
}
