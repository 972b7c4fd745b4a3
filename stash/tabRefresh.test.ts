/*
 * Runs tab refresh jobs against a game service and pricing service faked in memory, then checks
 * what each pass leaves in storage, the points balance, the toasts and the shown list. `setup`
 * builds a job with its own tab store and fakes, but jobs share AsyncStorage, so two setups behave
 * like two jobs of one account. `_onRefresh` resolves when the read is over while pricing may
 * still run, so a test awaits `settled()` before it looks at stored records. Tests that need an
 * exact interleaving hold back a price answer, act, and release it. Storage is cleared and seeded
 * again before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import type { FetchStashOptions, StashAnswer, StashResult } from '../common/gameService';
import type { PriceResponse } from '../common/pricingService';
import { placeholderTab } from '../common/serviceAnswers';
import {
  POINTS_KEY,
  TAB_NAMES_KEY,
  stashItemsKey,
  stashTotalKey,
  type Item,
  type TabEntry,
} from '../common/records';
import { accountContext } from '../common/accountContext';
import { gameWait } from '../common/gameWait';
import { STORAGE_FULL_TOAST } from '../common/store';
import { readWorthHistory } from '../common/worthHistory';
import { showToast } from '../platform/toast';
import { captureDebugLog } from '../test/debugLog';
import { LOW_POINTS_TOAST } from './finishPass';
import { memberOfRoute } from './members';
import { createTabJob, NO_POINTS_TOAST, type TabServices } from './tabRefresh';
import { createTabStore } from './tabStore';
import { makeItem } from '../test/makeItem';

// Jest lifts this call above the imports, so the refresh code imported above receives the fake
// toast too.
jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));
captureDebugLog();

/**
 * The jobs' clock stands still at this instant, so label ages and wait ends come out exact.
 */
const NOW = new Date('2026-03-01T12:00:00.000Z');
/**
 * One hour before NOW, well inside the 12 hours a label lasts. The value is JSON text, so the
 * quotes around the date are part of the string.
 */
const FRESH_TIME = JSON.stringify(new Date(NOW.getTime() - 3600000).toISOString());
const INDEX = 1;
const CONTEXT = { league: 'Settlers', realm: 'pc', Account_Name: 'Demo', sessionid: 's' };

/**
 * `extra` is spread last, so a test can override any default, as with `identified: false`.
 */
const item = (id: string, extra: Partial<Item> = {}): Item =>
  makeItem({ id, icon: 'i.png', league: 'Settlers', frameType: 2, identified: true, ...extra });
/**
 * An item that already carries a price label: a price of 3 gives the text '3.0 c', priced an hour
 * before NOW.
 */
const labelled = (id: string, price: number) =>
  item(id, { price, priceStr: price.toFixed(1) + ' c', timePriced: FRESH_TIME, currency: 'chaos' });

/**
 * A row of the stored tab list. Its name and type differ from what `answerWith` reports for tab 1,
 * so a rewritten row can be told from an untouched one.
 */
const entry = (i: number, total = 0): TabEntry => ({
  stashIndex: i,
  stashname: 'Tab ' + String(i),
  stashTotal: total,
  stashType: 'NormalStash',
  stashLayout: [],
});

/**
 * A successful read. Tab 1 comes back as 'Renamed' and 'QuadStash', while storage holds 'Tab 1'
 * and 'NormalStash', so a finished pass has a visible change to write into the list.
 */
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

/**
 * Minimum and maximum are equal, so the expected price is exactly n, with no rule for choosing
 * between them involved.
 */
const chaos = (n: number): PriceResponse => ({ error: 0, min: n, max: n, currency: 'chaos' });

/**
 * Gives null for a key with no record, which lets a test tell 'nothing was written' from 'an empty
 * value was written'.
 */
async function stored(key: string): Promise<unknown> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

interface Setup {
  items?: Item[];
  fresh?: Item[];
  /**
   * Points a pass costs: 4 selects the quad tab's route, and other values the normal one.
   */
  cost?: number;
  prices?: Record<string, PriceResponse | null>;
  points?: number;
  index?: number;
  /** What the limiter says the next request waits, in ms. */
  waitMs?: number;
}

/**
 * Builds one job with its fakes and returns handles to steer it mid-pass. `fresh` falls back to
 * `items`, so by default the service sends back what the job's store already holds. The balance
 * the job spends from is the one in storage.
 */
