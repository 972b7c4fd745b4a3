/*
 * Pins down the tab-list refresh: which tabs it asks for, when it pauses, what it stores and when
 * it must store nothing. Most tests hand it a fake service whose clock moves only when the refresh
 * sleeps, so minutes of waiting pass at once and the order of requests and pauses can be compared
 * exactly. Storage is emptied and the login written again before each test, since a refresh stores
 * its list only while that login still stands.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { GameTab, RateLimitInfo, StashContext, StashResult } from '../../common/gameService';
import {
  ACCOUNT_TOKEN_KEY,
  SETTINGS_KEY,
  TAB_NAMES_KEY,
  stashTotalKey,
  tabNamesRecordSchema,
} from '../../common/records';
import { readRecord } from '../../common/store';
import { debugLog } from '../../platform/debugLog';
import { showToast } from '../../platform/toast';
import { BATCH_PAUSE_MS, RATE_LIMIT_TOAST, refreshTabList, sharedTabListRefresh } from './refreshTabList';

jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));

const ctx: StashContext = {
  league: 'Standard',
  realm: 'pc',
  Account_Name: 'Demo_Exile',
  sessionid: 'secret',
};
const currencySlots = { '0': { x: 0, y: 0, w: 1, h: 1, section: 'general' } };

const tab = (i: number, type: string): GameTab => ({ i, n: 'Tab ' + String(i), type });

/** A stand-in game service on a virtual clock: every call and every pause lands in `events`. */
function fakeService(
  tabs: GameTab[],
  answer?: (tabIndex: number, call: number, now: number) => StashResult | undefined,
) {
  // Requests take no time on this clock, so a difference between two entries of `times` is purely
  // what was slept in between.
  let clock = 0;
  // The tab-list request counts as call 1, so the first tab that needs a request is call 2.
  let calls = 0;
  const events: (string | number)[] = [];
  const times: number[] = [];
  const fetchStash = jest.fn(async (tabIndex: number, withTabs: boolean): Promise<StashResult> => {
    calls += 1;
    times.push(clock);
    events.push(withTabs ? 'list' : tabIndex);
    // A test overrides only the calls it cares about; undefined falls through to the ordinary
    // successful answers below.
    const given = answer?.(tabIndex, calls, clock);
    if (given) return given;
    if (withTabs) return { kind: 'ok', answer: { items: [], tabs }, rateLimit: null };
    return { kind: 'ok', answer: { items: [], currencyLayout: { layout: currencySlots } }, rateLimit: null };
  });
  const sleep = jest.fn(async (ms: number) => {
    events.push('sleep ' + String(ms));
    clock += ms;
  });
  return { fetchStash, sleep, now: () => clock, events, times };
}

