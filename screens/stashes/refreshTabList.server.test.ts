/*
 * Runs a whole tab-list refresh against the development server, with the real request code, to see
 * how it copes with a genuine 429. The server is told to allow three requests in three seconds,
 * and an extra request slipped in by the test uses up the last of them. The request log then shows
 * what was sent and in which order, while the outcome shows which tabs got a layout.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { fetchStash, type StashContext } from '../../common/gameService';
import { ACCOUNT_TOKEN_KEY } from '../../common/records';
import { settle } from '../../test/debugLog';
import { withDevServer } from '../../test/devServer';
import { DEMO_ACCOUNT_NAME, DEMO_SESSION_ID } from '../../devserver/accounts';
import { showToast } from '../../platform/toast';
import { RATE_LIMIT_TOAST, refreshTabList } from './refreshTabList';

jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));

const server = withDevServer();
// The demo account's Hardcore Settlers stash: currency, fragment, gem and essence tabs at positions 3 to 6.
const ctx: StashContext = {
  league: 'Hardcore Settlers',
  realm: 'pc',
  Account_Name: DEMO_ACCOUNT_NAME,
  sessionid: DEMO_SESSION_ID,
};

beforeEach(async () => {
  await AsyncStorage.clear();
  await SecureStore.setItemAsync(
    ACCOUNT_TOKEN_KEY,
    JSON.stringify({ sessionid: ctx.sessionid, Account_Name: ctx.Account_Name }),
  );
  jest.mocked(showToast).mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  await settle();
  jest.restoreAllMocks();
});

it('after a 429 waits out Retry-After, keeps that tab without layout and goes on', async () => {
  server().faults.rateLimit = { hits: 3, periodSeconds: 3, penaltySeconds: 1 };
  const pauses: number[] = [];
  const outcome = await refreshTabList(ctx, {
    // Another client of the same account spends the last allowed request just before the fragment tab's.
    fetchStash: async (tabIndex, withTabs, c) => {
      if (tabIndex === 4) await fetchStash(0, false, c);
      return fetchStash(tabIndex, withTabs, c);
    },
    // The pauses are recorded but really waited, because the server measures its limit in real
    // time.
    sleep: (ms) => {
      pauses.push(ms);
      return new Promise((resolve) => setTimeout(resolve, ms));
    },
  });

  const log = server().requestLog.filter((r) => r.path === '/character-window/get-stash-items');
  // The first `0` is the tab list and the second is the extra request, which makes the fragment
  // tab's request the fourth. Tab 4 appears once: it is not asked for again.
  expect(log.map((r) => [new URLSearchParams(r.query).get('tabIndex'), r.status])).toEqual([
    ['0', 200],
    ['3', 200],
    ['0', 200],
    ['4', 429],
    ['5', 200],
    ['6', 200],
  ]);
  expect(pauses.length).toBeGreaterThan(0);
  expect(Math.max(...pauses)).toBeGreaterThanOrEqual(1000);
  expect(showToast).toHaveBeenCalledWith(RATE_LIMIT_TOAST, 'long');
  if (outcome.kind !== 'ok') throw new Error('refresh failed');
  // A fetched layout is an object and a missing one an empty array. Position 4 is therefore true
  // because its request was refused, the other true entries because those tabs have no special
  // layout.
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
}, 15000);
