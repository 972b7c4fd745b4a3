import AsyncStorage from '@react-native-async-storage/async-storage';

import type { StashAnswer, StashResult } from '../common/gameService';
import type { PriceResponse } from '../common/pricingService';
import {
  POINTS_KEY,
  TAB_NAMES_KEY,
  stashItemsKey,
  stashTotalKey,
  type Item,
  type TabEntry,
} from '../common/records';
import { showToast } from '../platform/toast';
import { captureDebugLog } from '../test/debugLog';
import { LOW_POINTS_TOAST } from './finishPass';
import { createTabController, NO_POINTS_TOAST, type TabScreenEnv, type TabServices } from './tabRefresh';
import { createTabStore } from './tabStore';

jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));
captureDebugLog();

const NOW = new Date('2026-03-01T12:00:00.000Z');
const FRESH_TIME = JSON.stringify(new Date(NOW.getTime() - 3600000).toISOString());
const INDEX = 1;

const item = (id: string, extra: Partial<Item> = {}): Item => ({
  id,
  x: 0,
  y: 0,
  w: 1,
  h: 1,
  icon: 'i.png',
  league: 'Settlers',
  frameType: 2,
  identified: true,
  ...extra,
});
const labelled = (id: string, price: number) =>
  item(id, { price, priceStr: price.toFixed(1) + ' c', timePriced: FRESH_TIME, currency: 'chaos' });

const entry = (i: number, total = 0): TabEntry => ({
  stashIndex: i,
  stashname: 'Tab ' + String(i),
  stashTotal: total,
  stashType: 'NormalStash',
  stashLayout: [],
});

function answerWith(items: Item[]): StashResult {
  const answer: StashAnswer = {
    items,
    tabs: [
      { i: 0, n: 'Zero', type: 'NormalStash' },
      { i: 1, n: 'Renamed', type: 'QuadStash' },
    ],
  };
  return { kind: 'ok', answer, rateLimit: null };
}

const chaos = (n: number): PriceResponse => ({ error: 0, min: n, max: n, currency: 'chaos' });

async function stored(key: string): Promise<unknown> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

interface Setup {
  items?: Item[];
  fresh?: Item[];
  cost?: number;
  prices?: Record<string, PriceResponse | null>;
  points?: number;
}

function setup({ items = [], fresh = items, cost = 1, prices = {}, points = 50 }: Setup = {}) {
  let open = true;
  const store = createTabStore(items, 0);
  const shown: Item[][] = [];
  const setPoints = jest.fn();
  let tab = { stashName: 'Tab 1', stashType: 'NormalStash', stashLayout: [] as TabEntry['stashLayout'] };
  const env: TabScreenEnv = {
    stashIndex: INDEX,
    variant: 'identifiedOnly',
    cost,
    store,
    isOpen: () => open,
    context: () => ({ league: 'Settlers', realm: 'pc', Account_Name: 'Demo', sessionid: 's' }),
    rates: () => ({ exa_to_chaos: 60, div_to_chaos: 200 }),
    tab: () => tab,
    setTab: (next) => {
      tab = next;
    },
    setRefreshing: jest.fn(),
    showList: (list) => shown.push(list),
    setPoints,
  };
  const pauses: number[] = [];
  const requestPrice = jest.fn(async (i: Item) => prices[i.id] ?? chaos(1));
  const fetchStash = jest.fn(async () => answerWith(fresh));
  const services: Partial<TabServices> = {
    fetchStash,
    requestPrice,
    getPoints: async () => JSON.parse((await AsyncStorage.getItem(POINTS_KEY)) ?? '{"Points":0}').Points,
    sleep: async (ms) => {
      pauses.push(ms);
    },
    now: () => NOW,
  };
  const controller = createTabController(env, services);
  const close = () => {
    open = false;
  };
  return {
    controller,
    store,
    shown,
    setPoints,
    env,
    pauses,
    requestPrice,
    fetchStash,
    close,
    setFresh: (f: Item[]) => {
      fresh = f;
    },
    points,
  };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem(POINTS_KEY, JSON.stringify({ Points: 50 }));
  await AsyncStorage.setItem(TAB_NAMES_KEY, JSON.stringify({ tabNames: [entry(0, 7), entry(1, 3)] }));
  jest.mocked(showToast).mockClear();
});

