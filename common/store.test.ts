/*
 * Tests the storage layer: background writes, checked reads of single and batched records, the
 * token in the secure store, the two clearing rules and the tab name search. Records live in
 * AsyncStorage and the token in `secureStore`, and both are emptied before each test. Failures are
 * provoked by making one store call reject, and are then judged by the captured log, the mocked
 * toast and the keys that remain. Writes that return no promise need `settle()` before their
 * effect can be checked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStore } from '../platform/secureStore';
import { showToast } from '../platform/toast';
import {
  ACCOUNT_TOKEN_KEY,
  POINTS_KEY,
  RATE_LIMIT_KEY,
  SETTINGS_KEY,
  TAB_NAMES_KEY,
  UNFINISHED_CLEARING_KEY,
  settingsRecordSchema,
  reportRowsKey,
  stashItemsKey,
  stashTotalKey,
  stashTotalRecordSchema,
  tabNamesRecordSchema,
  type TabEntry,
} from './records';
import {
  CLEARING_UNFINISHED_TOAST,
  clearStashData,
  clearStorage,
  finishUnfinishedClearing,
  readRecord,
  readRecords,
  readToken,
  stashNameContains,
  storeData,
  storeToken,
} from './store';
import { captureDebugLog, settle } from '../test/debugLog';

jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));

const log = captureDebugLog();
// The mock keeps its calls from test to test, and the clearing tests compare the whole list of
// calls.
beforeEach(() => jest.mocked(showToast).mockClear());
/**
 * The token tests search the log for this text, so it must be one that no ordinary log line would
 * contain.
 */
const SESSION = '0123456789abcdef0123456789abcdef';
/**
 * A key without the app's mark, which both clearing rules must leave alone.
 */
const OTHER_KEY = 'otherComponent_cache';

const settings = {
  league: 'Standard',
  realm: 'pc',
  currency: 'chaos',
  minValue: 1,
  maxValue: 100,
  active_leagues: ['Standard'],
  exa_to_chaos: 60,
  div_to_chaos: 200,
  Account_Name: 'Demo_Exile',
};

/**
 * Stores records under the app's different kinds of key, plus a foreign key, so that a clearing
 * test can tell what its rule removes and what it keeps. The token goes to the secure store and so
 * does not show up among the AsyncStorage keys.
 */
async function seed(): Promise<void> {
  await AsyncStorage.multiSet([
    [SETTINGS_KEY, JSON.stringify(settings)],
    [POINTS_KEY, JSON.stringify({ Points: 42 })],
    [TAB_NAMES_KEY, JSON.stringify({ tabNames: [] })],
    [stashItemsKey(0), JSON.stringify({ items: [] })],
    [stashTotalKey(12), JSON.stringify({ stashTotal: 3 })],
    [reportRowsKey(12), JSON.stringify({ rows: [] })],
    [RATE_LIMIT_KEY, JSON.stringify({ scopes: {} })],
    [OTHER_KEY, 'kept'],
  ]);
  await secureStore.setItem(
    ACCOUNT_TOKEN_KEY,
    JSON.stringify({ sessionid: SESSION, Account_Name: 'Demo_Exile' }),
  );
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // `AsyncStorage.clear()` does not reach the secure store, so the token is removed separately.
  await secureStore.removeItem(ACCOUNT_TOKEN_KEY);
});

describe('storeData', () => {
  it('writes in the background and logs the key', async () => {
    storeData('{"stashTotal":5}', stashTotalKey(3));
    // `storeData` gives nothing to await, so the background write is given time to finish.
    await settle();
    expect(await AsyncStorage.getItem(stashTotalKey(3))).toBe('{"stashTotal":5}');
    expect(log).toEqual(['store data success: tallyhawk_stashTotal3']);
  });

  // Without lines of its own a failed write is logged with its key; with them, the caller's
  // failure line takes the place of the default one. The error itself follows on a second line in
  // both cases.
  it.each([
    [undefined, ['store data with an error: tallyhawk_Settings', 'error is: ']],
    [
      { success: 'store settings success', failure: 'store settings with an error' },
      ['store settings with an error', 'error is: '],
    ],
  ])('logs a failed write without throwing (lines %j)', async (lines, expected) => {
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    storeData('{}', SETTINGS_KEY, lines);
    await settle();
    expect(log).toHaveLength(2);
    expect(log[0]).toBe(expected[0]);
    expect(log[1]).toContain(expected[1]);
    expect(log[1]).toContain('disk full');
  });
});

