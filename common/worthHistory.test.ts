/*
 * Checks the worth history: a time-ordered list of points, one per clock hour, kept for a year
 * under a key of its own for each league and platform. The first group tests the list rule
 * `withWorthPoint` on plain arrays; the later ones go through AsyncStorage, which is emptied
 * before each test. There a test appends, lets pending work settle and then reads back, since a
 * write may still be running. The last groups tie the key format to the clearing rules of the
 * store, which choose records by text found in their keys.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { POINTS_KEY, SETTINGS_KEY, TAB_NAMES_KEY, stashTotalKey, type TabEntry } from './records';
import { clearStashData, clearStorage } from './store';
import {
  appendWorthPoint,
  readWorthHistory,
  recordWorthAfterPass,
  withWorthPoint,
  worthHistoryKey,
  type WorthPoint,
} from './worthHistory';
import { captureDebugLog, settle } from '../test/debugLog';

const log = captureDebugLog();

const at = (iso: string) => Date.parse(iso);
/**
 * The rate defaults to 200 for the cases that look only at the times and the chaos values.
 */
const point = (iso: string, chaos: number, divToChaos = 200): WorthPoint => ({
  time: at(iso),
  chaos,
  divToChaos,
});
const DAY = 24 * 3600_000;

beforeEach(async () => {
  // Many tests append to the same league and platform, so a record left by one would show up in
  // the next one's list.
  await AsyncStorage.clear();
});

describe('one point per hour, a year at most', () => {
  const base = [point('2026-12-20T09:15:00Z', 100), point('2026-12-20T10:05:00Z', 120)];

  // Hours are clock hours, not spans of 60 minutes: 10:59:59.999 still shares its hour with the
  // stored 10:05 and replaces 120 by 130, while 11:00:00 opens a new hour. Within an hour the
  // newer time wins whatever the order of arrival, so 09:01 changes nothing against the stored
  // 09:15.
  it.each([
    ['later in the same hour replaces that hour', point('2026-12-20T10:59:59.999Z', 130), [100, 130]],
    ['the next hour adds a point', point('2026-12-20T11:00:00Z', 130), [100, 120, 130]],
    ['an earlier hour (clock set back) goes in its place', point('2026-12-20T08:30:00Z', 90), [90, 100, 120]],
    [
      'a late point of a stored hour leaves that hour its newer point',
      point('2026-12-20T09:01:00Z', 95),
      [100, 120],
    ],
    ['a late point of the last hour leaves it too', point('2026-12-20T10:01:00Z', 118), [100, 120]],
  ])('%s', (_case, added, chaos) => {
    expect(withWorthPoint(base, added).map((p) => p.chaos)).toEqual(chaos);
  });

  // The count includes the point just added: 1 means the old one went, 2 that both stay. The limit
  // itself is already too old.
  it.each([
    ['365 days old is dropped', 365 * DAY, 1],
    ['one millisecond younger than 365 days stays', 365 * DAY - 1, 2],
  ])('a point %s', (_case, age, count) => {
    const now = at('2026-12-23T12:00:00Z');
    const old: WorthPoint = { time: now - age, chaos: 5, divToChaos: 200 };
    expect(withWorthPoint([old], { time: now, chaos: 6, divToChaos: 200 })).toHaveLength(count);
  });

  it('a year and more of hourly points keeps the last 8760 hours', () => {
    const start = at('2025-06-01T00:30:00Z');
    let points: WorthPoint[] = [];
    // Each point carries its hour number as its chaos value. When hour 8999 is added, hour 239 is
    // exactly 8760 hours old and goes, so hours 240 to 8999 remain, which are 8760 points.
    for (let h = 0; h < 9000; h++)
      points = withWorthPoint(points, point(new Date(start + h * 3600_000).toISOString(), h));
    expect(points).toHaveLength(8760);
    expect(points[0].chaos).toBe(9000 - 8760);
    expect(points[points.length - 1].chaos).toBe(8999);
  });
});