const points = async () => ((await stored(POINTS_KEY)) as { Points: number }).Points;

describe('a refresh and its pass', () => {
  it('pauses 1, 50, 1, 50 ms for items without, with, without and with a price, whatever the answers', async () => {
    const fresh = [item('A'), item('B', { price: 5 }), item('C'), item('D')];
    const t = setup({ fresh, prices: { A: chaos(9), B: { error: 1 }, C: chaos(4) } });
    await t.controller._onRefresh();
    await t.controller.settled();
    expect(t.pauses).toEqual([1, 50, 1, 50]);
  });

  it('prices, sorts, stores items and total, spends one point and rewrites the entry', async () => {
    const t = setup({ fresh: [item('a'), item('b')], prices: { a: chaos(2), b: chaos(30) } });
    await t.controller._onRefresh();
    await t.controller.settled();
    const items = (await stored(stashItemsKey(INDEX))) as { items: Item[] };
    expect(items.items.map((i) => [i.id, i.priceStr])).toEqual([
      ['b', '30.0 c'],
      ['a', '2.0 c'],
    ]);
    expect(await stored(stashTotalKey(INDEX))).toEqual({ stashTotal: 32 });
    expect(await points()).toBe(49);
    expect(t.setPoints).toHaveBeenCalledWith(49);
    expect(await stored(TAB_NAMES_KEY)).toEqual({
      tabNames: [
        entry(0, 7),
        { stashIndex: 1, stashname: 'Renamed', stashTotal: 32, stashType: 'QuadStash', stashLayout: [] },
      ],
    });
    expect(t.shown.map((l) => l.map((i) => i.id))).toEqual([['b', 'a']]);
    expect(t.store.getSummary()).toEqual({ total: 32, progress: 1 });
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each([
    [1, 49],
    [4, 46],
  ])('a tab of fresh labels sends no price request yet costs %p', async (cost, left) => {
    const known = [labelled('a', 3), labelled('b', 1)];
    const t = setup({
      items: known,
      fresh: known.map(({ price: _p, priceStr: _s, timePriced: _t, currency: _c, ...rest }) => rest),
      cost,
    });
    await t.controller._onRefresh();
    await t.controller.settled();
    expect(t.requestPrice).not.toHaveBeenCalled();
    expect(await points()).toBe(left);
  });

  it('a pass where nothing gets a price above 0 spends nothing and shows no toast', async () => {
    await AsyncStorage.setItem(POINTS_KEY, JSON.stringify({ Points: 10 }));
    const t = setup({ fresh: [item('a'), item('u', { identified: false })], prices: { a: { error: 1 } } });
    await t.controller._onRefresh();
    await t.controller.settled();
    expect(await points()).toBe(10);
    expect(t.setPoints).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
    expect(await stored(stashTotalKey(INDEX))).toEqual({ stashTotal: 0 });
  });

  it('3 points on a quad tab become 0, with the low-points toast', async () => {
    await AsyncStorage.setItem(POINTS_KEY, JSON.stringify({ Points: 3 }));
    const t = setup({ fresh: [item('a')], cost: 4 });
    await t.controller._onRefresh();
    await t.controller.settled();
    expect(await points()).toBe(0);
    expect(showToast).toHaveBeenCalledWith(LOW_POINTS_TOAST, 'long');
    expect(t.setPoints).toHaveBeenCalledWith(0);
  });

  it('a balance of 0 shows the toast and reads nothing', async () => {
    await AsyncStorage.setItem(POINTS_KEY, JSON.stringify({ Points: 0 }));
    const t = setup({ fresh: [item('a')] });
    await t.controller._onRefresh();
    expect(showToast).toHaveBeenCalledWith(NO_POINTS_TOAST, 'long');
    expect(t.fetchStash).not.toHaveBeenCalled();
    expect(t.env.setRefreshing).toHaveBeenLastCalledWith(false);
  });

  it.each<[string, StashResult]>([
    ['a Retry-After', { kind: 'rate-limited', waitMs: 120000, rateLimit: null }],
    ['a held request', { kind: 'held', waitMs: 120000 }],
  ])('%s ends the refresh with the wait toast and prices nothing', async (_name, result) => {
    const t = setup({ items: [item('old')] });
    t.fetchStash.mockResolvedValue(result);
    await t.controller._onRefresh();
    await t.controller.settled();
    expect(jest.mocked(showToast).mock.calls[0][0]).toContain('2 minutes');
    expect(t.requestPrice).not.toHaveBeenCalled();
    expect(t.store.getList().map((i) => i.id)).toEqual(['old']);
  });

  it('leaving mid-pass writes nothing and spends nothing', async () => {
    const t = setup({ fresh: [item('a'), item('b'), item('c')] });
    t.requestPrice.mockImplementation(async (i) => {
      if (i.id === 'b') t.close();
      return chaos(5);
    });
    await t.controller._onRefresh();
    await t.controller.settled();
    expect(t.requestPrice).toHaveBeenCalledTimes(2);
    expect(await stored(stashItemsKey(INDEX))).toBeNull();
    expect(await stored(stashTotalKey(INDEX))).toBeNull();
    expect(await points()).toBe(50);
    expect(await stored(TAB_NAMES_KEY)).toEqual({ tabNames: [entry(0, 7), entry(1, 3)] });
  });

  it('a second pull mid-pass: the first pass stores first, the second pass’s records remain', async () => {
    let releaseB: () => void = () => undefined;
    const t = setup({ fresh: [item('a'), item('b'), item('c')] });
    jest.mocked(AsyncStorage.setItem).mockClear();
    t.requestPrice.mockImplementation(async (i) => {
      if (i.id === 'b' && t.fetchStash.mock.calls.length === 1) {
        await new Promise<void>((resolve) => (releaseB = resolve));
        return chaos(100);
      }
      return chaos(1);
    });
    const first = t.controller._onRefresh();
    await first;
    while (t.requestPrice.mock.calls.length < 2) await new Promise((r) => setTimeout(r, 0));
    t.setFresh([item('x'), item('y')]);
    await t.controller._onRefresh();
    releaseB();
    await t.controller.settled();

    const totals = jest
      .mocked(AsyncStorage.setItem)
      .mock.calls.filter(([key]) => key === stashTotalKey(INDEX))
      .map(([key, value]) => key + ' ' + value);
    expect(totals).toEqual([
      stashTotalKey(INDEX) + ' {"stashTotal":101}',
      stashTotalKey(INDEX) + ' {"stashTotal":2}',
    ]);
    expect(((await stored(stashItemsKey(INDEX))) as { items: Item[] }).items.map((i) => i.id)).toEqual([
      'x',
      'y',
    ]);
    expect(await stored(stashTotalKey(INDEX))).toEqual({ stashTotal: 2 });
    expect(t.shown.map((l) => l.map((i) => i.id))).toEqual([['x', 'y']]);
    expect(t.store.getList().map((i) => i.id)).toEqual(['x', 'y']);
    expect(await points()).toBe(48);
  });

  it('without a stored tab list, the items and total are stored but no entry', async () => {
    await AsyncStorage.removeItem(TAB_NAMES_KEY);
    const t = setup({ fresh: [item('a')] });
    await t.controller._onRefresh();
    await t.controller.settled();
    expect(await stored(stashTotalKey(INDEX))).toEqual({ stashTotal: 1 });
    expect(await stored(stashItemsKey(INDEX))).not.toBeNull();
    expect(await stored(TAB_NAMES_KEY)).toBeNull();
  });

  it('a repeat pull within 12 hours asks only for the new and changed items', async () => {
    const fresh = [item('same'), item('moved'), item('gone')];
    const t = setup({ fresh });
    await t.controller._onRefresh();
    await t.controller.settled();
    expect(t.requestPrice).toHaveBeenCalledTimes(3);

    t.requestPrice.mockClear();
    t.setFresh([item('same'), item('moved', { x: 3 }), item('new')]);
    await t.controller._onRefresh();
    await t.controller.settled();
    expect(t.requestPrice.mock.calls.map(([i]) => i.id)).toEqual(['moved', 'new']);
  });
});