describe('readRecord', () => {
  // A missing record is normal and leaves no log line naming the key, while a stored text that
  // cannot be used does. The text `null` is valid JSON but no record, so it is logged although the
  // result is null as well.
  it.each([
    ['valid', JSON.stringify(settings), settings, false],
    ['missing', null, null, false],
    ['not JSON', '{"league": "Stand', null, true],
    ['wrong shape', JSON.stringify({ ...settings, minValue: '1' }), null, true],
    ['JSON null', 'null', null, true],
  ])('%s record', async (_case, stored, expected, logged) => {
    if (stored !== null) await AsyncStorage.setItem(SETTINGS_KEY, stored);
    await expect(readRecord(SETTINGS_KEY, settingsRecordSchema)).resolves.toEqual(expected);
    expect(log.some((l) => l.includes(SETTINGS_KEY))).toBe(logged);
  });

  it('gives null when the store cannot be read', async () => {
    // Only this one read rejects; the mock's usual behaviour is back for the next call.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('locked'));
    await expect(readRecord(TAB_NAMES_KEY, tabNamesRecordSchema)).resolves.toBeNull();
    expect(log.join('\n')).toContain('locked');
  });

  it('accepts a settings record without realm', async () => {
    // Takes `realm` out of a copy. The record must come back as it was stored, with no realm
    // filled in.
    const { realm: _realm, ...older } = settings;
    await AsyncStorage.setItem(SETTINGS_KEY, JSON.stringify(older));
    await expect(readRecord(SETTINGS_KEY, settingsRecordSchema)).resolves.toEqual(older);
  });
});

describe('readRecords', () => {
  it('reads each key of one batch as readRecord would, in the order asked', async () => {
    await AsyncStorage.multiSet([
      [stashTotalKey(0), JSON.stringify({ stashTotal: 5 })],
      [stashTotalKey(1), '{"stashTotal": '],
      [stashTotalKey(3), JSON.stringify({ stashTotal: 'lots' })],
      [stashTotalKey(4), JSON.stringify({ stashTotal: 7 })],
    ]);
    // Asked out of numeric order to show that each result sits at its key's position. Key 1 holds
    // cut-off JSON, key 2 was never stored and key 3 has a text as its total, so the three middle
    // results are null.
    const keys = [4, 1, 2, 3, 0].map(stashTotalKey);
    await expect(readRecords(keys, stashTotalRecordSchema)).resolves.toEqual([
      { stashTotal: 7 },
      null,
      null,
      null,
      { stashTotal: 5 },
    ]);
    // Key 2 is merely missing and gets no line, so only keys 1 and 3 are named, in the order
    // asked.
    expect(log.filter((l) => l.startsWith('stored record'))).toEqual([
      'stored record does not parse: ' + stashTotalKey(1),
      'stored record has an unexpected shape: ' + stashTotalKey(3),
    ]);
  });

  it('asks the store once for the whole batch', async () => {
    const multiGet = jest.mocked(AsyncStorage.multiGet);
    const getItem = jest.mocked(AsyncStorage.getItem);
    // Both mocks have counted the calls of earlier tests, so the counts are reset just before the
    // read.
    multiGet.mockClear();
    getItem.mockClear();
    await readRecords([0, 1, 2].map(stashTotalKey), stashTotalRecordSchema);
    expect(multiGet).toHaveBeenCalledTimes(1);
    expect(getItem).not.toHaveBeenCalled();
  });

  it('gives null for every key when the batch cannot be read', async () => {
    // Key 0 does hold a good record, so its null can come only from the failed batch and not from
    // a missing key.
    await AsyncStorage.setItem(stashTotalKey(0), JSON.stringify({ stashTotal: 5 }));
    jest.mocked(AsyncStorage.multiGet).mockRejectedValueOnce(new Error('locked'));
    await expect(readRecords([stashTotalKey(0), stashTotalKey(1)], stashTotalRecordSchema)).resolves.toEqual([
      null,
      null,
    ]);
    expect(log.join('\n')).toContain('locked');
  });
});

