import AsyncStorage from '@react-native-async-storage/async-storage';

import { kvStore } from '../platform/store';
import { settle } from '../test/debugLog';
import { GameLimiter, RATE_LIMIT_KEY, limiterWaitToast, paceDelayMs, type GamePermit } from './gameLimiter';
import type { RateLimitInfo } from './rateLimitHeaders';
import { clearStashData, clearStorage } from './store';

jest.spyOn(console, 'log').mockImplementation(() => undefined);

const rule = (hits: number, periodSeconds: number, penaltySeconds: number) => ({
  hits,
  periodSeconds,
  penaltySeconds,
});
const info = (limits: ReturnType<typeof rule>[], state: ReturnType<typeof rule>[]): RateLimitInfo => ({
  limits,
  state,
});
/** Our hits: those the stated count may include (answer times), and those on top of it. */
const hits = (known: number[], unseen: number[] = []) => ({ known, unseen });

describe('paceDelayMs', () => {
  // Each case: the stated rules and counts, our hits, when that answer came, now, and the earliest
  // instant the next request may go by the rule figures alone (the margin comes on top).
  it.each<[string, RateLimitInfo, ReturnType<typeof hits>, number, number, number | null]>([
    ['below the limit', info([rule(45, 60, 60)], [rule(10, 60, 0)]), hits([0, 100]), 100, 100, null],
    ['one hit short of the limit', info([rule(3, 10, 60)], [rule(2, 10, 0)]), hits([0, 500]), 500, 500, null],
    // At the limit the next request waits for the oldest counted hit to leave the window.
    ['at the limit', info([rule(3, 10, 60)], [rule(3, 10, 0)]), hits([0, 500, 900]), 900, 900, 10000],
    ['at the limit, later', info([rule(3, 10, 60)], [rule(3, 10, 0)]), hits([0, 500, 900]), 900, 6000, 10000],
    ['others hit too', info([rule(3, 10, 60)], [rule(3, 10, 0)]), hits([900]), 900, 900, 10900],
    [
      'service counts fewer than we made: the oldest have left its window',
      info([rule(3, 10, 60)], [rule(3, 10, 0)]),
      hits([0, 100, 200, 800, 900]),
      900,
      900,
      10200,
    ],
    ['active penalty', info([rule(3, 10, 60)], [rule(1, 10, 30)]), hits([900]), 900, 900, 30900],
    [
      'the strictest of two rules',
      info([rule(10, 5, 10), rule(4, 60, 120)], [rule(2, 5, 0), rule(4, 60, 0)]),
      hits([0, 1000, 2000, 3000]),
      3000,
      3000,
      60000,
    ],
    [
      'states matched by period',
      info([rule(10, 5, 10), rule(4, 60, 120)], [rule(4, 60, 0), rule(2, 5, 0)]),
      hits([0, 1, 2, 3]),
      3,
      3,
      60000,
    ],
    [
      'a request still in flight counts on top of the stated count',
      info([rule(3, 10, 60)], [rule(2, 10, 0)]),
      hits([0, 100], [200]),
      100,
      200,
      10000,
    ],
    ['a rule without hits is ignored', info([rule(0, 10, 10)], [rule(5, 10, 0)]), hits([0]), 0, 0, null],
    [
      'a failed answer without headers after the last stated count comes on top',
      info([rule(3, 10, 60)], [rule(2, 10, 0)]),
      hits([0, 100], [100]),
      100,
      100,
      10000,
    ],
  ])('%s', (_name, given, ours, infoAt, now, earliest) => {
    const delay = paceDelayMs(given, ours.known, ours.unseen, infoAt, now);
    if (earliest === null) {
      expect(delay).toBe(0);
    } else {
      expect(now + delay).toBeGreaterThanOrEqual(earliest);
      // The slack stays small: a few seconds at most.
      expect(now + delay).toBeLessThanOrEqual(earliest + 3000);
    }
  });

  it('lets the next request go once the window has passed', () => {
    const at = info([rule(3, 10, 60)], [rule(3, 10, 0)]);
    expect(paceDelayMs(at, [0, 500, 900], [], 900, 14000)).toBe(0);
  });
});

/** A limiter on a virtual clock whose sleeps advance it; the store is the in-memory one. */
function clockedLimiter(start = 1_000_000) {
  const clock = { now: start };
  const sleeps: number[] = [];
  const limiter = new GameLimiter({
    now: () => clock.now,
    sleep: async (ms) => {
      sleeps.push(ms);
      clock.now += ms;
    },
  });
  return { limiter, clock, sleeps };
}

type Headers = Record<string, string>;
const answer = (status: number, headers: Headers = {}) => ({
  status,
  header: (name: string) =>
    headers[Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase()) ?? ''] ?? null,
});
const accountHeaders = (limits: string, state: string): Headers => ({
  'X-Rate-Limit-Account': limits,
  'X-Rate-Limit-Account-State': state,
});

async function go(limiter: GameLimiter, account: string | null, maxWaitMs = 60000) {
  const permit: GamePermit = await limiter.permit(account, { maxWaitMs });
  if (permit.kind !== 'go') throw new Error('expected go, got ' + permit.kind);
  return permit;
}

// The limiter's writes are not awaited: let them land before the store is emptied for the next test.
beforeEach(async () => {
  await kvStore.getAllKeys();
  await AsyncStorage.clear();
});

