import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { limiterWaitToast, resetGameLimiter } from '../common/gameLimiter';
import { fetchStash, type StashResult } from '../common/gameService';
import { requestPrice } from '../common/pricingService';
import {
  ACCOUNT_TOKEN_KEY,
  POINTS_KEY,
  SETTINGS_KEY,
  TAB_NAMES_KEY,
  stashItemsKey,
  stashTotalKey,
  type Item,
  type TabEntry,
} from '../common/records';
import { SESSION_REFUSED_TEXT } from '../common/sessionGuard';
import { DEMO_ACCOUNT_NAME, DEMO_SESSION_ID } from '../devserver/accounts';
import { stashFor } from '../devserver/demoStash';
import { showToast } from '../platform/toast';
import { captureDebugLog, settle } from '../test/debugLog';
import { withDevServer } from '../test/devServer';
import { stashTotalToString } from '../common/stashTotalText';
import { LOW_POINTS_TOAST } from './finishPass';
import {
  PLAYER_STOP_LINE,
  SESSION_STOP_LINE,
  createPriceAllTabs,
  finishedToast,
  stoppedToast,
  type PriceAllRun,
} from './priceAllTabs';
import { NO_POINTS_TOAST, type TabServices } from './tabRefresh';

// The calls of this mock are the record of what the player was told; the tests read both the text
// and the duration from them.
jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));

const server = withDevServer();
const lines = captureDebugLog();
const toast = jest.mocked(showToast);

// The demo account's Hardcore Settlers stash: Loot (20 items), Rares (25), Quad (120), then layout tabs.
const LEAGUE = 'Hardcore Settlers';
/**
 * The total starts at 0, so that after a table run a tab that was not priced can be told by its
 * entry still holding 0.
 */
const entry = (stashIndex: number, stashname: string, stashType: string): TabEntry => ({
  stashIndex,
  stashname,
  stashTotal: 0,
  stashType,
  stashLayout: [],
});
/** The list as stored, with a map tab at the end that the run must pass over. */
const LIST = [
  entry(0, 'Loot', 'NormalStash'),
  entry(1, 'Rares', 'PremiumStash'),
  entry(2, 'Quad', 'QuadStash'),
  entry(3, 'Maps', 'MapStash'),
];

const settingsFor = (league: string) =>
  JSON.stringify({ league, realm: 'pc', currency: 'chaos', minValue: 0, maxValue: 0 });

const readsOf = () =>
  server()
    .requestLog.filter((r) => r.path === '/character-window/get-stash-items')
    .map((r) => Number(new URLSearchParams(r.query).get('tabIndex')));

async function stored(key: string): Promise<unknown> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

/** The tabs whose items and total were stored by the run. */
async function pricedIndices(): Promise<number[]> {
  const out: number[] = [];
  for (const e of LIST) {
    // Storage is cleared before each test, so a record found here was written by this run. Both
    // keys are asked for, so a tab with items but no total does not count as priced.
    if (
      (await stored(stashItemsKey(e.stashIndex))) !== null &&
      (await stored(stashTotalKey(e.stashIndex))) !== null
    )
      out.push(e.stashIndex);
  }
  return out;
}

interface Row {
  name: string;
  points: number;
  /** Changes the stand-in or the run at a tab's read or at a price request. */
  setup?: (hooks: Hooks) => void;
  reads: number[];
  priced: number[];
  pointsAfter: number;
  /**
   * Beginnings of the toasts, in order: the finished toast ends with a total that depends on the
   * prices. The number of toasts must match exactly, so an empty list means that none may be
   * shown.
   */
  toasts: string[];
  summary: string[];
}

interface Hooks {
  /**
   * Awaited before the read is answered or sent on, so a hook can set a fault that this same read
   * then meets, or put the limiter into a wait first.
   */
  onRead?: (tabIndex: number) => void | Promise<void>;
  /** An answer of its own for a read, instead of the stand-in's. */
  answer?: (tabIndex: number) => StashResult | undefined;
  /** Before the store writes `key`. */
  onWrite?: (key: string) => void;
  /**
   * `count` starts at 1 and runs on over all tabs of the run; it does not start again at each tab.
   */
  onPrice?: (count: number) => void;
  /**
   * A function and not the run itself, because `setup` is called before the run is created. Hooks
   * may call it only once the run is going.
   */
  run: () => PriceAllRun;
}

