/*
 * These tests run `priceItem` against a stubbed pricing request, fixed exchange rates and a fixed
 * clock, so each expected price, label and age can be worked out by hand. `env` builds the
 * surroundings for a call, and individual tests swap its `request`, `rates` or `known` where the
 * moment of a change matters. The first group follows an answer through conversion, labelling and
 * refusal, including what happens to an earlier price. The second checks when a request is sent at
 * all, and what a closed screen or a throwing request leaves behind.
 */
import type { PriceResponse } from '../common/pricingService';
import type { Item } from '../common/records';
import { priceItem, type PriceItemEnv, type PriceVariant } from './priceItem';
import { makeItem } from '../test/makeItem';

// Jest hoists this call above the imports, so `priceItem` loads with the stub and its messages for
// refused answers and thrown requests go nowhere.
jest.mock('../platform/debugLog', () => ({ debugLog: { log: jest.fn() }, describeError: String }));

const NOW = new Date('2026-03-01T12:00:00.000Z');
/**
 * The two rates differ, so a conversion with the wrong one shows up in the price: 5 exalts give 5
 * * 60 = 300 chaos, which is labelled 300 / 200 = 1.5 div.
 */
const RATES = { exa_to_chaos: 60, div_to_chaos: 200 };
/**
 * Returns the instant with its JSON quotes, the same form `priceItem` writes to `timePriced`. The
 * minutes argument lets a case sit just inside the 12-hour limit.
 */
const hoursAgo = (h: number, m = 0) =>
  JSON.stringify(new Date(NOW.getTime() - (h * 60 + m) * 60000).toISOString());

/**
 * Identified and without a label, so both variants ask for it. Tests spread it into new objects
 * because it is shared by all of them.
 */
const base: Item = makeItem({ id: 'a', icon: 'i.png', league: 'Settlers', frameType: 2, identified: true });

/**
 * No `known` is set, so a failed request can fall back only on the price the given item carries.
 * The mock is returned separately for counting calls; a test that replaces `e.request` no longer
 * goes through it.
 */
function env(answer: PriceResponse | null, variant: PriceVariant = 'identifiedOnly', open = () => true) {
  const request = jest.fn(async (_item: Item) => answer);
  const e: PriceItemEnv = { variant, rates: () => RATES, isOpen: open, request, now: () => NOW };
  return { e, request };
}

