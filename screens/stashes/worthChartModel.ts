// The chart's scales, path and ticks, apart from the texts of worthSeries.ts: the stash list shows
// those texts without the chart, and the scale and path libraries come only with the chart.
import { scaleLinear, scaleTime } from 'd3-scale';
import { line } from 'd3-shape';

import type { WorthPoint } from '../../common/worthHistory';
import { DAY_MS, worthSeries, type WorthSeries } from './worthSeries';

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
