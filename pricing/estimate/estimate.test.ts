import { describe, it } from 'node:test';

import { expect } from 'expect';

import { each } from '../test/each';
import { rangeAnswer, roundPrice } from './answer';
import { currencyValues } from './currency';
import { estimateRare, indexRares, modDistance, modWeights, type RareAsk } from './rares';
import { estimateFromAsks, lowestPerAccount, quantile, trimOutliers, type PricePoint } from './robust';

const fromAccounts = (prices: number[], prefix = 'a'): PricePoint[] =>
  prices.map((chaos, i) => ({ account: prefix + String(i), chaos }));

describe('keyed estimates', () => {
  // Ten honest sellers between 10 and 14.5 chaos.
  const honest = fromAccounts([10, 10.5, 11, 11.5, 12, 12.5, 13, 13.5, 14, 14.5]);

  it('reads the trimmed asks at a low quantile, widened by their spread', () => {
    // The 0.25 quantile of the ten lies at 2.25: 11.125. Their logs' median is ln 12.25 and the median
    // deviation from it 0.1024, so the spread is 0.1518; with the floor of 0.08 the deviation of the
    // price is sqrt(0.1518² / 10 + 0.08²) = 0.0933, and the range reaches 1.28 of it either side:
    // 9.873 to 12.536, divided by cosh(0.1194) = 1.00714 so that its middle is the price.
    const estimate = estimateFromAsks(honest)!;
    expect(estimate.low).toBeCloseTo(9.803, 2);
    expect(estimate.high).toBeCloseTo(12.447, 2);
    expect((estimate.low + estimate.high) / 2).toBeCloseTo(11.125, 6);
    expect(estimate.accounts).toBe(10);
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

  it('is more confident with more accounts, and wider with more spread', () => {
    const one = estimateFromAsks(fromAccounts([10]))!;
    const few = estimateFromAsks(fromAccounts([10, 11, 12]))!;
    const many = estimateFromAsks(fromAccounts(Array.from({ length: 30 }, (_, i) => 10 + (i % 3))))!;
    const scattered = estimateFromAsks(fromAccounts(Array.from({ length: 30 }, (_, i) => 7 + i / 5)))!;
    // Student's t with two degrees of freedom lies within 1.28 with 1.28 / sqrt(2 + 1.28²) = 0.671.
    expect(one.confidence).toBe(67.1);
    expect(few.confidence).toBeGreaterThan(one.confidence);
    expect(many.confidence).toBeGreaterThan(few.confidence);
    expect(many.confidence).toBeLessThanOrEqual(80);
    expect(scattered.high / scattered.low).toBeGreaterThan(many.high / many.low);
  });

  it('reads only the newest accounts when there are enough of them', () => {
    // Twenty accounts, one a page: the ten oldest asked 10 chaos before the price doubled, the ten
    // newest ask 20. The newest twelve are read; the two old asks among them are trimmed as outliers.
    const old = fromAccounts(Array(10).fill(10), 'old').map((p, i) => ({ ...p, page: 1 + i }));
    const recent = fromAccounts(Array(10).fill(20), 'new').map((p, i) => ({ ...p, page: 11 + i }));
    const estimate = estimateFromAsks([...old, ...recent])!;
    expect(estimate.low).toBeGreaterThan(15);
    expect(estimate.accounts).toBe(10);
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
  it('meets the asks of both sides', () => {
    const values = currencyValues([
      { account: 'a', item: 'Divine Orb', amount: 190, currency: 'Chaos Orb' },
      { account: 'b', item: 'Divine Orb', amount: 210, currency: 'Chaos Orb' },
      // Selling chaos at 1/200 divine each: a divine is worth 200 chaos.
      { account: 'c', item: 'Chaos Orb', amount: 1 / 200, currency: 'Divine Orb' },
      // A divine priced in exalts says nothing about either in chaos.
      { account: 'd', item: 'Divine Orb', amount: 3, currency: 'Exalted Orb' },
    ]);
    expect(values.get('Divine Orb')!.chaos).toBeCloseTo(200, 6);
    expect(values.get('Divine Orb')!.accounts).toBe(3);
    expect(values.get('Chaos Orb')?.chaos).toBe(1);
    expect(values.has('Exalted Orb')).toBe(false);
  });
});

describe('currency margins', () => {
  it("cancels the two sides' margins", () => {
    // Divines asked 10 % over a value of 200 chaos, chaos asked 10 % over it in divines (1.1 / 200
    // divine a chaos, so a divine at 200 / 1.1): the geometric mean of 220 and 181.8 is 200.
    const values = currencyValues([
      { account: 'a', item: 'Divine Orb', amount: 220, currency: 'Chaos Orb' },
      { account: 'b', item: 'Divine Orb', amount: 220, currency: 'Chaos Orb' },
      { account: 'c', item: 'Chaos Orb', amount: 1.1 / 200, currency: 'Divine Orb' },
      { account: 'd', item: 'Chaos Orb', amount: 1.1 / 200, currency: 'Divine Orb' },
    ]);
    expect(values.get('Divine Orb')!.chaos).toBeCloseTo(200, 6);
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
    // Mods come from outside: a shape named like an object's own machinery is just a shape.
    expect(modDistance({ [LIFE]: 100 }, { [LIFE]: 100 }, new Map([...weights, ['constructor', 1]]))).toBe(0);
  });

  it('prices by the similar asks only', () => {
    const weights = modWeights(market);
    // Life rares are asked 45 to 60, fire resistance ones 20 to 25, the others 5 or 6.
    const life = estimateRare({ [LIFE]: 98, [THORNS]: 20 }, indexRares(market, weights))!;
    expect(life.low).toBeGreaterThan(35);
    expect(life.high).toBeLessThan(65);
    const res = estimateRare({ [RES]: 38 }, indexRares(market, weights))!;
    expect(res.low).toBeGreaterThan(12);
    expect(res.high).toBeLessThan(30);
  });

  it('refuses with fewer than two similar accounts', () => {
    const weights = new Map([
      [LIFE, 1],
      [RES, 1],
    ]);
    expect(estimateRare({ [LIFE]: 100 }, indexRares(asks({ [LIFE]: 100 }, [50], 'a'), weights))).toBeNull();
    expect(estimateRare({ [RES]: 40 }, indexRares(market.slice(0, 5), weights))).toBeNull();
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