describe('an answer becomes a price and a label', () => {
  // Each row gives the answer, the expected price in chaos and the label. Amounts are converted
  // before the bounds are checked: 1e307 exalts times 60 is Infinity and is refused. The range -10
  // to 30 has a midpoint of 10 but is refused too, because each part must be at least 0. The 0.15
  // row gets 0.1 since the nearest double lies slightly below 0.15, whereas 2.25 is exact and
  // rounds up.
  it.each<[string, PriceResponse, number, string]>([
    ['midpoint in chaos', { error: 0, min: 10, max: 15, currency: 'chaos' }, 12.5, '12.5 c'],
    ['a tie rounds up', { error: 0, min: 2, max: 2.5, currency: 'chaos' }, 2.25, '2.3 c'],
    [
      'divine below one divine is labelled in chaos, as every worth below a divine is',
      { error: 0, recommendedPrice: 0.5, currency: 'divine' },
      100,
      '100.0 c',
    ],
    [
      'exalt labelled in converted chaos',
      { error: 0, recommendedPrice: 2, currency: 'exalt' },
      120,
      '120.0 c',
    ],
    ['exalt worth more than a divine', { error: 0, recommendedPrice: 5, currency: 'exalt' }, 300, '1.5 div'],
    ['exactly one divine', { error: 0, min: 200, max: 200, currency: 'chaos' }, 200, '1.0 div'],
    ['just below one divine', { error: 0, recommendedPrice: 199.9, currency: 'chaos' }, 199.9, '199.9 c'],
    ['0.15 is stored below the tie', { error: 0, recommendedPrice: 0.15, currency: 'chaos' }, 0.15, '0.1 c'],
    [
      'midpoint wins over a recommended price',
      { error: 0, min: 1, max: 3, recommendedPrice: 50, currency: 'chaos' },
      2,
      '2.0 c',
    ],
    ['a recommended price of 0 is a label', { error: 0, recommendedPrice: 0, currency: 'chaos' }, 0, '0 c'],
    [
      'a price too small for one decimal',
      { error: 0, recommendedPrice: 0.04, currency: 'chaos' },
      0.04,
      '<0.1 c',
    ],
    ['0.05 chaos is written', { error: 0, recommendedPrice: 0.05, currency: 'chaos' }, 0.05, '0.1 c'],
    ['an error', { error: 1, min: 10, max: 15, currency: 'chaos' }, 0, '?'],
    ['an error that is missing', { min: 10, max: 15, currency: 'chaos' }, 0, '?'],
    ['an empty recommended price', { error: 0, recommendedPrice: '', currency: 'chaos' }, 0, '?'],
    ['only min', { error: 0, min: 4, currency: 'chaos' }, 0, '?'],
    ['an error that also carries a price', { error: 2, recommendedPrice: 40, currency: 'chaos' }, 0, '?'],
    [
      'a divine answer under 0.05 div in chaos',
      { error: 0, recommendedPrice: 0.02, currency: 'divine' },
      4,
      '4.0 c',
    ],
    ['a divine answer of 0.05 div', { error: 0, recommendedPrice: 0.05, currency: 'divine' }, 10, '10.0 c'],
    ['a divine answer of 0', { error: 0, recommendedPrice: 0, currency: 'divine' }, 0, '0 c'],
    ['a range of 1e308 overflows', { error: 0, min: 1e308, max: 1e308, currency: 'chaos' }, 0, '?'],
    ['1e307 exalts overflow', { error: 0, recommendedPrice: 1e307, currency: 'exalt' }, 0, '?'],
    ['a price beyond a billion chaos', { error: 0, min: 2e9, max: 2e9, currency: 'chaos' }, 0, '?'],
    [
      'a billion chaos is still a price',
      { error: 0, recommendedPrice: 1e9, currency: 'chaos' },
      1e9,
      '5000000.0 div',
    ],
    ['a negative range', { error: 0, min: -10, max: -5, currency: 'chaos' }, 0, '?'],
    ['a range from below 0', { error: 0, min: -10, max: 30, currency: 'chaos' }, 0, '?'],
    ['a negative recommended price', { error: 0, recommendedPrice: -3, currency: 'divine' }, 0, '?'],
  ])('%s', async (_name, answer, price, priceStr) => {
    const { e, request } = env(answer);
    const out = await priceItem(base, e);
    expect(request).toHaveBeenCalledTimes(1);
    expect(out.item.price).toBe(price);
    expect(out.item.priceStr).toBe(priceStr);
    // Holds for the refused rows as well: they carry the number 0, so they add 0 and not null.
    expect(out.added).toBe(price);
  });

  it('writes the answer currency and the start time in quoted form, and leaves the given item alone', async () => {
    const { e } = env({ error: 0, recommendedPrice: 0.5, currency: 'divine' });
    const out = await priceItem(base, e);
    expect(out.item.currency).toBe('divine');
    // The clock is read before the request is sent, so the stored time is the start of the
    // pricing, and the quotes are part of the stored string.
    expect(out.item.timePriced).toBe('"2026-03-01T12:00:00.000Z"');
    expect(base.price).toBeUndefined();
  });

  describe('a request that gets no price', () => {
    // At 13 hours the label is past the limit. A fresher one would be kept without a request, and
    // the failure paths below would not be reached.
    const priced = {
      ...base,
      currency: 'chaos',
      timePriced: hoursAgo(13),
      priceStr: '3.0 c',
      price: 3,
      unitChaos: 1,
    };
    // The game service changed the item since it was priced: its fresh fields carry no price.
    const changed = { ...base, note: '~b/o 1 chaos' };
    // Columns after the answer are the last stored item, the expected item, the failure and the
    // amount added. For an item never priced the two failures differ: a refusal writes price 0 and
    // adds 0, while no answer writes nothing, so there is no number to add and the result is null.
    it.each<[string, Item, PriceResponse | null, Item | undefined, Item, 'down' | 'refused', number | null]>([
      [
        'refused, never priced',
        base,
        { error: 1 },
        undefined,
        { ...base, price: 0, priceStr: '?' },
        'refused',
        0,
      ],
      [
        'refused, priced before',
        priced,
        { error: 1 },
        undefined,
        { ...priced, priceKept: true },
        'refused',
        3,
      ],
      ['no answer, priced before', priced, null, undefined, { ...priced, priceKept: true }, 'down', 3],
      [
        'no answer for a changed item: its last stored price',
        changed,
        null,
        priced,
        {
          ...changed,
          price: 3,
          priceStr: '3.0 c',
          currency: 'chaos',
          timePriced: hoursAgo(13),
          unitChaos: 1,
          priceKept: true,
        },
        'down',
        3,
      ],
      ['no answer, never priced', base, null, undefined, base, 'down', null],
    ])('%s', async (_name, given, answer, known, expected, failure, added) => {
      const { e } = env(answer);
      const out = await priceItem(given, { ...e, known: () => known });
      expect(out).toEqual({ item: expected, added, asked: true, failure });
    });

    it('a kept price is asked for again at the next pass, and a new one ends the mark', async () => {
      // One hour old with a readable label, this would normally be kept; `priceKept` is tested
      // before the label and its age, which forces the request.
      const kept = { ...priced, timePriced: hoursAgo(1), priceKept: true };
      const { e, request } = env({ error: 0, recommendedPrice: 2, currency: 'divine' });
      const out = await priceItem(kept, e);
      expect(request).toHaveBeenCalled();
      // The mark has to go with the new price, or the item would be asked for again on every pass.
      expect(out.item.priceKept).toBeUndefined();
      expect(out.item).toMatchObject({ price: 400, priceStr: '2.0 div', unitChaos: 200 });
      expect(out.failure).toBeUndefined();
    });
  });
});

