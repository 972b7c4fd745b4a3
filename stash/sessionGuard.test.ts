import AsyncStorage from '@react-native-async-storage/async-storage';

import { DEMO_ACCOUNT_NAME, DEMO_LEAGUE, DEMO_SESSION_ID } from '../devserver/accounts';
import type { SessionFailureMode } from '../devserver/faults';
import { http } from '../platform/http';
import { secureStore } from '../platform/secureStore';
import { showToast } from '../platform/toast';
import { refreshTabList, sharedTabListRefresh } from './refreshTabList';
import { openTabFromList, stashview } from './openTab';
import { createPriceAllTabs } from './priceAllTabs';
import { memberOfRoute } from './members';
import { createTabJob } from './tabRefresh';
import { createTabStore } from './tabStore';
import { captureDebugLog, settle } from '../test/debugLog';
import { withDevServer } from '../test/devServer';
import { gameLimiter } from '../common/gameLimiter';
import { fetchStash, getStashData } from '../common/gameService';
import {
  ACCOUNT_TOKEN_KEY,
  POINTS_KEY,
  RATE_LIMIT_KEY,
  SETTINGS_KEY,
  TAB_NAMES_KEY,
} from '../common/records';
import { SESSION_REFUSED_TEXT, sessionGuard } from '../common/sessionGuard';
import type { Account } from '../common/accountContext';

// Jest hoists this call above the imports, so the modules under test get the mocked toast too.
jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));

const server = withDevServer();
const lines = captureDebugLog();
const toast = jest.mocked(showToast);

/**
 * The generation has to be the account context's current one. Otherwise refreshTabList would end
 * as cancelled, and its 'failed' would say nothing about the session.
 */
const ctx: Account = {
  generation: 0,
  league: DEMO_LEAGUE,
  realm: 'pc',
  Account_Name: DEMO_ACCOUNT_NAME,
  sessionid: DEMO_SESSION_ID,
};
const TOKEN = JSON.stringify({ sessionid: DEMO_SESSION_ID, Account_Name: DEMO_ACCOUNT_NAME });
/**
 * The totals 12 and 5 make a wrong write visible: no total records are seeded, so a refresh that
 * stored its list would put 0 in their place.
 */
const STORED_LIST = JSON.stringify({
  tabNames: [
    { stashIndex: 0, stashname: 'Old', stashTotal: 12, stashType: 'NormalStash', stashLayout: [] },
    { stashIndex: 1, stashname: 'Quad', stashTotal: 5, stashType: 'QuadStash', stashLayout: [] },
  ],
});
const DUMP = { stashIndex: 0, stashname: 'Dump', stashType: 'NormalStash', stashLayout: [] as [] };
/**
 * The type keeps 'none' out but does not demand completeness: a new failure mode has to be added
 * here by hand to be covered.
 */
const REFUSALS: Exclude<SessionFailureMode, 'none'>[] = ['401', '403', 'error'];

const navigate = jest.fn();
const stashRequests = () =>
  server().requestLog.filter((r) => r.path === '/character-window/get-stash-items').length;
const refusedToasts = () => toast.mock.calls.filter(([text]) => text === SESSION_REFUSED_TEXT);

/** Every stored record but the limiter's, which goes on counting. */
async function storedRecords(): Promise<[string, string | null][]> {
  // The keys are sorted because the order of getAllKeys is not guaranteed, and two snapshots are
  // compared as ordered lists.
  const keys = (await AsyncStorage.getAllKeys()).filter((k) => k !== RATE_LIMIT_KEY);
  return [...(await AsyncStorage.multiGet([...keys].sort()))];
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await secureStore.setItem(ACCOUNT_TOKEN_KEY, TOKEN);
  await AsyncStorage.setItem(
    SETTINGS_KEY,
    JSON.stringify({ league: DEMO_LEAGUE, realm: 'pc', currency: 'chaos', minValue: 0, maxValue: 0 }),
  );
  // Points to spend, so that the tab refresh and price-all get as far as their read.
  await AsyncStorage.setItem(POINTS_KEY, JSON.stringify({ Points: 50 }));
  await AsyncStorage.setItem(TAB_NAMES_KEY, STORED_LIST);
  toast.mockClear();
  navigate.mockClear();
});

afterEach(async () => {
  jest.restoreAllMocks();
  // Settling comes before the texts are gathered, so late log lines and toasts are searched for
  // the session id as well.
  await settle();
  const shown = [...lines, ...toast.mock.calls.map(([text]) => text)];
  expect(shown.filter((text) => text.includes(DEMO_SESSION_ID))).toEqual([]);
});

