/*
 * Checks the worth history from stored points to what the player reads: the series in one unit,
 * its changes, the nearest point to a time, the labels, the chart's scales and the spoken summary.
 * Points are written as hours after a fixed start, so the expected spans can be read off the rows.
 * The series is the input for the changes and the summary, and worthChartModel builds it itself
 * from the points. Expected clock texts are made from local time or matched by form, which keeps
 * them independent of the device's time zone.
 */
import type { WorthPoint } from '../../common/worthHistory';
import {
  changeLabel,
  nearestPointIndex,
  timeLabel,
  worthChanges,
  worthLabel,
  worthSeries,
  worthSummary,
} from './worthSeries';
import { worthChartModel } from './worthChartModel';

const H = 3600_000;
const T0 = Date.parse('2026-12-20T00:00:00Z');
/** Points given as [hours after T0, chaos, chaos per divine]. */
const pts = (...rows: [number, number, number?][]): WorthPoint[] =>
  rows.map(([h, chaos, divToChaos = 200]) => ({ time: T0 + h * H, chaos, divToChaos }));

// The latest point's rate decides both the unit and the values. In the fourth case 190 is more
// than a divine at its own rate of 180, but the latest rate is 210 and no point reaches that, so
// the series stays in chaos.
describe('worthSeries', () => {
  it.each([
    ['all below one divine stays in chaos', pts([0, 150], [1, 199.9]), 'chaos', [150, 199.9]],
    // Every point is counted at the latest rate, as the movers and the income count: 250 at 200 is 1.25.
    [
      'one point at a divine turns all to divine',
      pts([0, 100], [1, 250, 250], [2, 300]),
      'divine',
      [0.5, 1.25, 1.5],
    ],
    ['exactly one divine turns all to divine', pts([0, 100], [1, 200]), 'divine', [0.5, 1]],
    ['below the latest rate stays in chaos', pts([0, 190, 180], [1, 195, 210]), 'chaos', [190, 195]],
    // The worth in chaos did not move, only the rate: the line stays flat instead of falling.
    ['a new rate alone leaves the line flat', pts([0, 1000, 200], [1, 1000, 250]), 'divine', [4, 4]],
  ])('%s', (_case, points, unit, values) => {
    const series = worthSeries(points);
    expect(series.unit).toBe(unit);
    expect(series.values.map((v) => v.value)).toEqual(values);
  });
});

// Null means there is no point to compare with, which is different from a change of 0. In the
// second case the latest point is 20 hours after the first, so the day's change is null while the
// previous point gives 120 − 130 = −10.
describe('worthChanges', () => {
  it.each([
    ['one point has no changes', pts([0, 100]), null, null],
    ['younger than a day: only the previous point', pts([0, 100], [5, 130], [20, 120]), -10, null],
    // The 24 h reference is the last point at least a day older than the latest: hour 3 for hour 28.
    ['a day and more', pts([0, 100], [3, 110], [5, 190], [27, 150], [28, 160]), 10, 50],
    ['exactly 24 h counts', pts([0, 40], [24, 100]), 60, 60],
  ])('%s', (_case, points, sincePrevious, since24h) => {
    expect(worthChanges(worthSeries(points))).toEqual({ sincePrevious, since24h });
  });
});

// The points lie at hours 2 and 10, so the tie is at hour 6. Times outside the series go to its
// first or last index.
describe('nearestPointIndex', () => {
  const values = pts([0, 1], [2, 1], [10, 1]);
  it.each([
    ['before the first', -5, 0],
    ['on a point', 2, 1],
    ['nearer the earlier', 5.9, 1],
    ['half way goes to the earlier', 6, 1],
    ['nearer the later', 6.1, 2],
    ['after the last', 50, 2],
  ])('%s', (_case, hours, index) => {
    expect(nearestPointIndex(values, T0 + hours * H)).toBe(index);
  });

  it('finds nothing in an empty series', () => {
    // Callers must check for −1 before they use the result as an index.
    expect(nearestPointIndex([], T0)).toBe(-1);
  });
});

// The sign goes by the rounded size: −0.3 chaos shows as 0 and takes a plus. Halves round away
// from zero, so −0.75 div reads 0.8; Math.round on −7.5 tenths would give −7 and read 0.7.
describe('labels', () => {
  it.each([
    [150, 'chaos', '150 chaos', '+150 chaos'],
    [199.6, 'chaos', '200 chaos', '+200 chaos'],
    [-20.4, 'chaos', '20 chaos', '-20 chaos'],
    [-0.3, 'chaos', '0 chaos', '+0 chaos'],
    [2.46, 'divine', '2.5 div', '+2.5 div'],
    [2, 'divine', '2 div', '+2 div'],
    [-0.04, 'divine', '0 div', '+0 div'],
    [-0.05, 'divine', '0.1 div', '-0.1 div'],
    [-0.75, 'divine', '0.8 div', '-0.8 div'],
    [-1.25, 'divine', '1.3 div', '-1.3 div'],
  ] as const)('%d in %s: %j, change %j', (value, unit, label, change) => {
    expect(worthLabel(Math.abs(value), unit)).toBe(label);
    expect(changeLabel(value, unit)).toBe(change);
  });

  // The date is built from local parts, with month 0 for January, so the text holds in any time
  // zone. The 59 seconds are cut off, not rounded up to 09:06.
  it('a time is the local date and time to the minute', () => {
    expect(timeLabel(new Date(2026, 0, 3, 9, 5, 59).getTime())).toBe('2026-01-03 09:05');
  });
});

