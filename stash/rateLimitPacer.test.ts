/*
 * Pins down how long the next request is held back, first as a pure function of the limits, the
 * reported counts and our own hit times, then through the class that gathers these from answers.
 * Times are plain milliseconds handed in as arguments, so nothing here waits or reads a clock.
 * Where a window decides, the wait is the expiring hit's time plus the window plus the margin,
 * minus now.
 */
import type { RateLimitInfo, StashResult } from '../common/gameService';
import { PACE_MARGIN_MS, RateLimitPacer, paceDelayMs } from './rateLimitPacer';

/**
 * Serves for limits and states alike: in a state, `hits` is the count so far and a
 * `penaltySeconds` above 0 is a penalty now running.
 */
const rule = (hits: number, periodSeconds: number, penaltySeconds: number) => ({
  hits,
  periodSeconds,
  penaltySeconds,
});
const info = (limits: ReturnType<typeof rule>[], state: ReturnType<typeof rule>[]): RateLimitInfo => ({
  limits,
  state,
});
const M = PACE_MARGIN_MS;

describe('paceDelayMs', () => {
  // After the limits come our hit times, the time of the last answer, now and the expected wait.
  // In the row above the limit, 5 hits against 3 allowed mean that three must expire before a new
  // one fits, so the hit at 300 decides.
  it.each<[string, RateLimitInfo, number[], number, number, number]>([
    ['below the limit', info([rule(45, 60, 60)], [rule(10, 60, 0)]), [0, 100], 100, 100, 0],
    ['one hit short of the limit', info([rule(3, 10, 60)], [rule(2, 10, 0)]), [0, 500], 500, 500, 0],
    // At the limit the next request waits for the oldest counted hit to leave the window.
    ['at the limit', info([rule(3, 10, 60)], [rule(3, 10, 0)]), [0, 500, 900], 900, 900, 10000 + M - 900],
    [
      'at the limit, later',
      info([rule(3, 10, 60)], [rule(3, 10, 0)]),
      [0, 500, 900],
      900,
      6000,
      10000 + M - 6000,
    ],
    ['at the limit, window passed', info([rule(3, 10, 60)], [rule(3, 10, 0)]), [0, 500, 900], 900, 12000, 0],
    // Hits made elsewhere count as made at the last answer.
    ['others hit too', info([rule(3, 10, 60)], [rule(3, 10, 0)]), [900], 900, 900, 10000 + M],
    // Fewer hits counted than made: the oldest have left the service's window already.
    [
      'service counts fewer',
      info([rule(3, 10, 60)], [rule(3, 10, 0)]),
      [0, 100, 200, 800, 900],
      900,
      900,
      10200 + M - 900,
    ],
    [
      'above the limit',
      info([rule(3, 10, 60)], [rule(5, 10, 0)]),
      [100, 200, 300, 400, 500],
      500,
      500,
      10300 + M - 500,
    ],
    ['active penalty', info([rule(3, 10, 60)], [rule(1, 10, 30)]), [900], 900, 900, 30000 + M],
    [
      'the strictest of two rules',
      info([rule(10, 5, 10), rule(4, 60, 120)], [rule(2, 5, 0), rule(4, 60, 0)]),
      [0, 1000, 2000, 3000],
      3000,
      3000,
      60000 + M - 3000,
    ],
    [
      'states matched by period',
      info([rule(10, 5, 10), rule(4, 60, 120)], [rule(4, 60, 0), rule(2, 5, 0)]),
      [0, 1, 2, 3],
      3,
      3,
      60000 + M - 3,
    ],
    ['a rule without hits is ignored', info([rule(0, 10, 10)], [rule(5, 10, 0)]), [0], 0, 0, 0],
  ])('%s', (_name, given, hits, answeredAt, now, expected) => {
    expect(paceDelayMs(given, hits, answeredAt, now)).toBe(expected);
  });
});

describe('RateLimitPacer', () => {
  const ok = (rateLimit: RateLimitInfo | null): StashResult => ({
    kind: 'ok',
    answer: { items: [] },
    rateLimit,
  });

  it('lets requests go at once without rate-limit headers', () => {
    const pacer = new RateLimitPacer();
    // All 100 hits are recorded, but without a stated limit there is no rule to hold them against.
    for (let t = 0; t < 100; t += 1) pacer.noteAnswer(ok(null), t);
    expect(pacer.delayBeforeNext(100)).toBe(0);
  });

  it('holds back until the Retry-After time has passed after a 429', () => {
    const pacer = new RateLimitPacer();
    pacer.noteAnswer({ kind: 'rate-limited', retryAfterSeconds: 30, rateLimit: null }, 1000);
    expect(pacer.delayBeforeNext(1000)).toBe(30000 + M);
    expect(pacer.delayBeforeNext(21000)).toBe(10000 + M);
    // The hold ends at 1000 + 30000 + margin, so this is the first moment without a wait.
    expect(pacer.delayBeforeNext(31000 + M)).toBe(0);
  });

  it('paces by the last stated limits, counting every answer', () => {
    const pacer = new RateLimitPacer();
    // The first request fails without headers; the service still counts it.
    pacer.noteAnswer({ kind: 'failed' }, 0);
    pacer.noteAnswer(ok(info([rule(3, 10, 60)], [rule(2, 10, 0)])), 100);
    // Were the failed hit not recorded, the count of 3 would be filled up with a hit at 200, the
    // oldest would be the one at 100, and the wait would come to 10900.
    pacer.noteAnswer(ok(info([rule(3, 10, 60)], [rule(3, 10, 0)])), 200);
    // The failed hit at 0 leaves the 10 s window at 10000, plus the 1 s margin: 10800 ms from 200.
    expect(pacer.delayBeforeNext(200)).toBe(10800);
  });
});