describe('every game caller, when the service refuses the session', () => {
  /** Each sets the refusal itself and says how many stash requests it should have sent by the stop. */
  const callers: [string, (mode: SessionFailureMode) => Promise<number>][] = [
    [
      'the stash list refresh, at the tab list',
      async (mode) => {
        server().faults.sessionFailure = mode;
        expect((await refreshTabList(ctx)).kind).toBe('failed');
        return 1;
      },
    ],
    [
      'the stash list refresh, at its first layout request',
      async (mode) => {
        // The wrapper switches the refusal on just before the first request without tabs. The list
        // request is answered normally and the layout request is refused, which makes two.
        const outcome = await refreshTabList(ctx, {
          fetchStash: (tabIndex, withTabs, c, opts) => {
            if (!withTabs) server().faults.sessionFailure = mode;
            return fetchStash(tabIndex, withTabs, c, opts);
          },
        });
        expect(outcome.kind).toBe('failed');
        // The demo stash has layout tabs from position 2 on: the later ones are never asked for.
        return 2;
      },
    ],
    [
      'the Stashes opener',
      async (mode) => {
        server().faults.sessionFailure = mode;
        // The opener's outcome is checked in the shared body: navigate must not have been called.
        await openTabFromList(DUMP, ctx, navigate);
        return 1;
      },
    ],
    [
      'the Locate opener',
      async (mode) => {
        server().faults.sessionFailure = mode;
        await stashview(0, 'Dump', 'NormalStash', [], 'item-1', navigate, '0,0');
        return 1;
      },
    ],
    [
      'the tab screen’s refresh',
      async (mode) => {
        server().faults.sessionFailure = mode;
        const store = createTabStore([], 12);
        let tab = { stashName: 'Old', stashType: 'NormalStash', stashLayout: [] as [] };
        const controller = createTabJob(
          memberOfRoute('StashView'),
          {
            stashIndex: 0,
            store,
            tab,
            account: () => ctx,
            rates: () => ({ exa_to_chaos: 60, div_to_chaos: 200 }),
            stopped: () => false,
          },
          {
            // A successful refresh would hand over its tab here, so the name still being 'Old'
            // afterwards shows that nothing was applied.
            setTab: (next) => {
              tab = { ...next, stashLayout: [] };
            },
          },
        );
        await controller._onRefresh();
        await controller.settled();
        expect(tab.stashName).toBe('Old');
        return 1;
      },
    ],
    [
      'price all tabs',
      async (mode) => {
        server().faults.sessionFailure = mode;
        // Pauses resolve at once, so a run that wrongly carried on would quickly show up as extra
        // requests.
        const run = createPriceAllTabs({ services: { sleep: async () => undefined } });
        await run.start();
        expect(run.getState().pricedTabs).toBe(0);
        return 1;
      },
    ],
  ];
  // Six callers times three modes give 18 cases. Name and mode come first because the test title
  // fills its placeholders in that order.
  const cases = callers.flatMap(([name, run]) => REFUSALS.map((mode) => [name, mode, run] as const));

  it.each(cases)('%s, answered %s: stops, stores nothing, one toast', async (_name, mode, run) => {
    const before = await storedRecords();
    const expectedRequests = await run(mode);
    // Requests or writes still under way get their chance to happen before the counts and records
    // are compared.
    await settle();

    expect(stashRequests()).toBe(expectedRequests);
    expect(navigate).not.toHaveBeenCalled();
    expect(await storedRecords()).toEqual(before);
    expect(refusedToasts()).toEqual([[SESSION_REFUSED_TEXT, 'long']]);
    // The line above counts only the refusal text. This one also rules out any other toast, such
    // as the rate limit notice.
    expect(toast).toHaveBeenCalledTimes(1);
    // Only the log-in changes the token.
    expect(await secureStore.getItem(ACCOUNT_TOKEN_KEY)).toBe(TOKEN);
    expect(sessionGuard.isRefused()).toBe(true);
  });
});

