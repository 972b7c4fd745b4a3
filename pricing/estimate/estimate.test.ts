import { describe, it } from 'node:test';

import { expect } from 'expect';

import { each } from '../test/each';
import { rangeAnswer, roundPrice } from './answer';
import { currencyValues } from './currency';
import { estimateRare, modDistance, type RareAsk } from './rares';
import { estimateFromAsks, lowestPerAccount, quantile, trimOutliers, type PricePoint } from './robust';

const fromAccounts = (prices: number[], prefix = 'a'): PricePoint[] =>
  prices.map((chaos, i) => ({ account: prefix + String(i), chaos }));

describe('keyed estimates', () => {
  // Ten honest sellers between 10 and 14.5 chaos.
  const honest = fromAccounts([10, 10.5, 11, 11.5, 12, 12.5, 13, 13.5, 14, 14.5]);

  it('reads the trimmed asks at low quantiles', () => {
    // 10 values: the 0.15 quantile lies at 1.35 (10.5 + 0.35 * 0.5), the 0.55 quantile at 4.95.
    expect(estimateFromAsks(honest)).toMatchObject({ low: 10.675, high: 12.475, accounts: 10 });
  });

  each([
    ['bait far below the market', fromAccounts([0.5, 0.8], 'bait')],
    ['asks far above it that never sell', fromAccounts([400, 900], 'dream')],
    [
      'one price fixer with many cheap listings',
      Array.from({ length: 30 }, () => ({ account: 'fixer', chaos: 6 })),
    ],
  ])('is not moved by %s', (_what, extra) => {
    const clean = estimateFromAsks(honest);
    const mixed = estimateFromAsks([...honest, ...extra]);
    expect(mixed!.low).toBeGreaterThan(clean!.low * 0.85);
    expect(mixed!.high).toBeLessThan(clean!.high * 1.15);
  });

  it('counts an account once, at its lowest ask', () => {
    expect(
      lowestPerAccount([
        { account: 'x', chaos: 9 },
        { account: 'x', chaos: 4 },
        { account: 'y', chaos: 5 },
        { account: 'z', chaos: NaN },
      ]),
    ).toEqual([4, 5]);
  });

  it('gives the same estimate whatever the order of the asks', () => {
    const asks = fromAccounts([3, 8, 5, 13, 2, 21, 1, 34]);
    expect(estimateFromAsks([...asks].reverse())).toEqual(estimateFromAsks(asks));
  });

  it('is more confident with more accounts and less with more spread', () => {
    const few = estimateFromAsks(fromAccounts([10, 11, 12]))!;
    const many = estimateFromAsks(fromAccounts(Array.from({ length: 30 }, (_, i) => 10 + (i % 3))))!;
    const scattered = estimateFromAsks(fromAccounts(Array.from({ length: 30 }, (_, i) => 5 + i / 2)))!;
    expect(many.confidence).toBeGreaterThan(few.confidence);
    expect(scattered.confidence).toBeLessThan(many.confidence);
    expect(many.confidence).toBeLessThanOrEqual(95);
  });

  it('has nothing to say without a usable ask', () => {
    expect(estimateFromAsks([])).toBeNull();
    expect(
      estimateFromAsks([
        { account: 'a', chaos: 0 },
        { account: 'b', chaos: -1 },
      ]),
    ).toBeNull();
  });

  it('trims in log space and interpolates quantiles', () => {
    expect(trimOutliers([1, 10, 11, 12, 200])).toEqual([10, 11, 12]);
    expect(quantile([1, 2, 3, 4], 0.5)).toBe(2.5);
  });
});

describe('currency values', () => {
  it('meets the asks of both sides in one median', () => {
    const values = currencyValues([
      { account: 'a', item: 'Divine Orb', amount: 190, currency: 'Chaos Orb' },
      { account: 'b', item: 'Divine Orb', amount: 210, currency: 'Chaos Orb' },
      // Selling chaos at 1/200 divine each: a divine is worth 200 chaos.
      { account: 'c', item: 'Chaos Orb', amount: 1 / 200, currency: 'Divine Orb' },
      // A divine priced in exalts says nothing about either in chaos.
      { account: 'd', item: 'Divine Orb', amount: 3, currency: 'Exalted Orb' },
    ]);
    expect(values.get('Divine Orb')).toEqual({ chaos: 200, accounts: 3 });
    expect(values.get('Chaos Orb')?.chaos).toBe(1);
    expect(values.has('Exalted Orb')).toBe(false);
  });
});

describe('rares', () => {
  const life = (n: number, res = 30): Record<string, number> => ({
    '+# to maximum Life': n,
    '+#% to Fire Resistance': res,
  });
  const asks = (mods: Record<string, number>, prices: number[], prefix: string): RareAsk[] =>
    prices.map((chaos, i) => ({ account: prefix + String(i), chaos, mods }));

  it('measures distance shape by shape, a missing shape in full', () => {
    expect(modDistance(life(100), life(100))).toBe(0);
    expect(modDistance(life(100), life(80))).toBeCloseTo(0.1);
    expect(modDistance(life(100), { '+# to maximum Life': 100 })).toBe(0.5);
  });

  it('prices by the similar asks only', () => {
    const market = [
      ...asks(life(100), [50, 55, 60], 'good'),
      ...asks(life(95, 28), [52, 58], 'near'),
      // Low-life rares of the same base sell for little: too unlike to count.
      ...asks(life(20, 5), [2, 3, 2, 3], 'poor'),
    ];
    const estimate = estimateRare(life(98), market)!;
    expect(estimate.low).toBeGreaterThanOrEqual(50);
    expect(estimate.high).toBeLessThanOrEqual(60);
    expect(estimateRare(life(22, 6), market)!.high).toBeLessThanOrEqual(3);
  });

  it('refuses with fewer than three similar accounts', () => {
    expect(estimateRare(life(100), asks(life(100), [50, 55], 'a'))).toBeNull();
    expect(estimateRare({ 'Adds # Cold Damage': 10 }, asks(life(100), [50, 55, 60, 65], 'a'))).toBeNull();
  });
});

describe('answers', () => {
  it('prices the whole stack in chaos, rounded to three digits', () => {
    expect(rangeAnswer({ low: 1.2345, high: 2.5, confidence: 60, accounts: 5 }, 10)).toEqual({
      error: 0,
      min: 12.3,
      max: 25,
      currency: 'chaos',
      pred_confidence_score: 60,
    });
    expect(roundPrice(0.0001)).toBe(0.01);
  });
});