describe('GameLimiter', () => {
  it('lets requests go at once while no answer states a limit', async () => {
    const { limiter, sleeps } = clockedLimiter();
    for (let n = 0; n < 100; n++) (await go(limiter, 'A')).answered(answer(200));
    expect(sleeps).toEqual([]);
  });

  it('counts every answer, a failed one without headers too', async () => {
    // Rule: 3 hits in 10 s. Two answers say 1 and 2 hits; the third request fails without headers.
    const { limiter, clock, sleeps } = clockedLimiter(0);
    (await go(limiter, 'A')).answered(answer(200, accountHeaders('3:10:60', '1:10:0')));
    clock.now = 100;
    (await go(limiter, 'A')).answered(answer(200, accountHeaders('3:10:60', '2:10:0')));
    clock.now = 200;
    (await go(limiter, 'A')).answered(null);
    clock.now = 300;
    await go(limiter, 'A');
    // Three hits since 0: the fourth waits until the first has left the 10 s window.
    expect(sleeps).toHaveLength(1);
    expect(clock.now).toBeGreaterThanOrEqual(10000);
  });

  it('counts a request in flight, so a second caller waits for the last free request', async () => {
    const { limiter, clock, sleeps } = clockedLimiter(0);
    (await go(limiter, 'A')).answered(answer(200, accountHeaders('2:10:60', '1:10:0')));
    const first = await go(limiter, 'A');
    const second = limiter.permit('A', { maxWaitMs: 60000 });
    const outcome = await second;
    expect(outcome.kind).toBe('go');
    expect(sleeps).toHaveLength(1);
    expect(clock.now).toBeGreaterThanOrEqual(10000);
    first.answered(null);
  });

  it('holds the account for the Retry-After of a 429, for every caller, and says so when too long', async () => {
    const { limiter, clock } = clockedLimiter(0);
    (await go(limiter, 'A')).answered(answer(429, { 'Retry-After': '120' }));
    const held = await limiter.permit('A', { maxWaitMs: 60000 });
    expect(held.kind).toBe('held');
    const waitMs = held.kind === 'held' ? held.waitMs : 0;
    expect(waitMs).toBeGreaterThanOrEqual(120000);
    expect(waitMs).toBeLessThanOrEqual(123000);
    // Another account has its own limits.
    expect((await limiter.permit('B', { maxWaitMs: 0 })).kind).toBe('go');
    // A caller that accepts the wait goes after it.
    await go(limiter, 'A', 200000);
    expect(clock.now).toBeGreaterThanOrEqual(120000);
  });

  it('keeps the IP rules apart, binding every account of the device and the profile lookup', async () => {
    const { limiter } = clockedLimiter(0);
    const ip = { 'X-Rate-Limit-Ip': '2:10:60', 'X-Rate-Limit-Ip-State': '2:10:0' };
    (await go(limiter, 'A')).answered(answer(200, { ...ip, ...accountHeaders('45:60:60', '1:60:0') }));
    expect((await limiter.permit('B', { maxWaitMs: 5000 })).kind).toBe('held');
    expect((await limiter.permit(null, { maxWaitMs: 5000 })).kind).toBe('held');
  });

  it('asks shouldSend after the wait and counts nothing when it says no', async () => {
    const { limiter, clock } = clockedLimiter(0);
    (await go(limiter, 'A')).answered(answer(200, accountHeaders('2:10:60', '1:10:0')));
    const asked: number[] = [];
    const cancelled = await limiter.permit('A', {
      maxWaitMs: 60000,
      shouldSend: () => {
        asked.push(clock.now);
        return false;
      },
    });
    expect(cancelled).toEqual({ kind: 'cancelled' });
    expect(asked).toEqual([0]);
    // The refused request took no place: one more still goes at once.
    expect(await limiter.waitMs('A')).toBe(0);
  });

  it('remembers a Retry-After across a restart, and a league change keeps it', async () => {
    const before = clockedLimiter(0);
    (await go(before.limiter, 'A')).answered(answer(429, { 'Retry-After': '300' }));
    await settle();
    await clearStashData();

    const after = clockedLimiter(60000);
    const held = await after.limiter.permit('A', { maxWaitMs: 60000 });
    expect(held.kind).toBe('held');
    expect(held.kind === 'held' && held.waitMs).toBeGreaterThanOrEqual(240000);
  });

  it('is forgotten with the log-out', async () => {
    const { limiter } = clockedLimiter(0);
    (await go(limiter, 'A')).answered(answer(429, { 'Retry-After': '300' }));
    await settle();
    expect(await AsyncStorage.getItem(RATE_LIMIT_KEY)).not.toBeNull();
    await clearStorage();
    expect(await AsyncStorage.getItem(RATE_LIMIT_KEY)).toBeNull();
  });

  it.each(['not json', '{"scopes":{"A":{"holdUntil":"soon"}}}', '[]'])(
    'starts afresh from a stored record that does not read: %s',
    async (text) => {
      await AsyncStorage.setItem(RATE_LIMIT_KEY, text);
      const { limiter } = clockedLimiter(0);
      expect(await limiter.waitMs('A')).toBe(0);
    },
  );
});

describe('limiterWaitToast', () => {
  it.each([
    [30000, 'The game service asks to wait 1 minute before the next request.'],
    [61000, 'The game service asks to wait 1 minute before the next request.'],
    [150000, 'The game service asks to wait 3 minutes before the next request.'],
    // A Retry-After of 180 s with our slack on top.
    [181000, 'The game service asks to wait 3 minutes before the next request.'],
  ])('%i ms', (ms, text) => expect(limiterWaitToast(ms)).toBe(text));
});
