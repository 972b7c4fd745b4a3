/*
 * Checks the income per hour from a list of points to the text shown, then how each period finds
 * its start and how two single points are compared. Points are built in hours from T0, with 200
 * chaos to the divine unless a case sets another rate.
 */
import type { WorthPoint } from '../../common/records';
import {
  incomeBetween,
  incomeSince,
  incomeText,
  periodStart,
  TOO_FEW_POINTS_FOR_INCOME,
} from './incomePerHour';

const H = 3600_000;
const T0 = Date.UTC(2026, 11, 25, 8, 0);
const at = (hours: number, chaos: number, divToChaos = 200): WorthPoint => ({
  time: T0 + hours * H,
  chaos,
  divToChaos,
});

describe('income per hour over a period', () => {
  // The columns are name, points, start of the period and text. From one divine an hour the text
  // changes from chaos to divine: 500 chaos at 200 reads as 2.5 div. A loss is written with the
  // minus sign U+2212, not with a hyphen.
  it.each<[string, WorthPoint[], number, string]>([
    ['no point', [], T0, TOO_FEW_POINTS_FOR_INCOME],
    ['one point', [at(1, 500)], T0, TOO_FEW_POINTS_FOR_INCOME],
    ['two points, 300 c in 2 h', [at(1, 500), at(3, 800)], T0, '+150 chaos per hour'],
    // From the first point of the period to the last: 120 c in 4 h; the one before the period is left out.
    ['many points', [at(-5, 0), at(0, 900), at(1, 950), at(2, 940), at(4, 1020)], T0, '+30 chaos per hour'],
    ['a loss', [at(0, 1000), at(2, 700)], T0, '\u2212150 chaos per hour'],
    [
      'a period with one point of many',
      [at(0, 10), at(1, 20), at(5, 30)],
      T0 + 4 * H,
      TOO_FEW_POINTS_FOR_INCOME,
    ],
    // 1000 c at 200 c/div, then 1400 c at 100: 200 c an hour, shown at the rate of the end, 2 div.
    ['across a divine-rate change', [at(0, 1000, 200), at(2, 1400, 100)], T0, '+2 div per hour'],
    ['a divine an hour and more', [at(0, 0), at(1, 500)], T0, '+2.5 div per hour'],
  ])('%s', (_case, points, start, text) => {
    expect(incomeText(incomeSince(points, start))).toBe(text);
  });

  it('no start picked on the chart gives no income', () => {
    // Two points would be enough; the null start alone rules the income out.
    expect(incomeSince([at(0, 1), at(1, 2)], null).kind).toBe('too-few-points');
  });

  it.each([
    ['hour', T0 + 9 * H],
    ['fourHours', T0 + 6 * H],
  ] as const)('the %s period reaches back from now', (period, start) => {
    expect(periodStart(period, T0 + 10 * H, null)).toBe(start);
  });

  it('today starts at the local midnight, a custom period where the chart was touched', () => {
    // Built from local date parts, so the midnight holds in any time zone; month 11 is December.
    const now = new Date(2026, 11, 25, 15, 30).getTime();
    expect(periodStart('today', now, null)).toBe(new Date(2026, 11, 25, 0, 0).getTime());
    expect(periodStart('custom', now, 1234)).toBe(1234);
    expect(periodStart('custom', now, null)).toBeNull();
  });

  it('a session counts from its start to the stored totals now', () => {
    // 100 chaos in half an hour is 200 an hour.
    const income = incomeBetween(at(0, 1000), at(0.5, 1100));
    expect(income).toEqual({ kind: 'ok', chaosPerHour: 200, divToChaos: 200, from: T0, to: T0 + 0.5 * H });
    // Equal times leave no span to divide by.
    expect(incomeBetween(at(1, 1000), at(1, 1100)).kind).toBe('too-few-points');
  });
});