/**
 * The end is left out: `range(49, 54)` gives 49 to 53.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, k) => from + k);

let logLines: string[] = [];
let removeSink: () => void = () => undefined;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Matches `ctx`, as the refresh gives up with `failed` when the stored login is gone by the time
  // it would store.
  await SecureStore.setItemAsync(
    ACCOUNT_TOKEN_KEY,
    JSON.stringify({ sessionid: ctx.sessionid, Account_Name: ctx.Account_Name }),
  );
  jest.mocked(showToast).mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  logLines = [];
  removeSink = debugLog.addSink((line) => logLines.push(line));
});

afterEach(() => {
  removeSink();
  jest.restoreAllMocks();
});

describe('the pause after every 50 requests', () => {
  // The list request counts too: it and positions 0 to 48 make 50, and positions 49 to 98 make the
  // next 50. That is why the pauses fall before 49 and 99 and not before 50 and 100.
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
    expect(outcome.kind === 'ok' && outcome.tabNames.every((e) => e.stashLayout === currencySlots)).toBe(
      true,
    );
  });

  // The list and 49 gem tabs bring the count to 50, and the five normal tabs leave it there. A
  // pause decided per tab from the count alone would repeat for each of them; only one may come
  // before tab 54.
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

describe('the pause on the real timer', () => {
  // Fake timers left on would stall later tests that wait on a real timer.
  afterEach(() => jest.useRealTimers());

  it('sends nothing more until 60000 ms have passed', async () => {
    jest.useFakeTimers();
    const service = fakeService(range(0, 52).map((i) => tab(i, 'CurrencyStash')));
    // Only `fetchStash` is passed, so the refresh uses its own sleep, which the fake timers then
    // control.
    const done = refreshTabList(ctx, { fetchStash: service.fetchStash });

    // Advancing by 0 lets the pending promises run, which carries the refresh through its first 50
    // requests up to the pause.
    await jest.advanceTimersByTimeAsync(0);
    expect(service.fetchStash).toHaveBeenCalledTimes(50);
    await jest.advanceTimersByTimeAsync(BATCH_PAUSE_MS - 1);
    expect(service.fetchStash).toHaveBeenCalledTimes(50);
    await jest.advanceTimersByTimeAsync(1);
    const outcome = await done;
    // The list and 52 tabs make 53 requests, so the last three went out after the pause.
    expect(service.fetchStash).toHaveBeenCalledTimes(53);
    expect(outcome.kind === 'ok' && outcome.tabNames).toHaveLength(52);
  });
});

describe('what a refresh builds and stores', () => {
  it('keeps the layouts by type, the stored totals by position and the service order', async () => {
    await AsyncStorage.setItem(stashTotalKey(0), JSON.stringify({ stashTotal: 120 }));
    await AsyncStorage.setItem(stashTotalKey(2), JSON.stringify({ stashTotal: 80.5 }));
    // An unreadable total counts as 0 and does not fail the refresh.
    await AsyncStorage.setItem(stashTotalKey(3), 'not json');
    const tabs = [tab(0, 'NormalStash'), tab(1, 'CurrencyStash'), tab(2, 'MapStash'), tab(3, 'EssenceStash')];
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
    // The sum comes from the stored totals alone: 120 + 0 + 80.5 + 0. The failed request for tab 3
    // costs it only its layout.
    expect(outcome).toEqual({ kind: 'ok', tabNames: expected, sum: 200.5 });
    // Normal and map tabs cause no request.
    expect(service.events).toEqual(['list', 1, 3]);
    // The list is asked for through tab 0 with the tabs flag set, which is why `events` records it
    // as `list` and not as 0.
    expect(service.fetchStash).toHaveBeenNthCalledWith(1, 0, true, ctx);
    expect(await readRecord(TAB_NAMES_KEY, tabNamesRecordSchema)).toEqual({ tabNames: expected });
    expect(logLines[0]).toBe('stash names updated');
    expect(logLines.join('\n')).not.toContain('secret');
  });

  it.each<[string, StashResult]>([
    ['fails', { kind: 'failed' }],
    ['is answered 429', { kind: 'rate-limited', retryAfterSeconds: 60, rateLimit: null }],
  ])('leaves the stored list as it was when the tab-list request %s', async (_name, answer) => {
    const before = JSON.stringify({
      tabNames: [
        { stashIndex: 0, stashname: 'Old', stashTotal: 5, stashType: 'NormalStash', stashLayout: [] },
      ],
    });
    await AsyncStorage.setItem(TAB_NAMES_KEY, before);
    const service = fakeService([tab(0, 'CurrencyStash')], (_i, call) => (call === 1 ? answer : undefined));

    expect(await refreshTabList(ctx, service)).toEqual({ kind: 'failed' });
    expect(service.events).toEqual(['list']);
    // The raw text is compared, so even rewriting the same list in another form would fail here.
    expect(await AsyncStorage.getItem(TAB_NAMES_KEY)).toBe(before);
  });
});

describe('a refresh that outlives the account or league it read', () => {
  // League and realm are left out so that each case sets them and differs from `ctx` in just one.
  const settings = { currency: 'chaos', minValue: 0, maxValue: 0 };

  it.each<[string, () => Promise<void>]>([
    ['the player logged out', () => SecureStore.deleteItemAsync(ACCOUNT_TOKEN_KEY)],
    [
      'the league changed',
      () =>
        AsyncStorage.setItem(SETTINGS_KEY, JSON.stringify({ ...settings, league: 'Hardcore', realm: 'pc' })),
    ],
    [
      'the platform changed',
      () =>
        AsyncStorage.setItem(
          SETTINGS_KEY,
          JSON.stringify({ ...settings, league: 'Standard', realm: 'xbox' }),
        ),
    ],
  ])('stores nothing when %s meanwhile', async (_name, change) => {
    const service = fakeService([tab(0, 'CurrencyStash')], (_i, call) => {
      // Call 2 is the first tab's request, so the change comes after the list was read and before
      // anything is stored.
      if (call === 2) void change();
      return undefined;
    });

    expect(await refreshTabList(ctx, service)).toEqual({ kind: 'failed' });
    expect(await AsyncStorage.getItem(TAB_NAMES_KEY)).toBeNull();
  });

  it('stores the list when the settings still name its league and platform', async () => {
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
    // The copy has equal fields but another identity, so joining must go by the values of the
    // context.
    const second = sharedTabListRefresh({ ...ctx }, service);

    // Both callers must get the very same promise, which an async wrapper around it would break.
    expect(second).toBe(first);
    await first;
    expect(service.events).toEqual(['list', 0, 1]);

    // Once the first refresh has ended, a new start must send its requests again and not hand back
    // the old outcome.
    await sharedTabListRefresh(ctx, service);
    expect(service.events).toEqual(['list', 0, 1, 'list', 0, 1]);
  });

  it('runs a refresh of another league alongside', async () => {
    const service = fakeService([tab(0, 'NormalStash')]);
    const standard = sharedTabListRefresh(ctx, service);
    const hardcore = sharedTabListRefresh({ ...ctx, league: 'Hardcore' }, service);

    expect(hardcore).not.toBe(standard);
    await Promise.all([standard, hardcore]);
    // Two list requests show that neither joined the other; a normal tab adds no request.
    expect(service.events).toEqual(['list', 'list']);
  });
});

describe('rate-limit answers', () => {
  it('sends nothing until the Retry-After time has passed after a 429, and retries nothing', async () => {
    const tabs = range(0, 4).map((i) => tab(i, 'CurrencyStash'));
    // Call 3 is tab 1, after the list and tab 0.
    const service = fakeService(tabs, (tabIndex, call) =>
      call === 3 ? { kind: 'rate-limited', retryAfterSeconds: 30, rateLimit: null } : undefined,
    );

    const outcome = await refreshTabList(ctx, service);

    expect(service.events.filter((e) => e !== 'list' && typeof e === 'number')).toEqual([0, 1, 2, 3]);
    // Skips the times of the list and tab 0, leaving those of the refused tab 1 and of tab 2.
    const [, , at429, next] = service.times;
    expect(next - at429).toBeGreaterThanOrEqual(30000);
    expect(showToast).toHaveBeenCalledWith(RATE_LIMIT_TOAST, 'long');
    expect(outcome.kind === 'ok' && outcome.tabNames.map((e) => e.stashLayout)).toEqual([
      currencySlots,
      [],
      currencySlots,
      currencySlots,
    ]);
  });

  // The fake service counts hits over the last 10 seconds, the current request included, and would
  // answer a sixth with 429. With 21 requests at five per window, the last cannot go out before
  // 40000 ms.
  it('paces its requests so that the stated limit is never exceeded', async () => {
    const limit = { hits: 5, periodSeconds: 10, penaltySeconds: 60 };
    const sent: number[] = [];
    const tabs = range(0, 20).map((i) => tab(i, 'CurrencyStash'));
    const service = fakeService(tabs, (_tabIndex, call, now) => {
      sent.push(now);
      const hits = sent.filter((t) => t > now - 10000).length;
      const rateLimit: RateLimitInfo = {
        limits: [limit],
        state: [{ hits, periodSeconds: 10, penaltySeconds: 0 }],
      };
      if (hits > limit.hits) return { kind: 'rate-limited', retryAfterSeconds: 60, rateLimit };
      return { kind: 'ok', answer: call === 1 ? { items: [], tabs } : { items: [] }, rateLimit };
    });

    await refreshTabList(ctx, service);

    // One list request and 20 tabs: nothing was dropped or sent twice.
    expect(sent).toHaveLength(21);
    // Looks back from each request; one sent exactly 10000 ms earlier has left the window.
    sent.forEach((t) => expect(sent.filter((s) => s > t - 10000 && s <= t).length).toBeLessThanOrEqual(5));
  });
});
