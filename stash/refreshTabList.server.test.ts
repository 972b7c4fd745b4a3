/*
 * Runs one whole tab-list refresh against the development server on the real clock, to show that a
 * 429 costs a wait and one tab's layout but not the refresh. The log-in is stored before the test,
 * the limit is set on the server inside it, and the result is read from the server's request log,
 * the client's send times and the returned list.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { fetchStash } from '../common/gameService';
import { ACCOUNT_TOKEN_KEY } from '../common/records';
import { settle } from '../test/debugLog';
import { withDevServer } from '../test/devServer';
import { request, sessionCookie, stashPath } from '../devserver/testRequest';
import { DEMO_ACCOUNT_NAME, DEMO_SESSION_ID } from '../devserver/accounts';
import { http } from '../platform/http';
import { showToast } from '../platform/toast';
import { RATE_LIMIT_TOAST, refreshTabList } from './refreshTabList';
import type { Account } from '../common/accountContext';

jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));

const server = withDevServer();
// The demo account's Hardcore Settlers stash: currency, fragment, gem and essence tabs at positions 3 to 6.
const ctx: Account = {
  generation: 0,
  league: 'Hardcore Settlers',
  realm: 'pc',
  Account_Name: DEMO_ACCOUNT_NAME,
  sessionid: DEMO_SESSION_ID,
};

beforeEach(async () => {
  await AsyncStorage.clear();
  // The same log-in as in `ctx`: a refresh that finds another one in the store gives up.
  await SecureStore.setItemAsync(
    ACCOUNT_TOKEN_KEY,
    JSON.stringify({ sessionid: ctx.sessionid, Account_Name: ctx.Account_Name }),
  );
  jest.mocked(showToast).mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Settles before the spies go, so that anything logged meanwhile still meets the silenced
  // console.
  await settle();
  jest.restoreAllMocks();
});

it('after a 429 waits out Retry-After, keeps that tab without layout and goes on', async () => {
  // The list, tab 3 and the browser's request use up the three hits, so tab 4 is the one refused.
  server().faults.rateLimit = { hits: 3, periodSeconds: 3, penaltySeconds: 1 };
  const sends: { tabIndex: string | null; at: number }[] = [];
  // Bound before the spy takes its place; calling `http.request` inside the mock would call the
  // mock again without end.
  const send = http.request.bind(http);
  jest.spyOn(http, 'request').mockImplementation((req) => {
    sends.push({ tabIndex: new URL(req.url).searchParams.get('tabIndex'), at: Date.now() });
    return send(req);
  });
  const outcome = await refreshTabList(ctx, {
    // The player's browser spends the last allowed request just before the fragment tab's.
    fetchStash: async (tabIndex, withTabs, c, opts) => {
      // This is the second '0' in the server's log below.
      if (tabIndex === 4) await request(server().url, stashPath({}), { headers: sessionCookie(c.sessionid) });
      return fetchStash(tabIndex, withTabs, c, opts);
    },
  });

  const log = server().requestLog.filter((r) => r.path === '/character-window/get-stash-items');
  expect(log.map((r) => [new URLSearchParams(r.query).get('tabIndex'), r.status])).toEqual([
    ['0', 200],
    ['3', 200],
    ['0', 200],
    ['4', 429],
    ['5', 200],
    ['6', 200],
  ]);
  const at429 = sends.find((s) => s.tabIndex === '4')!.at;
  const next = sends.find((s) => s.tabIndex === '5')!.at;
  // Both times are taken at sending, so the gap holds the whole second asked for and the answer's
  // own way back.
  expect(next - at429).toBeGreaterThanOrEqual(1000);
  expect(showToast).toHaveBeenCalledWith(RATE_LIMIT_TOAST, 'long');
  if (outcome.kind !== 'ok') throw new Error('refresh failed');
  // A layout that was received is an object, and an array stands where there is none. Tab 4,
  // refused, therefore looks like the tabs at 0 to 2 and 7, which were not asked for one.
  expect(outcome.tabNames.map((e) => Array.isArray(e.stashLayout))).toEqual([
    true,
    true,
    true,
    false,
    true,
    false,
    false,
    true,
  ]);
}, 20000);