describe('appendWorthPoint', () => {
  it.each([0, -0])('a list with no priced tab (sum %p) stores no point', async (sum) => {
    await appendWorthPoint('Settlers', 'pc', 100, 200, at('2026-12-23T10:10:00Z'));
    // Two hours after the first point, so a stored zero would appear as a second entry and not
    // merely overwrite the 100.
    await appendWorthPoint('Settlers', 'pc', sum, 200, at('2026-12-23T12:10:00Z'));
    await settle();
    expect((await readWorthHistory('Settlers', 'pc')).map((p) => p.chaos)).toEqual([100]);
  });

  it('stores per league and platform, one point per hour with the latest values', async () => {
    await appendWorthPoint('Settlers', 'pc', 100, 200, at('2026-12-23T10:10:00Z'));
    await appendWorthPoint('Settlers', 'pc', 150, 210, at('2026-12-23T10:50:00Z'));
    await appendWorthPoint('Settlers', 'pc', 170, 210, at('2026-12-23T11:00:00Z'));
    await appendWorthPoint('Standard', 'pc', 5, 180, at('2026-12-23T10:20:00Z'));
    await appendWorthPoint('Settlers', 'sony', 7, 190, at('2026-12-23T10:30:00Z'));
    await settle();
    // The 10:50 append replaces the 10:10 one as a whole: time, sum and rate all come from the
    // later call.
    expect(await readWorthHistory('Settlers', 'pc')).toEqual([
      point('2026-12-23T10:50:00Z', 150, 210),
      point('2026-12-23T11:00:00Z', 170, 210),
    ]);
    expect(await readWorthHistory('Standard', 'pc')).toEqual([point('2026-12-23T10:20:00Z', 5, 180)]);
    expect(await readWorthHistory('Settlers', 'sony')).toEqual([point('2026-12-23T10:30:00Z', 7, 190)]);
    expect(log).toContain('store data success: ' + worthHistoryKey('Settlers', 'pc'));
  });

  it('two appends handed over together both land', async () => {
    // Neither call is awaited, so the second is made while the first may still be at work. Were
    // both to read the same empty list, the later write would leave only one of the points.
    void appendWorthPoint('Settlers', 'pc', 1, 200, at('2026-12-23T10:00:00Z'));
    void appendWorthPoint('Settlers', 'pc', 2, 200, at('2026-12-23T12:00:00Z'));
    await settle();
    expect((await readWorthHistory('Settlers', 'pc')).map((p) => p.chaos)).toEqual([1, 2]);
  });

  it.each([
    ['a sum that is not a number', NaN, 200],
    ['a negative sum', -1, 200],
    ['a divine rate of 0', 100, 0],
  ])('stores nothing for %s', async (_case, sum, rate) => {
    await appendWorthPoint('Settlers', 'pc', sum, rate, at('2026-12-23T10:00:00Z'));
    await settle();
    // Looks at the raw record because `readWorthHistory` gives an empty list for a missing record
    // as well; here not even an empty one may be written.
    expect(await AsyncStorage.getItem(worthHistoryKey('Settlers', 'pc'))).toBeNull();
  });

  // The last column holds the chaos values that survive from the damaged record, in time order;
  // the new point of 40 is later than all of them and so comes last.
  it.each([
    ['not JSON', '{"points": [', []],
    ['no point list', '{"points": 3}', []],
    [
      'a bad point among good ones',
      JSON.stringify({
        points: [point('2026-12-20T09:00:00Z', 10), { time: 'soon', chaos: 1, divToChaos: 200 }],
      }),
      [10],
    ],
    [
      'its points out of order',
      JSON.stringify({ points: [point('2026-12-21T09:00:00Z', 20), point('2026-12-20T09:00:00Z', 10)] }),
      [10, 20],
    ],
  ])(
    'a stored record with %s: the good points stay and the new one is added',
    async (_case, stored, kept) => {
      const key = worthHistoryKey('Settlers', 'pc');
      await AsyncStorage.setItem(key, stored);
      await appendWorthPoint('Settlers', 'pc', 40, 200, at('2026-12-23T10:00:00Z'));
      await settle();
      expect((await readWorthHistory('Settlers', 'pc')).map((p) => p.chaos)).toEqual([...kept, 40]);
    },
  );
});

describe('recordWorthAfterPass', () => {
  const entry = (stashIndex: number, stashTotal: number): TabEntry => ({
    stashIndex,
    stashname: 'tab ' + String(stashIndex),
    stashTotal,
    stashType: 'NormalStash',
    stashLayout: [],
  });

  it('appends the sum of the totals in the stored tab list', async () => {
    await AsyncStorage.setItem(
      TAB_NAMES_KEY,
      JSON.stringify({ tabNames: [entry(0, 150), entry(1, 0), entry(2, 50.5)] }),
    );
    await recordWorthAfterPass('Settlers', 'pc', 220, at('2026-12-23T10:00:00Z'));
    await settle();
    // 150 + 0 + 50.5 = 200.5: a tab worth nothing leaves the sum as it is.
    expect(await readWorthHistory('Settlers', 'pc')).toEqual([point('2026-12-23T10:00:00Z', 200.5, 220)]);
  });

  it('without a stored tab list adds nothing', async () => {
    await recordWorthAfterPass('Settlers', 'pc', 220, at('2026-12-23T10:00:00Z'));
    await settle();
    expect(await readWorthHistory('Settlers', 'pc')).toEqual([]);
  });
});