/**
 * Stands first in every summary, even where the run stops at tab 1 and never gets as far as index
 * 3, so the skip has to be noted ahead of the tabs that follow.
 */
const SKIP_LINE = '3: Maps skipped: map and unique tabs cannot be read.';

/** The first read of tab 1 is answered with a 429 that asks for a wait of exactly a minute. */
function minuteWaitOnceAtTab1(hooks: Hooks): void {
  let asked = false;
  hooks.answer = (tabIndex) => {
    if (tabIndex !== 1 || asked) return undefined;
    asked = true;
    return { kind: 'rate-limited', waitMs: 60000, rateLimit: null };
  };
}

/**
 * Loot and Rares cost 1 point each and Quad 4, so 50 points end at 44. With 5 points Quad finds
 * only 3 left, is still priced and takes them to 0. With 2 points the first two tabs use them up
 * and Quad is not read at all.
 */
const rows: Row[] = [
  {
    name: 'prices every tab in order, skips the map tab, 1 point a tab and 4 for the quad',
    points: 50,
    reads: [0, 1, 2],
    priced: [0, 1, 2],
    pointsAfter: 44,
    toasts: ['3 tabs priced. Total: '],
    summary: [SKIP_LINE],
  },
  {
    // Each of the three tabs spends below the low level: one low-points toast for the run.
    name: 'a quad tab takes the last 3 points to 0, with the low-points toast once, and the run ends',
    points: 5,
    reads: [0, 1, 2],
    priced: [0, 1, 2],
    pointsAfter: 0,
    toasts: [LOW_POINTS_TOAST, '3 tabs priced. Total: '],
    summary: [SKIP_LINE],
  },
  {
    name: 'stops when the points run out, before the next read',
    points: 2,
    reads: [0, 1],
    priced: [0, 1],
    pointsAfter: 0,
    toasts: [LOW_POINTS_TOAST, stoppedToast(NO_POINTS_TOAST, 2)],
    summary: [SKIP_LINE, NO_POINTS_TOAST],
  },
  {
    name: 'stops, saying how long, when the limiter asks for more than a minute',
    points: 50,
    // Two hits are allowed in the period, and the reads of tabs 0 and 1 use them up. The third
    // read would have to wait 91000 ms, more than the minute a run waits out, so the run ends with
    // two tabs paid: 50 - 2 = 48.
    setup: () => {
      server().faults.rateLimit = { hits: 2, periodSeconds: 90, penaltySeconds: 60 };
    },
    reads: [0, 1],
    priced: [0, 1],
    pointsAfter: 48,
    toasts: [stoppedToast(limiterWaitToast(91000), 2)],
    summary: [SKIP_LINE, limiterWaitToast(91000)],
  },
  {
    name: 'stops at a refused session with the guard’s toast alone; the tab before keeps its records',
    points: 50,
    setup: (hooks) => {
      hooks.onRead = (tabIndex) => {
        // Set just before the read of tab 1 goes out, so that this request is the one refused. It
        // still counts as a read, but only Loot is stored and paid for, which leaves 49.
        if (tabIndex === 1) server().faults.sessionFailure = '403';
      };
    },
    reads: [0, 1],
    priced: [0],
    pointsAfter: 49,
    toasts: [SESSION_REFUSED_TEXT],
    summary: [SKIP_LINE, SESSION_STOP_LINE],
  },
  {
    name: 'a 429 asking for exactly a minute is waited out by the next read, and the run goes on',
    points: 50,
    setup: minuteWaitOnceAtTab1,
    reads: [0, 1, 2],
    priced: [0, 1, 2],
    pointsAfter: 44,
    toasts: ['3 tabs priced. Total: '],
    summary: [SKIP_LINE],
  },
  {
    name: 'a second short wait asked for one tab stops the run, saying how long',
    points: 50,
    setup: (hooks) => {
      // Only the first two reads of the tab are answered with the wait: a run that read it a third
      // time would go on to price it.
      let waits = 0;
      hooks.answer = (tabIndex) =>
        tabIndex === 1 && ++waits <= 2 ? { kind: 'rate-limited', waitMs: 5000, rateLimit: null } : undefined;
    },
    reads: [0],
    priced: [0],
    pointsAfter: 49,
    toasts: [stoppedToast(limiterWaitToast(5000), 1)],
    summary: [SKIP_LINE, limiterWaitToast(5000)],
  },
  {
    name: 'Stop during a tab’s final writes: that tab keeps all its new records and the run stops after it',
    points: 50,
    setup: (hooks) => {
      // Fires just before the items of tab 1 are written, with the commit already under way. The
      // commit takes no stop signal, so the total, the list entry and the spend still follow: two
      // tabs are paid, 50 - 2 = 48, and Quad is never read.
      hooks.onWrite = (key) => {
        if (key === stashItemsKey(1)) hooks.run().stop();
      };
    },
    reads: [0, 1],
    priced: [0, 1],
    pointsAfter: 48,
    toasts: [],
    summary: [SKIP_LINE, PLAYER_STOP_LINE],
  },
  {
    name: 'Stop in the middle of a tab: that tab keeps its old records and spends nothing',
    points: 50,
    setup: (hooks) => {
      // -1 means that Rares has not been read yet, so the price requests of Loot are not counted.
      // The read of tab 1 sets it to 0, and the fifth price request after that stops the run, well
      // before anything of Rares is stored.
      let atRares = -1;
      hooks.onRead = (tabIndex) => {
        if (tabIndex === 1) atRares = 0;
      };
      hooks.onPrice = () => {
        if (atRares >= 0 && ++atRares === 5) hooks.run().stop();
      };
    },
    reads: [0, 1],
    priced: [0],
    pointsAfter: 49,
    toasts: [],
    summary: [SKIP_LINE, PLAYER_STOP_LINE],
  },
  {
    name: 'a 429 asking for exactly 60 s does not stop the run: the tab is read again',
    points: 50,
    setup: minuteWaitOnceAtTab1,
    reads: [0, 1, 2],
    priced: [0, 1, 2],
    pointsAfter: 44,
    toasts: ['3 tabs priced. Total: '],
    summary: [SKIP_LINE],
  },
  {
    name: 'Stop during a wait on the game service ends it at once; nothing more is read',
    points: 50,
    setup: (hooks) => {
      // A wait on this limiter ends only when it is stopped.
      const limiter = resetGameLimiter({
        sleep: (_ms, signal) =>
          new Promise((resolve) => {
            // A signal that is already aborted does not fire the event again; without this check
            // the sleep would never end and the test would hang.
            if (signal?.aborted) resolve();
            signal?.addEventListener('abort', () => resolve());
          }),
      });
      hooks.onRead = async (tabIndex) => {
        // Only tab 1 is held up; Loot is read, priced and paid for as usual, so the run has one
        // finished tab when the wait begins.
        if (tabIndex !== 1) return;
        // The service asked for 50 s: the read of tab 1 waits on the limiter until the Stop.
        const permit = await limiter.permit(DEMO_ACCOUNT_NAME, { maxWaitMs: 0 });
        // `header` gives 50 for whatever name the limiter asks, so it learns of a 50 s wait. That
        // is under a minute, so the run waits for it instead of stopping by itself, and only the
        // Stop can end it.
        if (permit.kind === 'go') await permit.answered({ status: 429, header: () => '50' });
        // The hook has to return before the real read can ask the limiter for its turn. The 20 ms
        // let the read get into its wait, so the Stop hits the wait itself and not the moment
        // before it.
        setTimeout(() => hooks.run().stop(), 20);
      };
    },
    reads: [0],
    priced: [0],
    pointsAfter: 49,
    toasts: [],
    summary: [SKIP_LINE, PLAYER_STOP_LINE],
  },
];