function setup({
  items = [],
  fresh = items,
  cost = 1,
  prices = {},
  points = 50,
  index = INDEX,
  waitMs = 0,
}: Setup = {}) {
  // Shared by `stopped` and `close`: the job asks through a function, so closing takes effect in
  // the middle of a pass.
  let open = true;
  const store = createTabStore(items, 0);
  const shown: Item[][] = [];
  // Called with the new balance after a spend; a pass that costs nothing must leave it uncalled.
  const setPoints = jest.fn();
  const setRefreshing = jest.fn();
  // The generation is read once, at setup, so the job starts out belonging to the account context
  // in force at that moment.
  const account = { generation: accountContext.generation(), ...CONTEXT };
  const job = {
    stashIndex: index,
    store,
    tab: { stashName: 'Tab 1', stashType: 'NormalStash', stashLayout: [] as TabEntry['stashLayout'] },
    account: () => account,
    rates: () => ({ exa_to_chaos: 60, div_to_chaos: 200 }),
    stopped: () => !open,
  };
  const pauses: number[] = [];
  let onPause: (n: number) => void = () => undefined;
  // A price given as null is no answer at all; an id not given is priced at 1 chaos.
  const requestPrice = jest.fn(async (i: Item) => (String(i.id) in prices ? prices[String(i.id)] : chaos(1)));
  // As the real client does: `beforeSend` stands for a wait on the limiter, then `shouldSend` is asked.
  const sent: number[] = [];
  let beforeSend: () => void | Promise<void> = () => undefined;
  let answer: () => StashResult = () => answerWith(fresh);
  const fetchStash = jest.fn(
    async (tabIndex: number, _w: boolean, _c: unknown, opts?: FetchStashOptions): Promise<StashResult> => {
      await beforeSend();
      if (opts?.shouldSend && !(await opts.shouldSend())) return { kind: 'cancelled' };
      // Recorded only after `shouldSend` agreed. A call of `fetchStash` with nothing in `sent` is
      // therefore a request that was asked for but dropped before it went out.
      sent.push(tabIndex);
      return answer();
    },
  );
  const services: Partial<TabServices> = {
    fetchStash,
    requestPrice,
    // Reads storage at each call, so a test that rewrites the balance between two pulls changes
    // what the second one sees. A missing record counts as 0 points.
    getPoints: async () => JSON.parse((await AsyncStorage.getItem(POINTS_KEY)) ?? '{"Points":0}').Points,
    // Returns without waiting, so tests run at full speed. The pause is pushed before the hook
    // runs, which makes the hook's count start at 1, and a hook that throws makes the pause itself
    // fail.
    sleep: async (ms) => {
      pauses.push(ms);
      onPause(pauses.length);
    },
    now: () => NOW,
    limiterWaitMs: async () => waitMs,
  };
  const setTab = jest.fn();
  const member = memberOfRoute(cost === 4 ? 'StashViewQuad' : 'StashView');
  const controller = createTabJob(
    member,
    job,
    { setRefreshing, showList: (list) => shown.push(list), setPoints, setTab },
    services,
  );
  const close = () => {
    open = false;
  };
  return {
    controller,
    store,
    shown,
    setPoints,
    setRefreshing,
    setTab,
    pauses,
    requestPrice,
    fetchStash,
    close,
    // Reassigns the parameter that the default answer reads when it is called, so the change
    // reaches the next pull and not a read already answered.
    setFresh: (f: Item[]) => {
      fresh = f;
    },
    sent,
    onSend: (hook: () => void | Promise<void>) => {
      beforeSend = hook;
    },
    // Replaces the whole result, for pulls that must fail or be held instead of returning items.
    answerWith: (next: () => StashResult) => {
      answer = next;
    },
    /** Runs at the n-th pause of the pass, counted from 1. */
    onPause: (hook: (n: number) => void) => {
      onPause = hook;
    },
    points,
  };
}

// The balance of 50 and the totals 7 and 3 are the baseline that later expectations count from: 49
// means one paid pass, 48 means two.
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem(POINTS_KEY, JSON.stringify({ Points: 50 }));
  await AsyncStorage.setItem(TAB_NAMES_KEY, JSON.stringify({ tabNames: [entry(0, 7), entry(1, 3)] }));
  // Forgets the calls of the test before; without this the toast checks would count them.
  jest.mocked(showToast).mockClear();
});

const points = async () => ((await stored(POINTS_KEY)) as { Points: number }).Points;