describe('token', () => {
  it('round-trips through the secure store and never logs the session id', async () => {
    storeToken({ sessionid: SESSION, Account_Name: 'Demo_Exile' });
    await settle();
    await expect(readToken()).resolves.toEqual({ sessionid: SESSION, Account_Name: 'Demo_Exile' });
    // Comparing the whole log proves that neither the write nor the read adds another line that
    // could carry the session id.
    expect(log).toEqual(['store token success']);
  });

  // The first text holds the session id and does not parse, and a JSON error message may quote its
  // input, so the log must not repeat it. An empty session id has the right type but still reads
  // as missing.
  it.each([
    ['not JSON', SESSION + '{'],
    ['wrong shape', JSON.stringify({ sessionid: SESSION })],
    ['session id of the wrong type', JSON.stringify({ sessionid: 5, Account_Name: 'A' })],
    ['empty session id', JSON.stringify({ sessionid: '', Account_Name: 'A' })],
  ])('a %s token reads as missing, logged without its content', async (_case, stored) => {
    // Written straight to the secure store, because `storeToken` takes a token object and could
    // not leave such a text behind.
    await secureStore.setItem(ACCOUNT_TOKEN_KEY, stored);
    await expect(readToken()).resolves.toBeNull();
    expect(log.length).toBeGreaterThan(0);
    expect(log.join('\n')).not.toContain(SESSION);
  });

  it('a failed token write is logged without the session id', async () => {
    // The error message itself contains the session id, so logging it unchanged would fail the
    // last check of this test.
    jest.spyOn(secureStore, 'setItem').mockRejectedValueOnce(new Error('cannot store ' + SESSION));
    storeToken({ sessionid: SESSION, Account_Name: 'Demo_Exile' });
    await settle();
    expect(log[0]).toBe('store token with an error');
    expect(log[1]).toMatch(/^error is: /);
    expect(log.join('\n')).not.toContain(SESSION);
  });
});