// Leaves a signed-in demo account, the settings and the tab list, but no points. The mocks are
// cleared because the tests count their calls, and a call left from the test before would be
// counted too.
beforeEach(async () => {
  await AsyncStorage.clear();
  await SecureStore.setItemAsync(
    ACCOUNT_TOKEN_KEY,
    JSON.stringify({ sessionid: DEMO_SESSION_ID, Account_Name: DEMO_ACCOUNT_NAME }),
  );
  await AsyncStorage.setItem(SETTINGS_KEY, settingsFor(LEAGUE));
  await AsyncStorage.setItem(TAB_NAMES_KEY, JSON.stringify({ tabNames: LIST }));
  toast.mockClear();
  jest.mocked(activateKeepAwakeAsync).mockClear();
  jest.mocked(deactivateKeepAwake).mockClear();
});

afterEach(async () => {
  await settle();
  // The session id must not turn up in any debug line or toast, whichever path a test took.
  // `settle` comes first so that lines written late are looked at as well.
  const shown = [...lines, ...toast.mock.calls.map(([text]) => text)];
  expect(shown.filter((text) => text.includes(DEMO_SESSION_ID))).toEqual([]);
});

describe('price all tabs against the stand-in', () => {
  it.each(rows)(
    '$name',
    async (row) => {
      await AsyncStorage.setItem(POINTS_KEY, JSON.stringify({ Points: row.points }));
      let run: PriceAllRun | null = null;
      // Reads `run` when it is called, not now: `run` is still null here and is set further down,
      // before `start`.
      const hooks: Hooks = { run: () => run! };
      row.setup?.(hooks);
      let priceRequests = 0;
      const services: Partial<TabServices> = {
        // The pass's pauses are the tab screens' own, tested there; here they would only slow the table.
        sleep: async () => undefined,
        fetchStash: async (tabIndex, withTabs, ctx, opts) => {
          await hooks.onRead?.(tabIndex);
          return hooks.answer?.(tabIndex) ?? fetchStash(tabIndex, withTabs, ctx, opts);
        },
        requestPrice: (item: Item) => {
          priceRequests += 1;
          hooks.onPrice?.(priceRequests);
          return requestPrice(item);
        },
      };
      run = createPriceAllTabs({ services });
      const setItem = jest.mocked(AsyncStorage.setItem);
      const realSetItem = setItem.getMockImplementation()!;
      // Wraps the store's write so that `onWrite` runs before the value goes in, then does the
      // real write. The mock is shared by the tests that follow, so the `finally` below must put
      // the old implementation back even when the run throws.
      setItem.mockImplementation(async (key, value) => {
        hooks.onWrite?.(key);
        return realSetItem(key, value);
      });
      try {
        await run.start();
        await settle();
      } finally {
        setItem.mockImplementation(realSetItem);
      }

      expect(readsOf()).toEqual(row.reads);
      expect(await pricedIndices()).toEqual(row.priced);
      expect(((await stored(POINTS_KEY)) as { Points: number }).Points).toBe(row.pointsAfter);
      const texts = toast.mock.calls.map(([text]) => text);
      // Compared before the texts, because the loop below goes over the expected toasts only and
      // would not notice one too many.
      expect(texts.length).toBe(row.toasts.length);
      row.toasts.forEach((expected, i) => expect(texts[i].startsWith(expected)).toBe(true));
      expect(toast.mock.calls.every(([, duration]) => duration === 'long')).toBe(true);
      expect(run.getState().summary).toEqual(row.summary);
      expect(run.getState().running).toBe(false);
      expect(run.getState().pricedTabs).toBe(row.priced.length);

      // Each tab entry the run finished carries its stored total; the others keep theirs.
      const list = (await stored(TAB_NAMES_KEY)) as { tabNames: TabEntry[] };
      for (const e of list.tabNames) {
        const total = (await stored(stashTotalKey(e.stashIndex))) as { stashTotal: number } | null;
        // Checks that the list and the tab's own total record agree for a priced tab. A tab that
        // was stopped, refused or skipped must still have the 0 it began with.
        expect(e.stashTotal).toBe(row.priced.includes(e.stashIndex) ? total!.stashTotal : 0);
      }
      // Awake for the run, and let go at its end.
      expect(activateKeepAwakeAsync).toHaveBeenCalledTimes(1);
      // Takes the tag given when the keep-awake began and asks for its release under the same tag;
      // a release under another tag would leave the screen on.
      expect(deactivateKeepAwake).toHaveBeenCalledWith(jest.mocked(activateKeepAwakeAsync).mock.calls[0][0]);
    },
    60000,
  );
});

