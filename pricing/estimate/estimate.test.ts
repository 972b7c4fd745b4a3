import { describe, it } from 'node:test';

import { expect } from 'expect';

import { each } from '../test/each';
import { rangeAnswer, roundPrice } from './answer';
import { currencyValues } from './currency';
import { estimateRare, modDistance, modWeights, type RareAsk } from './rares';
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
  const LIFE = '+# to maximum Life';
  const RES = '+#% to Fire Resistance';
  const THORNS = 'Reflects # Physical Damage to Melee Attackers';
  const asks = (mods: Record<string, number>, prices: number[], prefix: string): RareAsk[] =>
    prices.map((chaos, i) => ({ account: prefix + String(i), chaos, mods }));
  // Life doubles a rare's price, thorns does nothing for it, whatever the roll.
  const market = [
    ...asks({ [LIFE]: 100, [THORNS]: 5 }, [50, 55, 60], 'life'),
    ...asks({ [LIFE]: 90 }, [45, 52], 'life-'),
    ...asks({ [RES]: 40, [THORNS]: 30 }, [20, 22, 25], 'res'),
    ...asks({ [THORNS]: 10 }, [5, 6, 5, 6], 'poor'),
  ];

  it('learns which mods carry value from the asks of the base', () => {
    const weights = modWeights(market);
    expect([...weights.keys()].sort()).toEqual([LIFE, RES].sort());
    expect(weights.get(LIFE)).toBeGreaterThan(weights.get(RES)!);
  });

  it('measures distance over the value-carrying mods only, a missing one in full', () => {
    const weights = new Map([
      [LIFE, 1],
      [RES, 1],
    ]);
    expect(modDistance({ [LIFE]: 100, [THORNS]: 1 }, { [LIFE]: 100, [THORNS]: 90 }, weights)).toBe(0);
    expect(modDistance({ [LIFE]: 100 }, { [LIFE]: 80 }, weights)).toBeCloseTo(0.2);
    expect(modDistance({ [LIFE]: 100, [RES]: 30 }, { [LIFE]: 100 }, weights)).toBe(0.5);
    expect(modDistance({ [THORNS]: 1 }, { [THORNS]: 50 }, weights)).toBe(0);
  });

  it('prices by the similar asks only', () => {
    const weights = modWeights(market);
    const life = estimateRare({ [LIFE]: 98, [THORNS]: 20 }, market, weights)!;
    expect(life.low).toBeGreaterThanOrEqual(45);
    expect(life.high).toBeLessThanOrEqual(60);
    expect(estimateRare({ [RES]: 38 }, market, weights)!.high).toBeLessThanOrEqual(25);
  });

  it('refuses with fewer than three similar accounts', () => {
    const few = asks({ [LIFE]: 100 }, [50, 55], 'a');
    expect(estimateRare({ [LIFE]: 100 }, few, new Map([[LIFE, 1]]))).toBeNull();
    expect(
      estimateRare(
        { [RES]: 40 },
        market.slice(0, 5),
        new Map([
          [LIFE, 1],
          [RES, 1],
        ]),
      ),
    ).toBeNull();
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