/** The tab's records and the list are as before the pass, and the balance is whole. */
async function expectNothingStoredOrSpent(): Promise<void> {
  // Null is the right expectation only in a test that stored no items or total for this tab
  // beforehand.
  expect(await stored(stashItemsKey(INDEX))).toBeNull();
  expect(await stored(stashTotalKey(INDEX))).toBeNull();
  expect(await points()).toBe(50);
  expect(await stored(TAB_NAMES_KEY)).toEqual({ tabNames: [entry(0, 7), entry(1, 3)] });
}

describe('a refresh and its pass', () => {
  it('an item changed since it was priced keeps its stored price when its request gets no answer', async () => {
    // Stored priced; the game service now sends it with a note, so its fresh fields carry no price.
    const known = item('a', {
      price: 40,
      priceStr: '40.0 c',
      currency: 'chaos',
      timePriced: JSON.stringify(NOW.toISOString()),
    });
    // A null price stands for no answer. The expected record joins both sides: the note from the
    // fresh item, and the price of 40 from the known one, marked by `priceKept`.
    const t = setup({ items: [known], fresh: [item('a', { note: '~b/o 1 chaos' })], prices: { a: null } });
    await t.controller._onRefresh();
    await t.controller.settled();
    const stored_ = (await stored(stashItemsKey(INDEX))) as { items: Item[] };
    expect(stored_.items.map((i) => [i.price, i.priceStr, i.priceKept, i.note])).toEqual([
      [40, '40.0 c', true, '~b/o 1 chaos'],
    ]);
    expect(await stored(stashTotalKey(INDEX))).toEqual({ stashTotal: 40 });
    // The pricing service answered nothing: nothing spent.
    expect(await points()).toBe(50);
  });

  it('pauses 1, 50, 1, 50 ms for items without, with, without and with a price, whatever the answers', async () => {
    const fresh = [item('A'), item('B', { price: 5 }), item('C'), item('D')];
    const t = setup({ fresh, prices: { A: chaos(9), B: { error: 1 }, C: chaos(4) } });
    await t.controller._onRefresh();
    await t.controller.settled();
    expect(t.pauses).toEqual([1, 50, 1, 50]);
  });

  // The full path of a successful pass. The answers 2 and 30 are stored dearest first, add up to
  // 32, and take the balance from 50 to 49.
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
    // One entry means the list reached the screen once, already sorted, and not after each price.
    expect(t.shown.map((l) => l.map((i) => i.id))).toEqual([['b', 'a']]);
    // The pricing counters are back at 0 once the pass is over, while `progress` stays at 1.
    expect(t.store.getSummary()).toEqual({
      total: 32,
      progress: 1,
      pricingDone: 0,
      pricingOf: 0,
      unreadItems: 0,
      unreadNames: [],
    });
    expect(showToast).not.toHaveBeenCalled();
  });

  // The points pay for pricing: a pass that kept every label sent nothing and costs nothing, on a
  // quad tab too.
  it.each([
    [1, 50],
    [4, 50],
  ])(
    'a tab of fresh labels sends no price request and spends nothing at a cost of %p',
    async (cost, left) => {
      // These labels are given only to the job's own store; no items record is in storage. What
      // keeps them must be the match between the fresh items and that list.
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
    },
  );

  it('a pass where nothing gets a price above 0 spends nothing and shows no toast', async () => {
    await AsyncStorage.setItem(POINTS_KEY, JSON.stringify({ Points: 10 }));
    // An item not named in `prices` would be answered with 1 chaos, so the stored total of 0 also
    // shows that the unidentified item took no price. The balance of 10 is low enough for the
    // low-points toast, yet a pass that spends nothing must not raise it.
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
    // The cost of 4 exceeds the balance of 3, so the result stops at 0 instead of going to -1.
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
    // There is no `settled()` here: the pull ends before any read, so no pass is started.
    await t.controller._onRefresh();
    expect(showToast).toHaveBeenCalledWith(NO_POINTS_TOAST, 'long');
    expect(t.fetchStash).not.toHaveBeenCalled();
    expect(t.setRefreshing).toHaveBeenLastCalledWith(false);
  });

  it.each<[string, StashResult]>([
    ['a Retry-After', { kind: 'rate-limited', waitMs: 120000, rateLimit: null }],
    ['a held request', { kind: 'held', waitMs: 120000 }],
  ])('%s ends the refresh with the wait toast and prices nothing', async (_name, result) => {
    const t = setup({ items: [item('old')] });
    // Takes the place of the fake's whole body, so the answer comes back without the `shouldSend`
    // step.
    t.fetchStash.mockResolvedValue(result);
    await t.controller._onRefresh();
    await t.controller.settled();
    // 120000 ms divided by 60000 is 2, hence the plural text.
    expect(jest.mocked(showToast).mock.calls[0][0]).toContain('2 minutes');
    expect(t.requestPrice).not.toHaveBeenCalled();
    expect(t.store.getList().map((i) => i.id)).toEqual(['old']);
  });

  it('leaving mid-pass writes nothing and spends nothing', async () => {
    const t = setup({ fresh: [item('a'), item('b'), item('c')] });
    t.requestPrice.mockImplementation(async (i) => {
      // The screen closes while b's request is under way. Its answer still arrives but is thrown
      // away, and c is not requested, which gives two requests.
      if (i.id === 'b') t.close();
      return chaos(5);
    });
    await t.controller._onRefresh();
    await t.controller.settled();
    expect(t.requestPrice).toHaveBeenCalledTimes(2);
    await expectNothingStoredOrSpent();
  });

  // The first pass is held at b while a second pull is read. It then stores what it has priced, 1
  // for a and 100 for b, before the second pass stores x and y at 1 each.
  it('a second pull mid-pass: the first pass stores first, the second pass’s records remain', async () => {
    let releaseB: () => void = () => undefined;
    const t = setup({ fresh: [item('a'), item('b'), item('c')] });
    // Drops the writes made while seeding, since the order of totals is read from this mock's
    // calls. The implementation stays in place.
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
    // Waits until b's request has begun. `releaseB` does nothing before then, and calling it too
    // early would leave the first pass hanging forever.
    while (t.requestPrice.mock.calls.length < 2) await new Promise((r) => setTimeout(r, 0));
    t.setFresh([item('x'), item('y')]);
    await t.controller._onRefresh();
    releaseB();
    await t.controller.settled();

    const totals = jest
      .mocked(AsyncStorage.setItem)
      .mock.calls.filter(([key]) => key === stashTotalKey(INDEX))
      .map(([key, value]) => key + ' ' + value);
    // Checking the write order and not just the final value matters: if the stopped pass wrote
    // last, its older items would overwrite the newer ones.
    expect(totals).toEqual([
      stashTotalKey(INDEX) + ' {"stashTotal":101}',
      stashTotalKey(INDEX) + ' {"stashTotal":2}',
    ]);
    expect(((await stored(stashItemsKey(INDEX))) as { items: Item[] }).items.map((i) => i.id)).toEqual([
      'x',
      'y',
    ]);
    expect(await stored(stashTotalKey(INDEX))).toEqual({ stashTotal: 2 });
    // The stopped pass stores its records but does not put its list on the screen.
    expect(t.shown.map((l) => l.map((i) => i.id))).toEqual([['x', 'y']]);
    expect(t.store.getList().map((i) => i.id)).toEqual(['x', 'y']);
    // Both passes received prices, so each one costs a point: 50 becomes 48.
    expect(await points()).toBe(48);
  });

  // A pass must not create a tab list of its own, because it would hold a single tab and look
  // complete.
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

    // Forgets the three requests of the first pull, so that only the repeat pull is counted.
    t.requestPrice.mockClear();
    // 'same' keeps its label, 'moved' has a different position and counts as changed, and 'new'
    // has no label yet.
    t.setFresh([item('same'), item('moved', { x: 3 }), item('new')]);
    await t.controller._onRefresh();
    await t.controller.settled();
    expect(t.requestPrice.mock.calls.map(([i]) => i.id)).toEqual(['moved', 'new']);
  });
});

