import { scaleLinear, scaleTime } from 'd3-scale';
import { line } from 'd3-shape';

import { chaosOrDivine, roundedWorth, worthInUnit, type WorthUnit } from '../../common/stashTotalText';
import type { WorthPoint } from '../../common/worthHistory';

export type { WorthUnit } from '../../common/stashTotalText';

export interface WorthSeries {
  unit: WorthUnit;
  /** Oldest first; `value` is in `unit`, a divine value counted at the rate of its own moment. */
  values: { time: number; value: number }[];
}

const DAY_MS = 24 * 3600_000;

/** In divine once any point has reached one divine at its own rate, else in chaos. */
export function worthSeries(points: readonly WorthPoint[]): WorthSeries {
  const unit: WorthUnit = points.some((p) => chaosOrDivine(p.chaos, p.divToChaos).unit === 'divine')
    ? 'divine'
    : 'chaos';
  return {
    unit,
    values: points.map((p) => ({
      time: p.time,
      value: unit === 'divine' ? p.chaos / p.divToChaos : p.chaos,
    })),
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

export interface ChartFrame {
  width: number;
  height: number;
  /** Room for the value labels on the left and the time labels below. */
  left: number;
  bottom: number;
  top: number;
  right: number;
}

export interface ChartModel {
  series: WorthSeries;
  /** The line's path, in the frame's pixels. */
  path: string;
  x: (time: number) => number;
  y: (value: number) => number;
  /** The time at a horizontal pixel. */
  timeAt: (px: number) => number;
  valueTicks: { value: number; label: string }[];
  timeTicks: { time: number; label: string }[];
}

/** Scales, path and ticks of the chart; the drawing only places them. Needs two points at least. */
export function worthChartModel(points: readonly WorthPoint[], frame: ChartFrame): ChartModel {
  const series = worthSeries(points);
  const { values } = series;
  const x = scaleTime()
    .domain([values[0].time, values[values.length - 1].time])
    .range([frame.left, frame.width - frame.right]);
  let lo = Infinity;
  let hi = -Infinity;
  for (const v of values) {
    if (v.value < lo) lo = v.value;
    if (v.value > hi) hi = v.value;
  }
  // A flat history still gets a band to lie in.
  if (lo === hi) {
    lo = Math.max(0, lo - 1);
    hi = hi + 1;
  }
  const y = scaleLinear()
    .domain([lo, hi])
    .nice(3)
    .range([frame.height - frame.bottom, frame.top]);
  const path =
    line<{ time: number; value: number }>()
      .x((v) => x(v.time))
      .y((v) => y(v.value))(values) ?? '';
  const valueFormat = y.tickFormat(3);
  const span = values[values.length - 1].time - values[0].time;
  // Clock times within a day and a half, days within four months, months beyond.
  const timeFormat = x.tickFormat(
    3,
    span <= 1.5 * DAY_MS ? '%H:%M' : span <= 120 * DAY_MS ? '%b %d' : '%b %Y',
  );
  return {
    series,
    path,
    x: (time) => x(time),
    y: (value) => y(value),
    timeAt: (px) => x.invert(px).getTime(),
    valueTicks: y.ticks(3).map((value) => ({ value, label: valueFormat(value) })),
    timeTicks: x.ticks(3).map((date) => ({ time: date.getTime(), label: timeFormat(date) })),
  };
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