describe('the sums a run shows', () => {
  it('counts each tab once, with its new total as it is priced, and ends with the stored list’s sum', async () => {
    await AsyncStorage.setItem(POINTS_KEY, JSON.stringify({ Points: 50 }));
    // Different round totals, so a tab left out or counted twice shifts the sum by an amount that
    // stands out.
    const old = [1000, 2000, 3000, 4000];
    const list = LIST.map((e, k) => ({ ...e, stashTotal: old[k] }));
    await AsyncStorage.setItem(TAB_NAMES_KEY, JSON.stringify({ tabNames: list }));
    let run: PriceAllRun | null = null;
    let atRares: number | null = null;
    const services: Partial<TabServices> = {
      sleep: async () => undefined,
      fetchStash: async (tabIndex, withTabs, ctx, opts) => {
        const result = await fetchStash(tabIndex, withTabs, ctx, opts);
        // While Rares is priced the sum is the stored one: Loot's new total and the old totals of the
        // tabs not yet stored, Rares' own among them, as the stash list's header shows it.
        if (tabIndex === 1) setImmediate(() => (atRares = run!.getState().runningSum));
        return result;
      },
    };
    run = createPriceAllTabs({ services });
    await run.start();
    const totalOf = async (i: number) =>
      ((await stored(stashTotalKey(i))) as { stashTotal: number }).stashTotal;
    const loot = await totalOf(0);
    expect(atRares).toBeCloseTo(loot + 2000 + 3000 + 4000, 6);
    // Maps is never priced, yet its old 4000 stays in the sum: the sum is that of the whole list,
    // not of the tabs this run priced.
    const sum = loot + (await totalOf(1)) + (await totalOf(2)) + 4000;
    expect(run.getState().runningSum).toBeCloseTo(sum, 6);
    const finished = toast.mock.calls.map(([text]) => text).filter((text) => text.includes('priced'));
    // Compares the whole toast, total included, where the table checks only its beginning. The
    // total is turned into text with the run's own rate, so both sides round alike.
    expect(finished).toEqual([finishedToast(3, stashTotalToString(sum, run.getState().divToChaos))]);
  }, 30000);
});