describe('keys', () => {
  // Each pair is platform first, then league, the reverse of the arguments of `worthHistoryKey`.
  // With a plain colon, the first two would both end in "pc:a:b"; with a plain percent sign, the
  // league "Hardcore%0020Settlers" would get the key of "Hardcore Settlers".
  it.each([
    [
      ['pc', 'a:b'],
      ['pc:a', 'b'],
    ],
    [
      ['pc', 'Settlers'],
      ['pc', 'settlers'],
    ],
    [
      ['pc', 'Hardcore Settlers'],
      ['pc', 'Hardcore%0020Settlers'],
    ],
    [
      ['sony', 'Standard'],
      ['pc', 'Standard'],
    ],
  ])('%j and %j are kept apart', ([realmA, leagueA], [realmB, leagueB]) => {
    expect(worthHistoryKey(leagueA, realmA)).not.toBe(worthHistoryKey(leagueB, realmB));
  });

  it('is the prefix, the platform and the league, each letter or digit kept and every other unit as %xxxx', () => {
    expect(worthHistoryKey('Hardcore Settlers', 'pc')).toBe(
      'tallyhawk_worthHistory:pc:Hardcore%0020Settlers',
    );
    // The four digits are the hexadecimal code of the UTF-16 unit: a space is 0020, the hyphen
    // U+2011 is 2011.
    expect(worthHistoryKey('\u2011', 'x y')).toBe('tallyhawk_worthHistory:x%0020y:%2011');
  });

  it('a platform missing from the settings counts as "pc"', () => {
    expect(worthHistoryKey('Standard', undefined)).toBe(worthHistoryKey('Standard', 'pc'));
  });

  it.each(['tallyhawk_Points', 'x/../tallyhawk_Settings', '\ud800 odd'])(
    'the league %j is written without its marks',
    (league) => {
      const key = worthHistoryKey(league, 'tallyhawk');
      // First and last underscore are the same one, that of the prefix, so the league has added
      // none. Without an underscore it cannot spell another record's key inside this one, which
      // matters because the clearing rules test keys with `includes`.
      expect(key.indexOf('_')).toBe(key.lastIndexOf('_'));
      expect(key).not.toMatch(/[/.]/);
    },
  );
});

describe('clearing rules', () => {
  const otherKey = 'otherComponent_cache';
  // A league whose name, written plainly into the key, would spell the points record's key.
  const hostile: [string, string] = ['tallyhawk_Points', 'pc'];

  async function seed(): Promise<void> {
    await AsyncStorage.multiSet([
      [SETTINGS_KEY, '{}'],
      [POINTS_KEY, JSON.stringify({ Points: 42 })],
      [TAB_NAMES_KEY, JSON.stringify({ tabNames: [] })],
      [stashTotalKey(3), JSON.stringify({ stashTotal: 3 })],
      [otherKey, 'kept'],
    ]);
    await appendWorthPoint('Settlers', 'pc', 10, 200, at('2026-12-23T10:00:00Z'));
    await appendWorthPoint('Standard', 'xbox', 20, 200, at('2026-12-23T10:00:00Z'));
    await appendWorthPoint(...hostile, 30, 200, at('2026-12-23T10:00:00Z'));
    await settle();
  }

  const histories = () =>
    Promise.all([
      readWorthHistory('Settlers', 'pc'),
      readWorthHistory('Standard', 'xbox'),
      readWorthHistory(...hostile),
    ]).then((all) => all.map((points) => points.map((p) => p.chaos)));

  it('log-out removes every league’s history and keeps the points', async () => {
    await seed();
    await clearStorage();
    // The third history is the telling one: had its key contained the points record's key, log-out
    // would have spared it.
    expect(await histories()).toEqual([[], [], []]);
    // Compares the complete key list, so any leftover fails. No install marker is expected, as
    // `checkInstall` is not run here, and a clearing that finishes leaves no note.
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual([otherKey, POINTS_KEY].sort());
  });

  it('a league or platform change keeps every history and removes the stash data', async () => {
    await seed();
    await clearStashData();
    // The same three keys that log-out removes stay here, because the stash data rule exempts the
    // history prefix.
    expect(await histories()).toEqual([[10], [20], [30]]);
    expect(await AsyncStorage.getItem(TAB_NAMES_KEY)).toBeNull();
    expect(await AsyncStorage.getItem(stashTotalKey(3))).toBeNull();
  });
});
