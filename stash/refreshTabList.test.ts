/*
 * Runs the tab-list refresh against a fake game service and pins which requests go out, in what
 * order, with which pauses, and what ends up in storage. Most tests hand `fakeService` a tab list,
 * start a refresh and compare the recorded `events`, the stored record, the toasts and the log.
 * Storage, the session guard and the account context are shared, so they are set up afresh before
 * each test. Interruptions such as a log-out or a Stop are set off from inside a request or a
 * pause, which fixes the moment they strike.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { resetGameLimiter } from '../common/gameLimiter';
import type { FetchStashOptions, GameTab, StashContext, StashResult } from '../common/gameService';
import {
  ACCOUNT_TOKEN_KEY,
  SETTINGS_KEY,
  TAB_NAMES_KEY,
  stashTotalKey,
  tabNamesRecordSchema,
} from '../common/records';
import { placeholderTab } from '../common/serviceAnswers';
import { gameWait } from '../common/gameWait';
import { resetSessionGuard, sessionGuard } from '../common/sessionGuard';
import { readRecord } from '../common/store';
import { debugLog } from '../platform/debugLog';
import { http } from '../platform/http';
import { showToast } from '../platform/toast';
import { BATCH_PAUSE_MS, RATE_LIMIT_TOAST, refreshTabList, sharedTabListRefresh } from './refreshTabList';
import {
  changeLeagueOrPlatform,
  loggedIn,
  logOut,
  resetAccountContext,
  stashContextOf,
  type Account,
} from '../common/accountContext';

// Jest lifts this call above the imports, so the refresh itself gets the mocked toast too.
jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));

/**
 * beforeEach stores the same session id and account name, so a refresh starts in agreement with
 * the stored log-in. The session id is also the word that a later test looks for in the log.
 */
const ctx: Account = {
  generation: 0,
  league: 'Standard',
  realm: 'pc',
  Account_Name: 'Demo_Exile',
  sessionid: 'secret',
};
/**
 * The fake hands out this very object as each tab's layout, which lets a test compare by identity
 * instead of by content.
 */
const currencySlots = { '0': { x: 0, y: 0, w: 1, h: 1, section: 'general' } };

const tab = (i: number, type: string): GameTab => ({ i, n: 'Tab ' + String(i), type });

/** A stand-in game service on a virtual clock: every call and every pause lands in `events`. */
function fakeService(
  tabs: GameTab[],
  answer?: (tabIndex: number, call: number, now: number) => StashResult | undefined,
) {
  // Only `sleep` moves this clock; requests take no virtual time.
  let clock = 0;
  let calls = 0;
  const events: (string | number)[] = [];
  const times: number[] = [];
  const fetchStash = jest.fn(
    async (tabIndex: number, withTabs: boolean, _c: StashContext, opts?: FetchStashOptions) => {
      // Asks `shouldSend` right before sending. A refusal returns before anything is counted or
      // recorded, so `events` holds only requests that really went out.
      if (opts?.shouldSend && !(await opts.shouldSend())) return { kind: 'cancelled' } as StashResult;
      return send(tabIndex, withTabs);
    },
  );
  const send = async (tabIndex: number, withTabs: boolean): Promise<StashResult> => {
    // The request is counted and recorded before `answer` runs. The list is therefore call 1 and
    // the first layout request call 2, and a change made inside `answer` strikes when its request
    // is already sent.
    calls += 1;
    times.push(clock);
    events.push(withTabs ? 'list' : tabIndex);
    const given = answer?.(tabIndex, calls, clock);
    // A test's own answer wins; undefined falls through to the normal list or layout.
    if (given) return given;
    if (withTabs) return { kind: 'ok', answer: { items: [], tabs }, rateLimit: null };
    return { kind: 'ok', answer: { items: [], currencyLayout: { layout: currencySlots } }, rateLimit: null };
  };
  // Returns without waiting in real time, so a 60-second pause costs a test nothing but leaves its
  // entry among the requests, where its position can be checked.
  const sleep = jest.fn(async (ms: number) => {
    events.push('sleep ' + String(ms));
    clock += ms;
  });
  return { fetchStash, sleep, events, times };
}