describe('the tab screens’ own records', () => {
  it('stores the fragment tab’s items with the sizes its screen draws them at', async () => {
    await AsyncStorage.setItem(POINTS_KEY, JSON.stringify({ Points: 50 }));
    const fragments = entry(4, 'Fragments', 'FragmentStash');
    await AsyncStorage.setItem(TAB_NAMES_KEY, JSON.stringify({ tabNames: [fragments] }));
    const run = createPriceAllTabs({ services: { sleep: async () => undefined } });
    await run.start();
    expect(run.getState().pricedTabs).toBe(1);
    const items = ((await stored(stashItemsKey(4))) as { items: Item[] }).items;
    expect(items.length).toBeGreaterThan(0);
    // At least one item must carry both sizes as numbers. Not every item has to, so this does not
    // break on items stored without them.
    expect(items.filter((i) => typeof i.ww === 'number' && typeof i.hh === 'number')).not.toEqual([]);
  }, 30000);
});

describe('one run at a time', () => {
  it('a second start joins the run under way', async () => {
    await AsyncStorage.setItem(POINTS_KEY, JSON.stringify({ Points: 50 }));
    await AsyncStorage.setItem(TAB_NAMES_KEY, JSON.stringify({ tabNames: LIST.slice(0, 1) }));
    const run = createPriceAllTabs({ services: { sleep: async () => undefined } });
    const seen: number[] = [];
    run.subscribe(() => seen.push(run.getState().tabNumber));
    const first = run.start();
    // The same promise, not just an equal one: the second call comes before anything is awaited,
    // while the first run is under way. One read of tab 0 below confirms that no second run was
    // made.
    expect(run.start()).toBe(first);
    await first;
    expect(readsOf()).toEqual([0]);
    // Tabs are numbered from 1 for display, although the index of this only tab is 0.
    expect(seen).toContain(1);
    expect(run.getState().tabCount).toBe(1);
  }, 30000);

  it('without a stored list, reads and stores the list first, then prices it', async () => {
    await AsyncStorage.setItem(POINTS_KEY, JSON.stringify({ Points: 50 }));
    await AsyncStorage.setItem(SETTINGS_KEY, settingsFor('Hardcore'));
    // The setup before each test stored a list, so it has to go for the run to need one from the
    // game service. The league set above has two tabs at 1 point each, hence 50 - 2 = 48.
    await AsyncStorage.removeItem(TAB_NAMES_KEY);
    const run = createPriceAllTabs({ services: { sleep: async () => undefined } });
    await run.start();
    const list = (await stored(TAB_NAMES_KEY)) as { tabNames: TabEntry[] };
    expect(list.tabNames.map((e) => e.stashname)).toEqual(['Stash', 'Currency']);
    expect(run.getState().pricedTabs).toBe(2);
    expect(((await stored(POINTS_KEY)) as { Points: number }).Points).toBe(48);
  }, 30000);
});

