/*
 * Follows a play session from its start through storing and reading to its end, and checks that
 * both ways of clearing remove it. Starting returns the point at once while the write is still
 * under way, so the tests settle before reading the store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { WORTH_SESSION_KEY, tabChangesKey } from './records';
import { clearStashData, clearStorage } from './store';
import { endWorthSession, readWorthSession, startWorthSession } from './worthSession';
import { settle } from '../test/debugLog';

beforeEach(() => AsyncStorage.clear());

describe('the play session', () => {
  it('starts at the stored totals now and ends on the player’s word', async () => {
    expect(await readWorthSession()).toBeNull();
    expect(startWorthSession(1234.5, 180, 1_700_000_000_000)).toEqual({
      time: 1_700_000_000_000,
      chaos: 1234.5,
      divToChaos: 180,
    });
    await settle();
    expect(await readWorthSession()).toEqual({ time: 1_700_000_000_000, chaos: 1234.5, divToChaos: 180 });
    // No settling is needed here, as ending waits for the removal itself.
    await endWorthSession();
    expect(await readWorthSession()).toBeNull();
  });

  // The check comes before the write, so a refused start returns null and leaves the store without
  // a session record.
  it.each([
    ['a worth that is not a number', NaN, 200],
    ['a negative worth', -1, 200],
    ['a divine rate of 0', 100, 0],
  ])('%s starts no session', async (_case, chaos, rate) => {
    expect(startWorthSession(chaos, rate, 5)).toBeNull();
    await settle();
    expect(await AsyncStorage.getItem(WORTH_SESSION_KEY)).toBeNull();
  });

  it('a stored session that does not fit reads as none', async () => {
    // The time is text and the divine rate is missing, so the record fails its schema and reads as
    // no session.
    await AsyncStorage.setItem(WORTH_SESSION_KEY, JSON.stringify({ start: { time: 'now', chaos: 5 } }));
    expect(await readWorthSession()).toBeNull();
  });
});

describe('the session and the tab comparisons follow the clearing rules', () => {
  it.each([
    ['log-out', clearStorage],
    ['league change', clearStashData],
  ])('%s removes them', async (_case, clear) => {
    startWorthSession(10, 200, 5);
    await AsyncStorage.setItem(tabChangesKey(3), JSON.stringify({ time: 5, changes: [] }));
    // Without this the session's write could still be pending when the clearing runs.
    await settle();
    await clear();
    expect(await AsyncStorage.getItem(WORTH_SESSION_KEY)).toBeNull();
    expect(await AsyncStorage.getItem(tabChangesKey(3))).toBeNull();
  });
});