/**
 * The upper end is left out: range(49, 54) gives 49 to 53.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, k) => from + k);

let logLines: string[] = [];
let removeSink: () => void = () => undefined;

beforeEach(async () => {
  await AsyncStorage.clear();
  await SecureStore.setItemAsync(
    ACCOUNT_TOKEN_KEY,
    JSON.stringify({ sessionid: ctx.sessionid, Account_Name: ctx.Account_Name }),
  );
  jest.mocked(showToast).mockClear();
  resetSessionGuard();
  await resetAccountContext();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  logLines = [];
  // The sink pushes into whatever array `logLines` holds at that moment. Left in place after its
  // test, it would add each later line a second time and break the tests that count lines.
  removeSink = debugLog.addSink((line) => logLines.push(line));
});

afterEach(() => {
  removeSink();
  jest.restoreAllMocks();
});

describe('the pause after every 50 requests', () => {
  // The list request counts too: with the tabs at positions 0 to 48 it makes 50, so the first
  // pause falls before position 49. Positions 49 to 98 are the next 50, and the 11 left do not
  // reach a third pause.
  it('waits before the tabs at positions 49 and 99 of a 110-tab account, once each', async () => {
    const service = fakeService(range(0, 110).map((i) => tab(i, 'CurrencyStash')));
    const outcome = await refreshTabList(ctx, service);

    const pause = 'sleep ' + String(BATCH_PAUSE_MS);
    expect(service.events).toEqual([
      'list',
      ...range(0, 49),
      pause,
      ...range(49, 99),
      pause,
      ...range(99, 110),
    ]);
    expect(jest.mocked(showToast).mock.calls).toEqual([
      [RATE_LIMIT_TOAST, 'long'],
      [RATE_LIMIT_TOAST, 'long'],
    ]);
    expect(logLines.filter((l) => l === 'wait to proceed...')).toHaveLength(2);
    // Holds only if the layouts arrive as the same object, and so also shows that no tab was
    // skipped around a pause.
    expect(outcome.kind === 'ok' && outcome.tabNames.every((e) => e.stashLayout === currencySlots)).toBe(
      true,
    );
  });

  // The list and 49 GemStash tabs make 50 requests. The five NormalStash tabs after them send
  // nothing, so the count stays at 50 while they go by, and a pause taken anew at each would cost
  // a minute apiece.
  it('waits once when the count stands at 50 before tabs that need no request', async () => {
    const tabs = [
      ...range(0, 49).map((i) => tab(i, 'GemStash')),
      ...range(49, 54).map((i) => tab(i, 'NormalStash')),
    ];
    tabs.push(tab(54, 'GemStash'));
    const service = fakeService(tabs);
    await refreshTabList(ctx, service);

    expect(service.events).toEqual(['list', ...range(0, 49), 'sleep 60000', 54]);
    expect(showToast).toHaveBeenCalledTimes(1);
  });
});

describe('a refusal of the session by another read', () => {
  it('ends the pause after 50 requests at once, sends nothing more and stores nothing', async () => {
    const service = fakeService(range(0, 60).map((i) => tab(i, 'CurrencyStash')));
    // Keeps the resolver outside the promise, so the mocked `sleep` can report that the pause has
    // begun.
    let paused: () => void = () => undefined;
    const inPause = new Promise<void>((resolve) => (paused = resolve));
    service.sleep.mockImplementation(() => {
      paused();
      // This pause never ends by itself. Only the refusal can settle the refresh, and one that sat
      // the pause out would run into the test's timeout.
      return new Promise<void>(() => undefined);
    });
    const outcome = refreshTabList(ctx, service);
    // Without this wait the refusal could come before the 50 requests are out, and the test would
    // no longer be about the pause.
    await inPause;
    // The Stashes opener's fetch, say, is answered 403 meanwhile.
    sessionGuard.noteRefused(sessionGuard.epoch());

    expect((await outcome).kind).toBe('failed');
    // The list and 49 layouts went out before the pause; the 11 tabs still to come are never asked
    // for.
    expect(service.events).toEqual(['list', ...range(0, 49)]);
    expect(await AsyncStorage.getItem(TAB_NAMES_KEY)).toBeNull();
    expect(logLines).toContain('stash names not refreshed: the game service refused the session id');
  });
});

describe('a wait the player sees and stops', () => {
  it('shows the pause after 50 requests with its end, and a Stop ends the refresh storing nothing', async () => {
    // An existing record makes "stores nothing" checkable as "left as it was", which an empty
    // store could not tell apart from a deletion.
    await AsyncStorage.setItem(TAB_NAMES_KEY, JSON.stringify({ tabNames: [] }));
    const service = fakeService(range(0, 60).map((i) => tab(i, 'CurrencyStash')));
    let paused: () => void = () => undefined;
    const inPause = new Promise<void>((resolve) => (paused = resolve));
    service.sleep.mockImplementation(() => {
      paused();
      return new Promise<void>(() => undefined);
    });
    // The end shown to the player is a real time, not one of the fake's virtual clock. Reading the
    // time before the start and again during the pause gives the two bounds it must lie between.
    const before = Date.now();
    const outcome = refreshTabList(ctx, service);
    await inPause;
    const wait = gameWait.get();
    expect(wait?.until).toBeGreaterThanOrEqual(before + BATCH_PAUSE_MS);
    expect(wait?.until).toBeLessThanOrEqual(Date.now() + BATCH_PAUSE_MS);

    wait?.stop();
    expect((await outcome).kind).toBe('failed');
    // The shown wait has to be cleared as the refresh ends, or the player would go on seeing a
    // wait that nobody is in.
    expect(gameWait.get()).toBeNull();
    expect(service.events).toEqual(['list', ...range(0, 49)]);
    expect(await AsyncStorage.getItem(TAB_NAMES_KEY)).toBe(JSON.stringify({ tabNames: [] }));
    expect(logLines).toContain('stash names not refreshed: stopped while waiting on the rate limit');
  });

  it('shows the limiter’s wait before a request while the request waits, and a Stop cancels it', async () => {
    const service = fakeService([tab(0, 'CurrencyStash'), tab(1, 'CurrencyStash')]);
    let sent: () => void = () => undefined;
    const waitingSend = new Promise<void>((resolve) => (sent = resolve));
    // Replaces the fake's sending altogether, so `events` stays empty here; the test looks only at
    // the shown wait and how the refresh ends.
    service.fetchStash.mockImplementation(async (_tabIndex, _withTabs, _c, opts) => {
      sent();
      // The limiter holds the request until its signal ends the wait.
      await new Promise<void>((resolve) => opts?.signal?.addEventListener('abort', () => resolve()));
      return { kind: 'cancelled' };
    });
    const outcome = refreshTabList(ctx, { ...service, limiterWaitMs: async () => 30_000 });
    // Resolved from inside `fetchStash`, which shows that the wait is already on display while the
    // request is held, not only afterwards.
    await waitingSend;
    // The limiter states 30 seconds; asking for more than 25 leaves room for a slow test run.
    expect(gameWait.get()?.until).toBeGreaterThan(Date.now() + 25_000);
    gameWait.get()?.stop();
    expect((await outcome).kind).toBe('failed');
    expect(gameWait.get()).toBeNull();
    expect(logLines).toContain('stash names not refreshed: stopped while waiting on the rate limit');
  });

  it('shows no wait for a short pacing pause', async () => {
    const service = fakeService([tab(0, 'NormalStash')]);
    const seen: (number | undefined)[] = [];
    service.fetchStash.mockImplementation(async () => {
      // Read while the request is under way, because a wait looked up after the refresh would be
      // gone in any case.
      seen.push(gameWait.get()?.until);
      return { kind: 'ok', answer: { items: [], tabs: [tab(0, 'NormalStash')] }, rateLimit: null };
    });
    expect((await refreshTabList(ctx, { ...service, limiterWaitMs: async () => 500 })).kind).toBe('ok');
    // The single entry also shows that the list was the only request, as a NormalStash tab needs
    // no layout.
    expect(seen).toEqual([undefined]);
  });
});

describe('the pause on the real timer', () => {
  afterEach(() => jest.useRealTimers());

  it('sends nothing more until 60000 ms have passed', async () => {
    jest.useFakeTimers();
    const service = fakeService(range(0, 52).map((i) => tab(i, 'CurrencyStash')));
    // No `sleep` is passed, so the pause runs on the refresh's own timer, which Jest's fake clock
    // controls.
    const done = refreshTabList(ctx, { fetchStash: service.fetchStash });

    // Moving the clock by 0 ms lets the pending promises run: the list and 49 layouts go out
    // without any time passing.
    await jest.advanceTimersByTimeAsync(0);
    expect(service.fetchStash).toHaveBeenCalledTimes(50);
    // One millisecond short of the pause the count must still be 50. The last millisecond releases
    // the remaining three, giving 53 requests: the list and 52 layouts.
    await jest.advanceTimersByTimeAsync(BATCH_PAUSE_MS - 1);
    expect(service.fetchStash).toHaveBeenCalledTimes(50);
    await jest.advanceTimersByTimeAsync(1);
    const outcome = await done;
    expect(service.fetchStash).toHaveBeenCalledTimes(53);
    expect(outcome.kind === 'ok' && outcome.tabNames).toHaveLength(52);
  });
});

describe('what a refresh builds and stores', () => {
  it('keeps the layouts by type, the stored totals by position and the service order', async () => {
    await AsyncStorage.setItem(stashTotalKey(0), JSON.stringify({ stashTotal: 120 }));
    await AsyncStorage.setItem(stashTotalKey(2), JSON.stringify({ stashTotal: 80.5 }));
    // An unreadable total record must count as 0 and not fail the refresh.
    await AsyncStorage.setItem(stashTotalKey(3), 'not json');
    const tabs = [tab(0, 'NormalStash'), tab(1, 'CurrencyStash'), tab(2, 'MapStash'), tab(3, 'EssenceStash')];
    // The failed layout request costs tab 3 only its layout: the tab stays in the list with an
    // empty one, and the refresh still ends as ok.
    const service = fakeService(tabs, (tabIndex, call) =>
      call > 1 && tabIndex === 3 ? { kind: 'failed' } : undefined,
    );

    const outcome = await refreshTabList(ctx, service);

    const expected = [
      { stashIndex: 0, stashname: 'Tab 0', stashTotal: 120, stashType: 'NormalStash', stashLayout: [] },
      {
        stashIndex: 1,
        stashname: 'Tab 1',
        stashTotal: 0,
        stashType: 'CurrencyStash',
        stashLayout: currencySlots,
      },
      { stashIndex: 2, stashname: 'Tab 2', stashTotal: 80.5, stashType: 'MapStash', stashLayout: [] },
      { stashIndex: 3, stashname: 'Tab 3', stashTotal: 0, stashType: 'EssenceStash', stashLayout: [] },
    ];
    // The sum adds the readable totals: 120 + 0 + 80.5 + 0 = 200.5.
    expect(outcome).toEqual({ kind: 'ok', tabNames: expected, sum: 200.5 });
    // NormalStash and MapStash tabs send no layout request, so only tabs 1 and 3 follow the list.
    expect(service.events).toEqual(['list', 1, 3]);
    expect(service.fetchStash).toHaveBeenNthCalledWith(1, 0, true, stashContextOf(ctx), expect.anything());
    expect(await readRecord(TAB_NAMES_KEY, tabNamesRecordSchema)).toEqual({ tabNames: expected });
    expect(logLines[0]).toBe('stash names updated');
    // The session id must not reach the log in any line.
    expect(logLines.join('\n')).not.toContain('secret');
  });

  it('takes each tab’s index from the service’s i, not its position, for its key and its layout', async () => {
    // A decoy: no tab has index 0, so the 99 would show up only if totals were looked up by
    // position. With the right keys the sum is 10 + 20 = 30.
    await AsyncStorage.setItem(stashTotalKey(0), JSON.stringify({ stashTotal: 99 }));
    await AsyncStorage.setItem(stashTotalKey(3), JSON.stringify({ stashTotal: 10 }));
    await AsyncStorage.setItem(stashTotalKey(5), JSON.stringify({ stashTotal: 20 }));
    const service = fakeService([tab(3, 'NormalStash'), tab(5, 'CurrencyStash')]);
    const outcome = await refreshTabList(ctx, service);
    expect(outcome.kind === 'ok' && outcome.tabNames.map((e) => [e.stashIndex, e.stashTotal])).toEqual([
      [3, 10],
      [5, 20],
    ]);
    expect(outcome.kind === 'ok' && outcome.sum).toBe(30);
    expect(service.events).toEqual(['list', 5]);
  });

  it('takes a tab’s total as its record holds it when the list is stored, not when the tab was reached', async () => {
    const tabs = [tab(0, 'NormalStash'), tab(1, 'CurrencyStash')];
    // A pass of tab 0 stores its total while the refresh asks for tab 1's layout.
    const service = fakeService(tabs, (tabIndex, call) => {
      // Call 2 is the layout request of tab 1, when the refresh is already past tab 0. A total
      // read on reaching tab 0 would be 0 instead of 500.
      if (call === 2) void AsyncStorage.setItem(stashTotalKey(0), JSON.stringify({ stashTotal: 500 }));
      return undefined;
    });
    await refreshTabList(ctx, service);
    const list = await readRecord(TAB_NAMES_KEY, tabNamesRecordSchema);
    expect(list?.tabNames.map((e) => e.stashTotal)).toEqual([500, 0]);
  });

  it.each<[string, StashResult]>([
    ['fails', { kind: 'failed' }],
    ['is answered 429', { kind: 'rate-limited', waitMs: 60000, rateLimit: null }],
  ])('leaves the stored list as it was when the tab-list request %s', async (_name, answer) => {
    const before = JSON.stringify({
      tabNames: [
        { stashIndex: 0, stashname: 'Old', stashTotal: 5, stashType: 'NormalStash', stashLayout: [] },
      ],
    });
    await AsyncStorage.setItem(TAB_NAMES_KEY, before);
    // Only the first call gets the bad answer. Any layout request after it would be answered
    // normally and show up in `events`.
    const service = fakeService([tab(0, 'CurrencyStash')], (_i, call) => (call === 1 ? answer : undefined));

    expect(await refreshTabList(ctx, service)).toEqual({ kind: 'failed' });
    expect(service.events).toEqual(['list']);
    // Compares the raw text, so even rewriting the same list in another form would fail.
    expect(await AsyncStorage.getItem(TAB_NAMES_KEY)).toBe(before);
  });
});

describe('a refresh that outlives the log-in, league or platform it read', () => {
  const settings = { currency: 'chaos', minValue: 0, maxValue: 0 };

  // Each change as its screen makes it: the new record handed to the store, then the account context.
  const changes: [string, () => Promise<void>][] = [
    ['the player logged out', () => logOut()],
    [
      'the player logged in again with another session id',
      async () => {
        // The account name stays the same, so a comparison by name alone would miss this change.
        await SecureStore.setItemAsync(
          ACCOUNT_TOKEN_KEY,
          JSON.stringify({ sessionid: 'newer', Account_Name: ctx.Account_Name }),
        );
        loggedIn();
      },
    ],
    [
      'the league changed',
      async () => {
        await AsyncStorage.setItem(
          SETTINGS_KEY,
          JSON.stringify({ ...settings, league: 'Hardcore', realm: 'pc' }),
        );
        await changeLeagueOrPlatform('league');
      },
    ],
    [
      'the platform changed',
      async () => {
        // The league is still that of `ctx`; the platform is the only difference.
        await AsyncStorage.setItem(
          SETTINGS_KEY,
          JSON.stringify({ ...settings, league: 'Standard', realm: 'xbox' }),
        );
        await changeLeagueOrPlatform('platform');
      },
    ],
  ];
  // The list request, then one layout request per tab: the second request, and the last.
  const moments: [string, number, (string | number)[]][] = [
    ['at its second request', 2, ['list', 0]],
    ['at its last request', 6, ['list', 0, 1, 2, 3, 4]],
  ];
  // Pairs the four changes with the two moments, eight cases in all. The change's name and the
  // moment come first because they fill the two %s of the test title in that order.
  const cases = changes.flatMap(([name, change]) =>
    moments.map(([moment, call, events]) => [name, moment, call, events, change] as const),
  );
  it.each(cases)(
    'sends no further request and stores nothing when %s %s',
    async (_name, _moment, at, events, change) => {
      const tabs = range(0, 5).map((i) => tab(i, 'CurrencyStash'));
      const service = fakeService(tabs, (_i, call) => {
        // Begins the change while request number `at` is being answered, so that request is still
        // expected in `events`. At request 6 all five tabs have been asked for, and only the
        // storing is left to prevent.
        if (call === at) void change();
        return undefined;
      });

      expect(await refreshTabList(ctx, service)).toEqual({ kind: 'failed' });
      expect(service.events).toEqual(events);
      expect(await AsyncStorage.getItem(TAB_NAMES_KEY)).toBeNull();
    },
  );

  it('stores nothing when another read is refused during its last request', async () => {
    const tabs = range(0, 3).map((i) => tab(i, 'CurrencyStash'));
    const service = fakeService(tabs, (_i, call) => {
      // Call 4 is the last one: the list and three layouts. No later request could notice the
      // refusal, so it has to be noticed before the list is stored.
      if (call === 4) sessionGuard.noteRefused(sessionGuard.epoch());
      return undefined;
    });
    expect(await refreshTabList(ctx, service)).toEqual({ kind: 'failed' });
    expect(await AsyncStorage.getItem(TAB_NAMES_KEY)).toBeNull();
  });

  it('without a log-in still sends with the empty account it read', async () => {
    // With no stored log-in and an empty name and session id in the context, the two agree. The
    // check before a send must not take the absence for a log-out.
    await SecureStore.deleteItemAsync(ACCOUNT_TOKEN_KEY);
    const service = fakeService([tab(0, 'CurrencyStash')]);

    await refreshTabList({ ...ctx, Account_Name: '', sessionid: '' }, service);
    expect(service.events).toEqual(['list', 0]);
  });

  it('stores the list when the settings still name its league and platform', async () => {
    // The counterpart of the league and platform cases above: a settings record that is present
    // but unchanged must not stop the refresh.
    await AsyncStorage.setItem(
      SETTINGS_KEY,
      JSON.stringify({ ...settings, league: 'Standard', realm: 'pc' }),
    );
    const service = fakeService([tab(0, 'CurrencyStash')]);

    expect((await refreshTabList(ctx, service)).kind).toBe('ok');
    expect(await readRecord(TAB_NAMES_KEY, tabNamesRecordSchema)).not.toBeNull();
  });
});

describe('one refresh at a time', () => {
  it('lets a second start for the same account and league join the refresh under way', async () => {
    const service = fakeService([tab(0, 'CurrencyStash'), tab(1, 'GemStash')]);
    const first = sharedTabListRefresh(ctx, service);
    // Passes a copy of the context, so joining must go by its contents and not by the object.
    const second = sharedTabListRefresh({ ...ctx }, service);

    expect(second).toBe(first);
    await first;
    expect(service.events).toEqual(['list', 0, 1]);

    // Once the first refresh has ended there is nothing left to join, so this start sends its own
    // requests and the events appear twice.
    await sharedTabListRefresh(ctx, service);
    expect(service.events).toEqual(['list', 0, 1, 'list', 0, 1]);
  });

  it('does not let a log-in with another session id join the refresh of the old one', async () => {
    const service = fakeService([tab(0, 'NormalStash')]);
    const old = sharedTabListRefresh(ctx, service);
    const renewed = sharedTabListRefresh({ ...ctx, sessionid: 'renewed' }, service);

    expect(renewed).not.toBe(old);
    // Waits for both, so that neither is still writing when the next test clears the storage.
    await Promise.all([old, renewed]);
  });

  it('runs a refresh of another league alongside', async () => {
    const service = fakeService([tab(0, 'NormalStash')]);
    const standard = sharedTabListRefresh(ctx, service);
    const hardcore = sharedTabListRefresh({ ...ctx, league: 'Hardcore' }, service);

    expect(hardcore).not.toBe(standard);
    await Promise.all([standard, hardcore]);
    // Two list requests show that both refreshes ran. The NormalStash tab adds no layout request
    // to either.
    expect(service.events).toEqual(['list', 'list']);
  });
});

describe('waits on the game service', () => {
  const stored = JSON.stringify({
    tabNames: [{ stashIndex: 0, stashname: 'Old', stashTotal: 5, stashType: 'NormalStash', stashLayout: [] }],
  });

  it('ends with a toast saying the minutes when the service asks for more than a minute', async () => {
    await AsyncStorage.setItem(TAB_NAMES_KEY, stored);
    const tabs = range(0, 4).map((i) => tab(i, 'CurrencyStash'));
    const service = fakeService(tabs);
    service.fetchStash.mockImplementation(async (tabIndex, withTabs, _c, opts) => {
      // Two events mean that the list and tab 0 have gone out. The third call is held back before
      // it is recorded, hence three calls but two events. Its 150000 ms are 2.5 minutes, which the
      // toast gives as 3.
      if (service.events.length === 2) return { kind: 'held', waitMs: 150000 };
      if (opts?.shouldSend && !(await opts.shouldSend())) return { kind: 'cancelled' };
      service.events.push(withTabs ? 'list' : tabIndex);
      return withTabs
        ? { kind: 'ok', answer: { items: [], tabs }, rateLimit: null }
        : { kind: 'ok', answer: { items: [] }, rateLimit: null };
    });

    expect(await refreshTabList(ctx, service)).toEqual({ kind: 'failed' });
    expect(service.events).toEqual(['list', 0]);
    expect(service.fetchStash).toHaveBeenCalledTimes(3);
    // The refresh states the longest wait it accepts with its very first request, so a longer one
    // comes back as held instead of being sat out.
    expect(service.fetchStash.mock.calls[0][3]).toEqual(expect.objectContaining({ maxWaitMs: 60000 }));
    expect(jest.mocked(showToast).mock.calls).toEqual([
      ['The game service asks to wait 3 minutes before the next request.', 'long'],
    ]);
    expect(await AsyncStorage.getItem(TAB_NAMES_KEY)).toBe(stored);
  });

  it('ends at once with that toast when a 429 asks for more than a minute', async () => {
    await AsyncStorage.setItem(TAB_NAMES_KEY, stored);
    const tabs = range(0, 4).map((i) => tab(i, 'CurrencyStash'));
    const service = fakeService(tabs, (_i, call) =>
      call === 2 ? { kind: 'rate-limited', waitMs: 120000, rateLimit: null } : undefined,
    );
    // The limiter's replies in the order it is asked: no wait for the list or for tab 0, then
    // 121000 ms once the 429 has come. After the last one `?? 0` means no wait.
    const waits = [0, 0, 121000];
    const outcome = await refreshTabList(ctx, { ...service, limiterWaitMs: async () => waits.shift() ?? 0 });

    expect(outcome).toEqual({ kind: 'failed' });
    expect(service.events).toEqual(['list', 0]);
    expect(jest.mocked(showToast).mock.calls).toEqual([
      ['The game service asks to wait 2 minutes before the next request.', 'long'],
    ]);
    expect(await AsyncStorage.getItem(TAB_NAMES_KEY)).toBe(stored);
  });

  it('goes on after a 429 that asks for exactly a minute, and stores the list', async () => {
    const tabs = range(0, 2).map((i) => tab(i, 'CurrencyStash'));
    const service = fakeService(tabs, (_i, call) =>
      call === 2 ? { kind: 'rate-limited', waitMs: 60000, rateLimit: null } : undefined,
    );
    // Exactly 60000 ms is the longest wait that does not end the refresh. Tab 0 is not asked for
    // again after its 429, so each tab appears once in the events.
    const waits = [0, 0, 60000];
    const outcome = await refreshTabList(ctx, { ...service, limiterWaitMs: async () => waits.shift() ?? 0 });
    expect(outcome.kind).toBe('ok');
    expect(service.events).toEqual(['list', 0, 1]);
  });

  it('with a Retry-After still running from the last run, a pull sends nothing and says so again', async () => {
    const now = Date.now();
    // Starts the limiter from a saved state, as after a restart of the app: the account is on hold
    // for another 299500 ms, which the toast gives as 5 minutes.
    resetGameLimiter({
      load: async () => ({
        scopes: { [ctx.Account_Name]: { info: null, infoAt: 0, holdUntil: now + 5 * 60000 - 500, hits: [] } },
      }),
    });
    // No fake service is passed here, so the request would leave through `http`; that is where
    // sending has to be watched.
    const send = jest.spyOn(http, 'request');
    try {
      // The second pull checks that the player is told again, not met with silence because the
      // toast was shown before.
      for (let pull = 0; pull < 2; pull++) expect(await refreshTabList(ctx)).toEqual({ kind: 'failed' });
    } finally {
      // Runs even when an expectation fails, since a hold left in the limiter would reach into
      // later tests.
      resetGameLimiter();
    }
    expect(send).not.toHaveBeenCalled();
    const toast = ['The game service asks to wait 5 minutes before the next request.', 'long'];
    expect(jest.mocked(showToast).mock.calls).toEqual([toast, toast]);
  });

  it.each([
    [60000, [[RATE_LIMIT_TOAST, 'long']]],
    [5000, [[RATE_LIMIT_TOAST, 'long']]],
    [1500, []],
    [0, []],
  ])('a pacing wait of %i ms shows the waiting toast: %j', async (waitMs, toasts) => {
    const service = fakeService([tab(0, 'CurrencyStash')]);
    // The list goes out at once and the wait under test falls before the layout request of tab 0.
    // Waits of 1500 ms and less pass without a toast, while 5000 ms brings one.
    const waits = [0, waitMs];
    await refreshTabList(ctx, { ...service, limiterWaitMs: async () => waits.shift() ?? 0 });
    expect(jest.mocked(showToast).mock.calls).toEqual(toasts);
  });
});

describe('an entry the service list could not give', () => {
  it('is kept at its position as "Tab N" of no known type, and the tabs after it keep theirs', async () => {
    // The placeholder is made from index 1 but named by counting from one, "Tab 2". The tab after
    // it gets the same name from the `tab` helper, which uses the index, so the index is what
    // tells the two apart.
    const service = fakeService([tab(0, 'NormalStash'), placeholderTab(1), tab(2, 'NormalStash')]);
    const outcome = await refreshTabList(ctx, service);
    // Also narrows the type, so that `tabNames` can be read below, and names the outcome if the
    // refresh failed.
    if (outcome.kind !== 'ok') throw new Error('expected a list, got ' + outcome.kind);
    expect(outcome.tabNames.map((e) => [e.stashIndex, e.stashname, e.stashType])).toEqual([
      [0, 'Tab 0', 'NormalStash'],
      [1, 'Tab 2', ''],
      [2, 'Tab 2', 'NormalStash'],
    ]);
  });
});