describe('a run the pricing service does not answer', () => {
  it('spends nothing, keeps the last prices and closes with how many items got no price and why', async () => {
    await AsyncStorage.setItem(POINTS_KEY, JSON.stringify({ Points: 20 }));
    await AsyncStorage.setItem(TAB_NAMES_KEY, JSON.stringify({ tabNames: LIST.slice(0, 2) }));
    const services = { sleep: async () => undefined };
    // This first run has a working pricing service: it stores the totals to compare with and costs
    // 2 of the 20 points. The second run must leave both the 18 and those totals as they are.
    const first = createPriceAllTabs({ services });
    await first.start();
    const totals = [await stored(stashTotalKey(0)), await stored(stashTotalKey(1))];
    expect(((await stored(POINTS_KEY)) as { Points: number }).Points).toBe(18);

    // Every item carries a fresh label now: only those the stand-in gave no price are asked again.
    server().faults.pricingFailure = '500';
    const run = createPriceAllTabs({ services });
    await run.start();
    expect(((await stored(POINTS_KEY)) as { Points: number }).Points).toBe(18);
    expect([await stored(stashTotalKey(0)), await stored(stashTotalKey(1))]).toEqual(totals);
    // The first closing line is left out here. The pattern takes any number of items, and it ends
    // right after the bracket, so no clause about kept prices may follow: the items asked again
    // never had a price.
    const [unanswered] = run.getState().closing.slice(1);
    expect(unanswered).toMatch(
      /^\d+ items? could not be priced \(\d+: the pricing service did not answer\)\.$/,
    );
    expect(run.getState().closing.slice(2)).toEqual([
      'The pricing service did not answer for 2 tabs: nothing was spent for them.',
    ]);
  }, 30000);

  it('a first run spends nothing and says how many items it asked for in vain', async () => {
    await AsyncStorage.setItem(POINTS_KEY, JSON.stringify({ Points: 20 }));
    await AsyncStorage.setItem(TAB_NAMES_KEY, JSON.stringify({ tabNames: LIST.slice(0, 2) }));
    server().faults.pricingFailure = '500';
    const run = createPriceAllTabs({ services: { sleep: async () => undefined } });
    await run.start();
    expect(((await stored(POINTS_KEY)) as { Points: number }).Points).toBe(20);
    // The identified items of Loot and Rares are asked for (the others are skipped).
    const tabs = stashFor(DEMO_ACCOUNT_NAME, 'demo', LEAGUE).tabs.slice(0, 2);
    // Works out from the demo stash itself which items the run should ask for. Loot and Rares hold
    // 20 + 25 = 45 items, and 35 of them pass this filter.
    const asked = tabs
      .flatMap((t) => t.items)
      .filter((i) => i.identified === true || i.frameType === 3).length;
    // Ties the filter's count to the 35 written out in the closing line below. If the demo stash
    // changes, this fails first and shows that the number in the text has to change with it.
    expect(asked).toBe(35);
    // Both tabs count as finished although nothing was priced, and the total is shown as "?"
    // because neither tab has a price to add up.
    expect(run.getState().closing).toEqual([
      finishedToast(2, '?'),
      '35 items could not be priced (35: the pricing service did not answer).',
      'The pricing service did not answer for 2 tabs: nothing was spent for them.',
    ]);
    expect(toast.mock.calls.map(([text]) => text)).not.toContain(LOW_POINTS_TOAST);
  }, 30000);
});