/** Resolves when `check` holds, looking again after each turn of the event loop. */
async function until(check: () => boolean): Promise<void> {
  // The check runs before the first wait, so a condition that already holds costs no turn. The
  // bound turns a condition that can't be met into a clear error instead of a test timeout.
  for (let turn = 0; !check(); turn += 1) {
    if (turn > 1000) throw new Error('condition never held');
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** A price answer held back until `release` is called. */
function heldAnswer(value: PriceResponse) {
  // The promise's executor runs at once, so the real release is in place before this function
  // returns. The returned wrapper looks the variable up when called.
  let release: () => void = () => undefined;
  const answer = new Promise<PriceResponse>((resolve) => (release = () => resolve(value)));
  return { answer, release: () => release() };
}

describe('what a finished pass stores and spends', () => {
  // The two rows sit on either side of the limit and show that the balance after spending is what
  // counts: 25 left warns, 26 left does not.
  it.each<[string, number, string[]]>([
    ['26 points become 25, with the low-points toast', 26, [LOW_POINTS_TOAST]],
    ['27 points become 26, without it', 27, []],
  ])('%s', async (_name, before, toasts) => {
    await AsyncStorage.setItem(POINTS_KEY, JSON.stringify({ Points: before }));
    const t = setup({ fresh: [item('a')] });
    await t.controller._onRefresh();
    await t.controller.settled();
    expect(await points()).toBe(before - 1);
    expect(jest.mocked(showToast).mock.calls.map(([text]) => text)).toEqual(toasts);
  });

  it('a pass cut short by a failure stores nothing, spends nothing and leaves the entry', async () => {
    const t = setup({ fresh: [item('a'), item('b'), item('c')] });
    // The pause comes before an item's request, so failing the second pause leaves exactly one
    // request made. Unlike a failed request, a failed pause ends the whole pass, and a's price is
    // lost with it.
    t.onPause((n) => {
      if (n === 2) throw new Error('timer failed');
    });
    await t.controller._onRefresh();
    await t.controller.settled();
    expect(t.requestPrice).toHaveBeenCalledTimes(1);
    await expectNothingStoredOrSpent();
  });

  it('an item whose request throws is skipped and keeps its state; the others are priced and stored', async () => {
    const t = setup({ fresh: [item('a'), item('b'), item('c')] });
    // A failure in one request costs only that item its price. The total is 5 + 5 = 10, the pass
    // is still charged, and b goes last because it has no price.
    t.requestPrice.mockImplementation(async (i) => {
      if (i.id === 'b') throw new Error('cannot encode');
      return chaos(5);
    });
    await t.controller._onRefresh();
    await t.controller.settled();
    const items = ((await stored(stashItemsKey(INDEX))) as { items: Item[] }).items;
    expect(items.map((i) => [i.id, i.price])).toEqual([
      ['a', 5],
      ['c', 5],
      ['b', undefined],
    ]);
    expect(await stored(stashTotalKey(INDEX))).toEqual({ stashTotal: 10 });
    expect(await points()).toBe(49);
  });

  // An error answer is still an answer and gives a price of 0, while null leaves the price
  // undefined. Sorting keeps the two apart: 4, then 0, then undefined.
  it('an item whose request got no answer keeps no price and is stored last, after a price of 0', async () => {
    const t = setup({
      fresh: [item('a'), item('z'), item('b')],
      prices: { a: null, z: { error: 1 }, b: chaos(4) },
    });
    await t.controller._onRefresh();
    await t.controller.settled();
    expect(await stored(stashTotalKey(INDEX))).toEqual({ stashTotal: 4 });
    const items = ((await stored(stashItemsKey(INDEX))) as { items: Item[] }).items;
    expect(items.map((i) => [i.id, i.price])).toEqual([
      ['b', 4],
      ['z', 0],
      ['a', undefined],
    ]);
  });

  it('adds a point to the league’s worth history: the sum of the stored list', async () => {
    const t = setup({ fresh: [item('a')], prices: { a: chaos(30) } });
    await t.controller._onRefresh();
    await t.controller.settled();
    const history = await readWorthHistory('Settlers', 'pc');
    // Tab 0 keeps its stored total of 7 and tab 1's old total of 3 gives way to 30, so the point
    // is 37.
    expect(history.map((p) => p.chaos)).toEqual([7 + 30]);
  });

  it('rewrites the entry found by index, whatever its position, also the last one', async () => {
    // The first stored entry cannot be read: a rewrite by position would land on the wrong tab.
    const list = { tabNames: [{ stashIndex: 'zero' }, entry(1, 3), entry(0, 7)] };
    await AsyncStorage.setItem(TAB_NAMES_KEY, JSON.stringify(list));
    const t = setup({ fresh: [item('a')], prices: { a: chaos(9) } });
    await t.controller._onRefresh();
    await t.controller.settled();
    // The unreadable row is gone from the rewritten list, and the readable rows keep their order,
    // with tab 1 now in first place.
    expect(((await stored(TAB_NAMES_KEY)) as { tabNames: TabEntry[] }).tabNames).toEqual([
      { stashIndex: 1, stashname: 'Renamed', stashTotal: 9, stashType: 'QuadStash', stashLayout: [] },
      entry(0, 7),
    ]);
  });
});

describe('stops and pulls', () => {
  it('a pull that starts a new read stops the old pass: the running total is the new pass’s alone', async () => {
    const held = heldAnswer(chaos(100));
    const t = setup({ fresh: [item('a'), item('b'), item('c')] });
    t.requestPrice.mockImplementation(async (i) => (i.id === 'b' ? held.answer : chaos(1)));
    await t.controller._onRefresh();
    await until(() => t.requestPrice.mock.calls.length === 2);
    t.setFresh([item('x'), item('y')]);
    // b's request already holds the delayed promise, so the new implementation affects only
    // requests made from here on.
    t.requestPrice.mockImplementation(async () => chaos(1));
    await t.controller._onRefresh();
    held.release();
    await t.controller.settled();
    // Two items at 1 chaos each. A late answer for b added to the running total would show up as
    // 102.
    expect(t.store.getSummary().total).toBe(2);
  });

  it.each<[string, (t: ReturnType<typeof setup>) => Promise<void>]>([
    ['no answer', async (t) => t.answerWith(() => ({ kind: 'failed' }))],
    ['a long wait', async (t) => t.answerWith(() => ({ kind: 'held', waitMs: 120000 }))],
    ['no points', () => AsyncStorage.setItem(POINTS_KEY, JSON.stringify({ Points: 0 }))],
  ])('a pull whose read fails (%s) leaves the pass under way to price every item', async (_name, fail) => {
    const held = heldAnswer(chaos(10));
    const t = setup({ fresh: [item('a'), item('b'), item('c')] });
    t.requestPrice.mockImplementation(async (i) => (i.id === 'b' ? held.answer : chaos(1)));
    await t.controller._onRefresh();
    await until(() => t.requestPrice.mock.calls.length === 2);
    // Applied after the first pull has been read, so only the second pull meets the failure.
    await fail(t);
    await t.controller._onRefresh();
    held.release();
    await t.controller.settled();
    expect(t.requestPrice.mock.calls.map(([i]) => i.id)).toEqual(['a', 'b', 'c']);
    // 1 + 10 + 1: the pass went on to c after its held answer arrived, so the failed pull did not
    // cut it short.
    expect(await stored(stashTotalKey(INDEX))).toEqual({ stashTotal: 12 });
  });

  it('a read that waits while the screen closes is not sent', async () => {
    const t = setup({ fresh: [item('a')] });
    // The hook runs inside the simulated wait, before `shouldSend` is asked, so the job sees the
    // closed screen at its last chance to drop the request.
    t.onSend(() => t.close());
    await t.controller._onRefresh();
    await t.controller.settled();
    expect(t.fetchStash).toHaveBeenCalledTimes(1);
    expect(t.sent).toEqual([]);
  });

  it('leaving while a finished pass waits for a stopped one: the finished pass writes all four records', async () => {
    const held = heldAnswer(chaos(100));
    const t = setup({ fresh: [item('a'), item('b'), item('c')] });
    t.requestPrice.mockImplementation(async (i) => (i.id === 'b' ? held.answer : chaos(1)));
    await t.controller._onRefresh();
    await until(() => t.requestPrice.mock.calls.length === 2);
    t.setFresh([item('x'), item('y')]);
    await t.controller._onRefresh();
    // The second pass is done and waits for the first, which waits for its answer.
    await until(() => t.requestPrice.mock.calls.length === 4);
    // The fourth request has only been made at this point. One more turn lets its answer be
    // handled, so the second pass is finished when the screen closes; closing sooner would stop it
    // too.
    await new Promise((resolve) => setTimeout(resolve, 0));
    t.close();
    held.release();
    await t.controller.settled();
    expect(((await stored(stashItemsKey(INDEX))) as { items: Item[] }).items.map((i) => i.id)).toEqual([
      'x',
      'y',
    ]);
    expect(await stored(stashTotalKey(INDEX))).toEqual({ stashTotal: 2 });
    expect(((await stored(TAB_NAMES_KEY)) as { tabNames: TabEntry[] }).tabNames[1].stashTotal).toBe(2);
    // Only the second pass is charged. The first was still waiting for b when the screen closed,
    // so it neither stores nor spends.
    expect(await points()).toBe(49);
  });

  // Both passes read, change and write the same tab list and the same balance. If those updates
  // overlapped, one total would fall back to its seeded 7 or 3, or the balance would end at 49.
  it('two passes of two tabs that finish together both land in the list', async () => {
    const zero = setup({ index: 0, fresh: [item('a')], prices: { a: chaos(100) } });
    const one = setup({ index: 1, fresh: [item('b')], prices: { b: chaos(200) } });
    await Promise.all([zero.controller._onRefresh(), one.controller._onRefresh()]);
    await Promise.all([zero.controller.settled(), one.controller.settled()]);
    const list = (await stored(TAB_NAMES_KEY)) as { tabNames: TabEntry[] };
    expect(list.tabNames.map((e) => e.stashTotal)).toEqual([100, 200]);
    expect(await points()).toBe(48);
  });

  it('a pull after another job priced the tab takes that job’s labels: nothing asked, nothing spent', async () => {
    const fresh = [item('a'), item('b'), item('c')];
    const screen = setup({ fresh });
    // The two jobs have separate stores, so the prices found by `other` can reach `screen` only
    // through storage.
    const other = setup({ fresh });
    await other.controller._onRefresh();
    await other.controller.settled();
    await screen.controller._onRefresh();
    await screen.controller.settled();
    expect(other.requestPrice).toHaveBeenCalledTimes(3);
    expect(screen.requestPrice).not.toHaveBeenCalled();
    expect(await points()).toBe(49);
    expect(screen.store.getSummary().total).toBe(3);
  });

  it('a second job on the same tab waits for the first and asks for nothing it priced', async () => {
    const fresh = [item('a'), item('b'), item('c')];
    const screen = setup({ fresh });
    const other = setup({ fresh });
    await Promise.all([screen.controller._onRefresh(), other.controller._onRefresh()]);
    await Promise.all([screen.controller.settled(), other.controller.settled()]);
    // Which job gets to price first is left open, so the requests of both are added: three items,
    // three requests in total.
    expect(screen.requestPrice.mock.calls.length + other.requestPrice.mock.calls.length).toBe(3);
    expect(await points()).toBe(49);
    expect(await stored(stashTotalKey(INDEX))).toEqual({ stashTotal: 3 });
  });
});

describe('a store that refuses large values', () => {
  const LIMIT = 1000;
  const setItem = jest.mocked(AsyncStorage.setItem);
  // Taken while the tests are being collected, before any of them replaces it. `afterEach` needs
  // it because clearing a mock's calls does not restore its implementation.
  const real = setItem.getMockImplementation()!;
  beforeEach(() => {
    setItem.mockImplementation(async (key, value) => {
      // Judged by the length of each value, so small records such as the total still fit while a
      // long item list is refused.
      if (value.length > LIMIT) throw new Error('QuotaExceededError');
      return real(key, value);
    });
  });
  afterEach(() => setItem.mockImplementation(real));

  it('a pass whose items do not fit keeps the earlier records, spends nothing and says so', async () => {
    const before = { items: [item('old')] };
    await AsyncStorage.setItem(stashItemsKey(INDEX), JSON.stringify(before));
    await AsyncStorage.setItem(stashTotalKey(INDEX), JSON.stringify({ stashTotal: 3 }));
    // The description alone has 1000 characters, so any record holding such an item is over the
    // limit.
    const big = (id: string) => item(id, { descrText: 'x'.repeat(LIMIT) });
    const t = setup({ fresh: [big('a'), big('b')], prices: { a: chaos(2000), b: chaos(2000) } });
    await t.controller._onRefresh();
    await t.controller.settled();
    expect(await stored(stashItemsKey(INDEX))).toEqual(before);
    expect(await stored(stashTotalKey(INDEX))).toEqual({ stashTotal: 3 });
    expect(await stored(TAB_NAMES_KEY)).toEqual({ tabNames: [entry(0, 7), entry(1, 3)] });
    expect(await points()).toBe(50);
    expect(t.setPoints).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith(STORAGE_FULL_TOAST, 'long');
    // The `s` flag lets the pattern reach across line breaks in the toast's text.
    expect(STORAGE_FULL_TOAST).toMatch(/full.*Price fewer tabs.*changing league/s);
  });

  // Covers a failure at a later record than the items. The records belong together, so one refused
  // write must undo those already made. With no items stored before, undoing means the items
  // record is absent again.
  it.each<[string, (key: string) => boolean, object | null]>([
    ['the total', (key) => key === stashTotalKey(INDEX), { items: [item('old')] }],
    ['the tab entry', (key) => key === TAB_NAMES_KEY, { items: [item('old')] }],
    ['the total, with no items stored before', (key) => key === stashTotalKey(INDEX), null],
  ])(
    'a pass whose write of %s fails puts the records before it back and spends nothing',
    async (_name, refused, before) => {
      if (before) await AsyncStorage.setItem(stashItemsKey(INDEX), JSON.stringify(before));
      await AsyncStorage.setItem(stashTotalKey(INDEX), JSON.stringify({ stashTotal: 3 }));
      let refusing = false;
      setItem.mockImplementation(async (key, value) => {
        // Only the pass's own write is refused; putting the earlier record back is let through.
        if (refusing && refused(key)) {
          // Switched off before throwing, because restoring the earlier value writes to the same
          // key and would otherwise be refused as well.
          refusing = false;
          throw new Error('QuotaExceededError');
        }
        return real(key, value);
      });
      const t = setup({ fresh: [item('a')], prices: { a: chaos(40) } });
      // Armed only after the seeding above, which goes through this same mock. This implementation
      // also replaces the size limit, so only the chosen key can fail.
      refusing = true;
      await t.controller._onRefresh();
      await t.controller.settled();
      expect(await stored(stashItemsKey(INDEX))).toEqual(before);
      expect(await stored(stashTotalKey(INDEX))).toEqual({ stashTotal: 3 });
      expect(await stored(TAB_NAMES_KEY)).toEqual({ tabNames: [entry(0, 7), entry(1, 3)] });
      expect(await points()).toBe(50);
      expect(showToast).toHaveBeenCalledWith(STORAGE_FULL_TOAST, 'long');
    },
  );
});

describe('a wait on the rate limit', () => {
  it('shows on the screen with its end, and a Stop ends the read with nothing sent or changed', async () => {
    const t = setup({ items: [item('a')], fresh: [item('b')], waitMs: 30_000 });
    t.fetchStash.mockImplementationOnce(async (_i, _w, _c, opts) => {
      // The limiter holds the request until its signal ends the wait.
      await new Promise<void>((resolve) => opts?.signal?.addEventListener('abort', () => resolve()));
      return { kind: 'cancelled' };
    });
    // Not awaited yet: it can't resolve until the wait is stopped a few lines below.
    const refreshing = t.controller._onRefresh();
    // The wait is published some time after the pull starts, so the test polls for it.
    await waitFor(() => expect(gameWait.get()).not.toBeNull());
    expect(gameWait.get()?.until).toBe(NOW.getTime() + 30_000);
    gameWait.get()?.stop();
    await refreshing;
    expect(gameWait.get()).toBeNull();
    expect(t.sent).toEqual([]);
    expect(t.store.getList().map((i) => i.id)).toEqual(['a']);
    expect(t.setRefreshing).toHaveBeenLastCalledWith(false);
  });

  it('shows no wait shorter than two seconds', async () => {
    // One millisecond under the limit. The hook looks at the moment the request would be waiting,
    // when a shown wait would be visible.
    const t = setup({ fresh: [item('b')], waitMs: 1999 });
    const seen: unknown[] = [];
    t.onSend(() => {
      seen.push(gameWait.get());
    });
    await t.controller._onRefresh();
    expect(seen).toEqual([null]);
    expect(t.sent).toEqual([INDEX]);
  });
});

describe('an answer read in part', () => {
  it('counts the items that could not be read for the line under the total, again at each pull', async () => {
    const t = setup({ fresh: [item('a')] });
    // Applies to the first pull only. The second gets a normal answer, which must set the count
    // back to 0 instead of leaving or adding to the 2.
    t.fetchStash.mockImplementationOnce(async () => {
      const result = answerWith([item('a')]);
      if (result.kind === 'ok')
        Object.assign(result.answer, { unreadItems: 2, unreadNames: ['Orb of Nothing'] });
      return result;
    });
    await t.controller._onRefresh();
    await t.controller.settled();
    expect(t.store.getSummary()).toMatchObject({ unreadItems: 2, unreadNames: ['Orb of Nothing'] });
    await t.controller._onRefresh();
    await t.controller.settled();
    expect(t.store.getSummary()).toMatchObject({ unreadItems: 0, unreadNames: [] });
  });

  it("keeps the tab's name, type and layout when its own list entry could not be read", async () => {
    const t = setup({ fresh: [item('a')] });
    t.fetchStash.mockImplementationOnce(async () => {
      const result = answerWith([item('a')]);
      // Only tab 1's own row becomes a placeholder and the items stay readable. The pass must
      // therefore still price and store them, without passing the placeholder's details to the
      // screen.
      if (result.kind === 'ok') result.answer.tabs = [result.answer.tabs![0], placeholderTab(1)];
      return result;
    });
    await t.controller._onRefresh();
    await t.controller.settled();
    expect(t.setTab).not.toHaveBeenCalled();
    expect(await stored(stashTotalKey(INDEX))).toEqual({ stashTotal: 1 });
  });
});
