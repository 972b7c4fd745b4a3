/**
 * @jest-environment ./test/timeZoneEnvironment.js
 */
import type { TabChange, TabChangesRecord } from '../../common/records';
import {
  incomeLedger,
  incomeSince,
  incomeText,
  MIN_INCOME_SPAN_MS,
  NO_INCOME_TEXT,
  periodStart,
  type IncomeLedger,
} from './incomePerHour';

const H = 3600_000;
const MIN = 60_000;
const T0 = Date.UTC(2026, 11, 25, 8, 0);
const gain = (chaos: number): TabChange => ({ kind: 'repriced', id: 'x', name: 'x', icon: '', chaos });
/** One tab's passes at the given hours after T0, each with its gains and losses. */
const tab = (
  ...passes: [hours: number, chaos: number, extra?: Partial<TabChangesRecord>][]
): TabChangesRecord => {
  const all = passes.map(([hours, chaos, extra]) => ({
    time: T0 + hours * H,
    changes: [gain(chaos)],
    ...extra,
  }));
  const last = all[all.length - 1];
  return { ...last, earlier: all.slice(0, -1) };
};
const text = (ledger: IncomeLedger, start: number | null, now: number) =>
  incomeText(incomeSince(ledger, start, now), 200);

describe('income over a period, from the gains and losses of the passes', () => {
  it.each<[string, (TabChangesRecord | null)[], number, number, string]>([
    ['no pass', [], T0, T0 + H, NO_INCOME_TEXT],
    ['no tab compared', [null, null], T0, T0 + H, NO_INCOME_TEXT],
    // The stash known from before the period: the span is the period, 2 h, whenever the passes came.
    ['300 c in a 2-hour period', [tab([-1, 0], [1.9, 300])], T0, T0 + 2 * H, '+150 chaos per hour'],
    [
      'passes of two tabs add up',
      [tab([-1, 0], [1, 100]), tab([-2, 0], [1.5, 200])],
      T0,
      T0 + 2 * H,
      '+150 chaos per hour',
    ],
    [
      'a pass before the period is left out',
      [tab([-1, 5000], [1, 300])],
      T0,
      T0 + 2 * H,
      '+150 chaos per hour',
    ],
    ['a loss', [tab([-1, 0], [1, -300])], T0, T0 + 2 * H, '\u2212150 chaos per hour'],
    ['a divine an hour and more', [tab([-1, 0], [0.5, 500])], T0, T0 + H, '+2.5 div per hour'],
    ['exactly a divine an hour', [tab([-1, 0], [0.5, 200])], T0, T0 + H, '+1 div per hour'],
    [
      'a loss that rounds to nothing has no minus',
      [tab([-1, 0], [0.5, -0.3])],
      T0,
      T0 + H,
      '+0 chaos per hour',
    ],
    // The second tab was known first: the span runs from its first pass, 1.5 h, not from the first listed.
    [
      'the stash known since the earliest pass of any tab',
      [tab([1, 0], [1.5, 100]), tab([0.5, 0])],
      T0,
      T0 + 2 * H,
      '+67 chaos per hour',
    ],
    // A pass stamped after now (a clock set back) is no part of the period.
    [
      'a pass after now is left out',
      [tab([-1, 0], [1, 300], [3, 9000])],
      T0,
      T0 + 2 * H,
      '+150 chaos per hour',
    ],
    ['only passes after now: nothing known', [tab([3, 50])], T0, T0 + 2 * H, NO_INCOME_TEXT],
    ['a minute in', [tab([0, 0], [0.01, 30])], T0 - H, T0 + MIN, '+30 chaos in 1 min'],
    // Known only from its first pass on (a first pricing inside the period): the span starts there.
    [
      'the stash known from within the period',
      [tab([1, 0], [1.5, 100])],
      T0,
      T0 + 2 * H,
      '+100 chaos per hour',
    ],
    // Under the least span the change so far, not a rate: a pull 2.6 s after a first pricing.
    [
      'seconds after the first pass',
      [tab([0, 0], [0.0007, 1732])],
      T0 - 4 * H,
      T0 + 2600,
      '+8.7 div in under a minute',
    ],
    ['three minutes in', [tab([0, 0], [0.05, 1732])], T0 - H, T0 + 3 * MIN, '+8.7 div in 3 min'],
    [
      'just under the least span',
      [tab([0, 0], [0.1, 30])],
      T0 - H,
      T0 + MIN_INCOME_SPAN_MS - 1,
      '+30 chaos in 19 min',
    ],
    [
      'at the least span, a rate',
      [tab([0, 0], [0.1, 30])],
      T0 - H,
      T0 + MIN_INCOME_SPAN_MS,
      '+90 chaos per hour',
    ],
  ])('%s', (_case, records, start, now, expected) => {
    expect(text(incomeLedger(records), start, now)).toBe(expected);
  });

  it('first prices, rate effects and kept prices are no income', () => {
    const record = tab(
      [0, 0, { firstPricing: true, firstPriced: { count: 31, chaos: 6920 } }],
      [1, 0, { rates: [{ currency: 'divine', from: 200, to: 250, chaos: 576 }], kept: 3 }],
    );
    expect(text(incomeLedger([record]), T0, T0 + 2 * H)).toBe('+0 chaos per hour');
  });

  it('no start picked on the chart gives no income', () => {
    expect(incomeSince(incomeLedger([tab([0, 10])]), null, T0 + H).kind).toBe('unknown');
  });

  it.each([
    ['hour', T0 + 9 * H],
    ['fourHours', T0 + 6 * H],
  ] as const)('the %s period reaches back from now', (period, start) => {
    expect(periodStart(period, T0 + 10 * H, null)).toBe(start);
  });

  it('a custom period starts where the chart was touched', () => {
    expect(periodStart('custom', T0, 1234)).toBe(1234);
    expect(periodStart('custom', T0, null)).toBeNull();
  });
});

declare const setTimeZone: (zone: string) => void;

// "Today" is the device's day: the same instant starts another day in another zone. The environment
// sets the worker's own TZ, which Node reads anew, and the offset shows that it took.
describe.each([
  ['UTC', 0, Date.UTC(2026, 11, 25, 0, 0)],
  ['Asia/Kolkata', -330, Date.UTC(2026, 11, 24, 18, 30)],
  ['America/Los_Angeles', 480, Date.UTC(2026, 11, 25, 8, 0)],
])('today in %s', (zone, offsetMinutes, midnight) => {
  beforeAll(() => setTimeZone(zone));

  it('starts at the local midnight', () => {
    // 15:30 UTC on the 25th: 21:00 in Kolkata, 07:30 in Los Angeles, the 25th everywhere.
    const now = Date.UTC(2026, 11, 25, 15, 30);
    expect(new Date(now).getTimezoneOffset()).toBe(offsetMinutes);
    expect(periodStart('today', now, null)).toBe(midnight);
  });
});