describe('worthChartModel', () => {
  // Leaves a plot from 40 to 290 across and from 10 to 120 down; the expected pixels below come
  // from these edges.
  const frame = { width: 300, height: 140, left: 40, right: 10, top: 10, bottom: 20 };

  it('spans the frame: first point at the left edge, last at the right, highest value on top', () => {
    const model = worthChartModel(pts([0, 100], [12, 300], [24, 200]), frame);
    expect(model.x(T0)).toBe(40);
    expect(model.x(T0 + 24 * H)).toBe(290);
    // Half of the time is half of the 250 pixels: 40 + 125 = 165. timeAt has to lead back from
    // there to the same moment.
    expect(model.x(T0 + 12 * H)).toBe(165);
    // 100 to 300 chaos in divines at 200: 0.5 to 1.5, and the scale's round ends hold them.
    expect(model.series.unit).toBe('divine');
    // Pixels grow downwards, so the higher worth has the smaller y. The bounds are inclusive
    // because rounding the domain may leave room beyond the values.
    expect(model.y(1.5)).toBeGreaterThanOrEqual(10);
    expect(model.y(0.5)).toBeLessThanOrEqual(120);
    expect(model.y(1.5)).toBeLessThan(model.y(0.5));
    expect(model.path.startsWith('M40,')).toBe(true);
    expect(model.path).toContain('L290,');
    expect(model.timeAt(165)).toBe(T0 + 12 * H);
    expect(model.valueTicks.map((t) => t.value)).toEqual([0.5, 1, 1.5]);
    expect(model.timeTicks.length).toBeGreaterThanOrEqual(1);
  });

  // The cases sit on both sides of the format limits, which are inclusive: 36 hours is a day and a
  // half, and 2880 hours are 120 days.
  it.each([
    ['ten hours: clock times', 10, /^\d\d:\d\d$/],
    ['a day and a half: clock times', 36, /^\d\d:\d\d$/],
    ['an hour more: days', 37, /^[A-Z][a-z]{2} \d\d$/],
    ['ten days: days', 240, /^[A-Z][a-z]{2} \d\d$/],
    ['120 days: days', 2880, /^[A-Z][a-z]{2} \d\d$/],
    ['an hour more: months', 2881, /^[A-Z][a-z]{2} \d{4}$/],
    ['half a year: months', 4380, /^[A-Z][a-z]{2} \d{4}$/],
  ])('time labels over %s', (_case, hours, form) => {
    const { timeTicks } = worthChartModel(pts([0, 10], [hours, 20]), frame);
    expect(timeTicks.length).toBeGreaterThanOrEqual(1);
    for (const tick of timeTicks) expect(tick.label).toMatch(form);
  });

  // Lowest and highest are both 80, so the domain is widened to 79 and 81 and the line runs
  // between the edges at 10 and 120.
  it('a flat history still draws a level line inside the frame', () => {
    const model = worthChartModel(pts([0, 80], [1, 80]), frame);
    const y = model.y(80);
    expect(Number.isFinite(y)).toBe(true);
    expect(y).toBeGreaterThan(10);
    expect(y).toBeLessThan(120);
  });

  // The band below a flat line stops at 0: a worth is never negative.
  it.each([
    ['below 1 chaos', 0.5, 1.5],
    ['at 0', 0, 1],
  ])(
    'a flat history %s has its band start at 0, at the frame’s bottom, and end 1 above it',
    (_case, chaos, top) => {
      // For 0.5 the band would reach down to −0.5; it is held at 0 and ends at 1.5, and both are
      // round ends for the ticks. The y of 120 is the height of 140 less the 20 at the bottom.
      const model = worthChartModel(pts([0, chaos], [1, chaos]), frame);
      expect(model.valueTicks[0].value).toBe(0);
      expect(model.valueTicks[model.valueTicks.length - 1].value).toBe(top);
      expect(model.y(0)).toBe(120);
    },
  );
});

// The summary takes its unit from the series, so the last case is in divine throughout: the latest
// 200 chaos is exactly 1 div, and 1 − 1.5 gives the −0.5 since a day ago.
describe('worthSummary', () => {
  const at = (h: number) => timeLabel(T0 + h * H);
  it.each([
    ['no points', pts(), 'Worth over time: no points yet'],
    [
      'younger than a day, in chaos',
      pts([0, 100], [5, 130]),
      `Worth over time: 2 points from ${at(0)} to ${at(5)}, from 100 chaos to 130 chaos; no point from 24 h ago yet`,
    ],
    [
      // 300 chaos at 200 a divine is 1.5 div; hour 3 is the last point a day before hour 28.
      'a day and more, in divine',
      pts([0, 100], [3, 300], [27, 500], [28, 200]),
      `Worth over time: 4 points from ${at(0)} to ${at(28)}, from 0.5 div to 1 div; -0.5 div since 24 h ago`,
    ],
  ])('%s', (_case, points, text) => {
    expect(worthSummary(worthSeries(points))).toBe(text);
  });
});