describe('the guard', () => {
  it.each(REFUSALS)('answered %s, the request is refused, and the limiter counts it', async (mode) => {
    // Two hits per 60 seconds are used up by the two calls below. The wait is then close to 60000
    // ms, and the bound of 55000 leaves 5 seconds for a slow run.
    server().faults.rateLimit = { hits: 2, periodSeconds: 60, penaltySeconds: 60 };
    server().faults.sessionFailure = mode;
    expect(await fetchStash(0, true, ctx)).toEqual({ kind: 'session-refused' });
    expect(await getStashData(0, true, ctx)).toBeNull();
    // Both refused requests spent the account's two: the next one waits out the minute.
    expect(await gameLimiter().waitMs(DEMO_ACCOUNT_NAME)).toBeGreaterThan(55000);
  });

  it('an answer with another error is a plain failure and leaves the guard alone', async () => {
    expect(await fetchStash(0, true, { ...ctx, league: 'Void League' })).toEqual({ kind: 'failed' });
    expect(sessionGuard.isRefused()).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });

  it('without a session id there is no session to refuse: a plain failure', async () => {
    const result = await fetchStash(0, true, { ...ctx, Account_Name: '', sessionid: '' });
    expect(result).toEqual({ kind: 'failed' });
    expect(sessionGuard.isRefused()).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });

  it('stops a read that began before the refusal, also in the middle of its request', async () => {
    const epoch = sessionGuard.epoch();
    // The first request's sound answer is held on its way back until another read has been refused.
    const send = http.request.bind(http);
    let answered: () => void = () => undefined;
    const gotAnswer = new Promise<void>((resolve) => (answered = resolve));
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(http, 'request').mockImplementationOnce(async (req) => {
      const answer = await send(req);
      answered();
      await held;
      return answer;
    });
    const inFlight = fetchStash(0, true, ctx, { guardEpoch: epoch });
    await gotAnswer;
    // The device sends one game request at a time, so no other read can be refused meanwhile; the
    // refusal is noted here as such a read would note it.
    server().faults.sessionFailure = '403';
    sessionGuard.noteRefused(sessionGuard.epoch());
    release();
    expect(await inFlight).toEqual({ kind: 'session-refused' });
    // A later request of the same read is not even sent.
    const sent = stashRequests();
    expect(await fetchStash(2, false, ctx, { guardEpoch: epoch })).toEqual({ kind: 'session-refused' });
    expect(stashRequests()).toBe(sent);
    expect(refusedToasts()).toHaveLength(1);
    expect(sessionGuard.isRefused()).toBe(true);
  });

  it('lets a later read try again; its success ends the refusal, a stopped read proves nothing', async () => {
    server().faults.sessionFailure = '401';
    const stale = sessionGuard.epoch();
    expect((await fetchStash(0, false, ctx)).kind).toBe('session-refused');
    expect((await fetchStash(0, false, ctx)).kind).toBe('session-refused');
    // Each read that tries again and is refused says so again.
    expect(refusedToasts()).toHaveLength(2);

    server().faults.sessionFailure = 'none';
    // The epoch dates from before the refusals, so a success reported under it must not clear
    // them. The fetch below starts afresh, and its success does.
    sessionGuard.noteAccepted(stale);
    expect(sessionGuard.isRefused()).toBe(true);
    expect((await fetchStash(0, false, ctx)).kind).toBe('ok');
    expect(sessionGuard.isRefused()).toBe(false);
  });

  it('ends the refusal at a log-in, and tells its listeners', async () => {
    const seen: boolean[] = [];
    // Records the guard's state at each notification: true from the refusal, false from the
    // log-in. An extra or missing notification would change the list's length.
    const unsubscribe = sessionGuard.subscribe(() => seen.push(sessionGuard.isRefused()));
    server().faults.sessionFailure = '403';
    await fetchStash(0, false, ctx);
    sessionGuard.loggedIn();
    unsubscribe();
    expect(seen).toEqual([true, false]);
  });

  it('lets a pull after a refusal start a refresh of its own rather than join the stopped one', async () => {
    // The delay keeps the first refresh waiting for its tab list. After 50 ms the delay is
    // dropped, so the refusal of the other read arrives while that list is still on its way.
    server().faults.latencyMs = 200;
    const first = sharedTabListRefresh(ctx);
    await new Promise<void>((resolve) => setTimeout(resolve, 50));
    server().faults.sessionFailure = '403';
    server().faults.latencyMs = 0;
    expect((await fetchStash(5, false, ctx)).kind).toBe('session-refused');
    server().faults.sessionFailure = 'none';
    const second = sharedTabListRefresh(ctx);
    // The key of a shared refresh includes the guard's epoch, which the refusal has moved on. With
    // the same key the second call would return the very same promise.
    expect(second).not.toBe(first);
    // The first refresh carries the epoch from before the refusal, so it fails although its own
    // request was not the one refused.
    expect((await first).kind).toBe('failed');
    expect((await second).kind).toBe('ok');
    expect(sessionGuard.isRefused()).toBe(false);
  }, 20000);
});