describe('whether the service is asked', () => {
  // Worth 1 chaos, so an added amount of 1 means a fresh price, and 3 or 7 means the stored one
  // was kept.
  const answer: PriceResponse = { error: 0, min: 1, max: 1, currency: 'chaos' };
  // The age limit is inclusive: 12 hours exactly is stale, 11 h 59 min is not. A missing time
  // counts as fresh but an unreadable one as old. Under `identifiedOnly`, frame type 3 is exempt
  // from the identification check.
  it.each<[string, Partial<Item>, PriceVariant, boolean, number | null]>([
    [
      '11 h 59 min old label is kept',
      { priceStr: '3.0 c', price: 3, timePriced: hoursAgo(11, 59) },
      'identifiedOnly',
      false,
      3,
    ],
    [
      'exactly 12 h old label is asked again',
      { priceStr: '3.0 c', price: 3, timePriced: hoursAgo(12) },
      'identifiedOnly',
      true,
      1,
    ],
    [
      'a bare stored time is read too',
      { priceStr: '3.0 c', price: 3, timePriced: JSON.parse(hoursAgo(1)) as string },
      'all',
      false,
      3,
    ],
    [
      'an unreadable time counts as old',
      { priceStr: '3.0 c', price: 3, timePriced: '"yesterday"' },
      'all',
      true,
      1,
    ],
    [
      '"?" is asked again whatever its age',
      { priceStr: '?', price: 0, timePriced: hoursAgo(0) },
      'identifiedOnly',
      true,
      1,
    ],
    [
      'an empty label is asked',
      { priceStr: '', price: 3, timePriced: hoursAgo(0) },
      'identifiedOnly',
      true,
      1,
    ],
    ['a label without a time is kept', { priceStr: '7.0 c', price: 7 }, 'identifiedOnly', false, 7],
    ['an unidentified unique is priced', { identified: false, frameType: 3 }, 'identifiedOnly', true, 1],
    [
      'an unidentified item on a currency-like tab is priced',
      { identified: false, frameType: 0 },
      'all',
      true,
      1,
    ],
  ])('%s', async (_name, fields, variant, asked, added) => {
    const { e, request } = env(answer, variant);
    const out = await priceItem({ ...base, ...fields }, e);
    expect(request).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(out.asked).toBe(asked);
    expect(out.added).toBe(added);
  });

  // Only `identified: true` counts as identified, so a missing field is treated like false.
  it.each<[string, Partial<Item>]>([
    ['identified false', { identified: false, frameType: 0, priceStr: '5.0 c' }],
    ['no identified field', { identified: undefined, frameType: 2 }],
  ])('an unidentified item (%s) gets price 0, keeps its label and adds nothing', async (_name, fields) => {
    const { e, request } = env(answer);
    const item = { ...base, ...fields };
    const out = await priceItem(item, e);
    expect(request).not.toHaveBeenCalled();
    // Just the price is overwritten; a label such as 5.0 c stays beside the price of 0.
    expect(out.item).toEqual({ ...item, price: 0 });
    expect(out.added).toBeNull();
  });

  // The check comes before any decision, so the item is returned untouched even though it has no
  // price yet.
  it('a closed screen changes nothing and adds nothing', async () => {
    const { e, request } = env(answer, 'all', () => false);
    const out = await priceItem(base, e);
    expect(request).not.toHaveBeenCalled();
    expect(out).toEqual({ item: base, added: null, asked: false });
  });

  // `isOpen` is asked again after the request. The paid-for answer is still written to the item,
  // here price 1, but the total of a closed screen is left alone.
  it('a screen closed while the answer was awaited adds nothing to the running total', async () => {
    let open = true;
    const { e } = env(answer, 'all', () => open);
    e.request = async () => {
      open = false;
      return answer;
    };
    const out = await priceItem(base, e);
    expect(out.item.price).toBe(1);
    expect(out.added).toBeNull();
  });

  // A throw is caught inside `priceItem`, so the caller's pass can go on to the next item. Unlike
  // a null answer, it sets no `failure`, though `asked` stays true.
  it('an item whose request throws is left as it was and adds nothing', async () => {
    const known = { ...base, priceStr: '?' };
    const { e } = env(answer, 'all');
    e.request = () => Promise.reject(new RangeError('Maximum call stack size exceeded'));
    await expect(priceItem(known, e)).resolves.toEqual({ item: known, added: null, asked: true });
  });

  // The rate changes from 60 to 80 while the request is pending. A price of 80 proves that `rates`
  // is called after the answer arrives; reading it beforehand would give 60.
  it('reads the rates when the answer comes', async () => {
    let rates = RATES;
    const { e } = env({ error: 0, recommendedPrice: 1, currency: 'exalt' }, 'all');
    e.rates = () => rates;
    e.request = async () => {
      rates = { exa_to_chaos: 80, div_to_chaos: 200 };
      return { error: 0, recommendedPrice: 1, currency: 'exalt' };
    };
    expect((await priceItem(base, e)).item.price).toBe(80);
  });
});