describe('clearing rules', () => {
  // Sorted so that the comparisons do not depend on the order in which the store lists its keys.
  async function remaining(): Promise<string[]> {
    return [...(await AsyncStorage.getAllKeys())].sort();
  }

  it("log-out keeps only the points, the limiter's record and other components, and removes the token", async () => {
    await seed();
    await clearStorage();
    expect(await remaining()).toEqual([OTHER_KEY, POINTS_KEY, RATE_LIMIT_KEY].sort());
    expect(await secureStore.getItem(ACCOUNT_TOKEN_KEY)).toBeNull();
    // One line for each deleted record and nothing else: the kept keys and the removed token are
    // not logged.
    expect([...log].sort()).toEqual(
      [SETTINGS_KEY, TAB_NAMES_KEY, stashItemsKey(0), stashTotalKey(12), reportRowsKey(12)]
        .map((k) => 'deleted: ' + k)
        .sort(),
    );
  });

  it('log-out removes the token before the keys, so a log-in right after it keeps its token', async () => {
    await seed();
    // A large account: about ninety stash records to remove.
    await AsyncStorage.multiSet(Array.from({ length: 90 }, (_, i) => [stashItemsKey(i), '{"items":[]}']));
    // Deliberately not awaited. The new token is stored while the clearing still runs, so a
    // removal of the token that came after the many keys would delete the new one.
    const clearing = clearStorage();
    const renewed = JSON.stringify({ sessionid: 'renewed', Account_Name: 'Demo_Exile' });
    storeToken(JSON.parse(renewed) as { sessionid: string; Account_Name: string });
    await clearing;
    // `storeToken` returns no promise, so awaiting the clearing alone would not prove that the new
    // token has been written.
    await settle();
    expect(await secureStore.getItem(ACCOUNT_TOKEN_KEY)).toBe(renewed);
  });

  it('a league change keeps token, settings, points, the rate-limit state and other components', async () => {
    await seed();
    // A token key in AsyncStorage is not where the token lives, but a league change must spare it
    // there too.
    await AsyncStorage.setItem(ACCOUNT_TOKEN_KEY, 'a stray copy');
    await clearStashData();
    expect(await remaining()).toEqual(
      [ACCOUNT_TOKEN_KEY, OTHER_KEY, POINTS_KEY, SETTINGS_KEY, RATE_LIMIT_KEY].sort(),
    );
    // The real token must also still be in the secure store, as a league change does not log the
    // player out.
    expect(await secureStore.getItem(ACCOUNT_TOKEN_KEY)).not.toBeNull();
    expect([...log].sort()).toEqual(
      [TAB_NAMES_KEY, stashItemsKey(0), stashTotalKey(12), reportRowsKey(12)]
        .map((k) => 'deleted: ' + k)
        .sort(),
    );
  });

  // Both rules match plain, case-sensitive substrings anywhere in the key, not prefixes.
  it.each([
    [
      'log-out',
      clearStorage,
      ['old.tallyhawk.cache', 'xtallyhawk_Settings_v0'],
      ['TALLYHAWK_x', 'a_tallyhawk_Points_b'],
    ],
    [
      'league change',
      clearStashData,
      ['old.tallyhawk.cache', 'mytallyhawk_tabNames'],
      ['TALLYHAWK_x', 'a_tallyhawk_Points_b', 'xtallyhawk_Settings_v0', 'tallyhawk_Account_Token.bak'],
    ],
  ])('%s matches the marks anywhere in a key', async (_case, clear, removed, kept) => {
    // The records' content plays no part, since the rules go by the key alone.
    // `xtallyhawk_Settings_v0` shows the difference between them: log-out removes it and a league
    // change keeps it.
    for (const key of [...removed, ...kept]) await AsyncStorage.setItem(key, '{}');
    await clear();
    expect(await remaining()).toEqual([...kept].sort());
  });

  it.each([
    ['log-out', clearStorage],
    ['league change', clearStashData],
  ])('%s that cannot list the keys says so, and the next start finishes it', async (_case, clear) => {
    await seed();
    const before = await remaining();
    // Only the first listing fails, so the later `finishUnfinishedClearing` can list the keys and
    // complete the work.
    jest.mocked(AsyncStorage.getAllKeys).mockRejectedValueOnce(new Error('no keys'));
    // The caller sees no rejection; the failure shows only in the toast and in the mark left in
    // storage.
    await expect(clear()).resolves.toBeUndefined();
    // Nothing has been deleted yet. The one new key records that a clearing is still owed.
    expect(await remaining()).toEqual([...before, UNFINISHED_CLEARING_KEY].sort());
    expect(jest.mocked(showToast).mock.calls).toEqual([[CLEARING_UNFINISHED_TOAST, 'long']]);
    await finishUnfinishedClearing();
    // The finished clearing must follow the rule of the one that failed: the settings go after a
    // log-out and stay after a league change.
    const kept =
      clear === clearStorage
        ? [OTHER_KEY, POINTS_KEY, RATE_LIMIT_KEY]
        : [OTHER_KEY, POINTS_KEY, RATE_LIMIT_KEY, SETTINGS_KEY];
    expect(await remaining()).toEqual(kept.sort());
    // Once finished, a start does nothing more.
    await AsyncStorage.setItem(TAB_NAMES_KEY, '{"tabNames":[]}');
    // Both rules would delete the tab names, so their survival shows that no clearing is owed any
    // more.
    await finishUnfinishedClearing();
    expect(await remaining()).toContain(TAB_NAMES_KEY);
  });

  // The settings decide this test, as a league change keeps them and a log-out removes them. The
  // log-out fails, the settings are stored again and a league change succeeds. The next start must
  // still carry out the log-out, so the settings are gone at the end.
  it('a log-out left unfinished is not taken back by a league change that finishes', async () => {
    await seed();
    jest.mocked(AsyncStorage.getAllKeys).mockRejectedValueOnce(new Error('no keys'));
    await clearStorage();
    await AsyncStorage.setItem(SETTINGS_KEY, JSON.stringify(settings));
    await clearStashData();
    await finishUnfinishedClearing();
    expect(await remaining()).toEqual([OTHER_KEY, POINTS_KEY, RATE_LIMIT_KEY].sort());
  });
});

describe('stashNameContains', () => {
  // Only the name differs between the cases; the other fields are there to complete the type.
  const entry = (stashname: string): TabEntry => ({
    stashIndex: 0,
    stashname,
    stashTotal: 0,
    stashType: 'NormalStash',
    stashLayout: [],
  });

  // The search ignores case, may run across a space ("y d") and matches any name when it is empty.
  it.each([
    ['Currency Dump', 'dump', true],
    ['Currency Dump', 'y d', true],
    ['Currency Dump', '', true],
    ['Currency Dump', 'maps', false],
    ['MAPS', 'maps', true],
  ])('%j contains %j: %s', (name, search, expected) => {
    expect(stashNameContains(entry(name), search)).toBe(expected);
  });
});
