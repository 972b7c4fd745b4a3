/**
 * @jest-environment node
 */
import { DEMO_SESSION_ID, FIXTURE_SESSIONS } from './accounts';
import { RateLimiter } from './rateLimit';
import { startDevServer, type DevServer } from './server';
import { request, sessionCookie, stashPath } from './testRequest';

// The server keeps running across these tests and uses the real clock, so the expected seconds
// carry a small tolerance and each test relies on finishing well inside its 60 s window.
describe('rate limit through the server', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer({ port: 0 });
  });
  afterAll(() => server.close());
  // Hits are kept per account and the tests share the demo account, so without this reset the
  // first state of a test would not read 1.
  beforeEach(() => server.resetFaults());

  const demo = () => request(server.url, stashPath({}), { headers: sessionCookie(DEMO_SESSION_ID) });

  // Fifty requests go past the 45 of the default rule on purpose. With no rule set, check() still
  // records each hit but skips the comparison, so the count climbs to 50 and the penalty part
  // stays 0.
  it('shows the default rule and never refuses while no rule is set', async () => {
    for (let n = 1; n <= 50; n++) {
      const res = await demo();
      expect(res.status).toBe(200);
      expect(res.headers['x-rate-limit-policy']).toEqual(expect.any(String));
      expect(res.headers['x-rate-limit-rules']).toBe('Account');
      expect(res.headers['x-rate-limit-account']).toBe('45:60:60');
      expect(res.headers['x-rate-limit-account-state']).toBe(`${n}:60:0`);
    }
  });

  it('refuses with 429 and Retry-After once the hits are exceeded, and during the penalty', async () => {
    server.faults.rateLimit = { hits: 3, periodSeconds: 60, penaltySeconds: 30 };
    for (let n = 1; n <= 3; n++) {
      const res = await demo();
      expect(res.status).toBe(200);
      expect(res.headers['x-rate-limit-account']).toBe('3:60:30');
      expect(res.headers['x-rate-limit-account-state']).toBe(`${n}:60:0`);
    }
    // Request 4 makes the count 4 > 3 and starts the penalty. Request 5 falls inside it: it is
    // refused without extending it, yet is still recorded, so the state reads 5.
    for (const n of [4, 5]) {
      const res = await demo();
      expect(res.status).toBe(429);
      expect(res.json()).toEqual({
        error: { code: 3, message: expect.stringMatching(/^Rate limit exceeded; /) },
      });
      // The remaining time is rounded up to whole seconds, so 29.4 s left still reads 30; 29 is
      // accepted in case over a second passes.
      expect(Number(res.headers['retry-after'])).toBeGreaterThanOrEqual(29);
      expect(Number(res.headers['retry-after'])).toBeLessThanOrEqual(30);
      expect(res.headers['x-rate-limit-account-state']).toMatch(new RegExp(`^${n}:60:(29|30)$`));
    }
    // The profile page shows the penalty but does not count.
    const profile = await request(server.url, '/account/view-profile/nonexistxxx', {
      headers: sessionCookie(DEMO_SESSION_ID),
    });
    expect(profile.status).toBe(200);
    expect(profile.headers['x-rate-limit-account-state']).toMatch(/^5:60:(29|30)$/);
    // Another account has its own count.
    const other = await request(server.url, stashPath({ accountName: 'Small_Stash' }), {
      headers: sessionCookie(FIXTURE_SESSIONS.small.sessionId),
    });
    expect(other.status).toBe(200);
  });

  it('forgets counts and penalties when the faults are reset', async () => {
    server.faults.rateLimit = { hits: 1, periodSeconds: 60, penaltySeconds: 60 };
    await demo();
    expect((await demo()).status).toBe(429);
    server.resetFaults();
    // The rule has to be set again: with no rule nothing is refused, and a 200 would say nothing
    // about the forgotten count.
    server.faults.rateLimit = { hits: 1, periodSeconds: 60, penaltySeconds: 60 };
    expect((await demo()).status).toBe(200);
  });
});

describe('RateLimiter', () => {
  // The penalty outlasts the period, so hits made before a refusal have left the window by the
  // time the penalty ends.
  const rule = { hits: 2, periodSeconds: 10, penaltySeconds: 20 };

  it('lets requests through again when the penalty has run out', () => {
    let now = 1_000_000;
    // The limiter asks this closure for the time on every call, so changing the variable moves its
    // clock without waiting.
    const limiter = new RateLimiter(() => now);
    expect(limiter.check('a', rule).allowed).toBe(true);
    expect(limiter.check('a', rule).allowed).toBe(true);
    const refused = limiter.check('a', rule);
    // The third hit makes 3 > 2, so the penalty runs until 1,020,000.
    expect(refused).toEqual(expect.objectContaining({ allowed: false, retryAfterSeconds: 20 }));
    now += 15_000;
    expect(limiter.check('a', rule)).toEqual(
      expect.objectContaining({ allowed: false, retryAfterSeconds: 5 }),
    );
    now += 5_000;
    // The clock now stands exactly at the penalty's end, which already counts as over because only
    // a later end refuses.
    const after = limiter.check('a', rule);
    expect(after.allowed).toBe(true);
    // The refused request of 5 s ago still counts in the window.
    expect(after.headers['X-Rate-Limit-Account-State']).toBe('2:10:0');
    expect(after.headers['Retry-After']).toBeUndefined();
  });

  it('enforces several rules at once, each with its own window and penalty', () => {
    const rules = [
      { hits: 3, periodSeconds: 10, penaltySeconds: 20 },
      { hits: 5, periodSeconds: 60, penaltySeconds: 120 },
    ];
    let now = 0;
    const limiter = new RateLimiter(() => now);
    const sendAt = (t: number) => {
      now = t;
      return limiter.check('a', rules);
    };
    // Three in 10 s are allowed; the state names each rule.
    for (const t of [0, 1000, 2000]) expect(sendAt(t).allowed).toBe(true);
    // peek() records nothing, so asking twice leaves both counts at 3.
    expect(limiter.peek('a', rules)['X-Rate-Limit-Account']).toBe('3:10:20,5:60:120');
    expect(limiter.peek('a', rules)['X-Rate-Limit-Account-State']).toBe('3:10:0,3:60:0');
    // Two more after the short window: five in 60 s still pass.
    for (const t of [11000, 12000]) expect(sendAt(t).allowed).toBe(true);
    // The sixth in 60 s breaks the long rule alone, and earns its penalty.
    const refused = sendAt(23000);
    expect(refused).toEqual(expect.objectContaining({ allowed: false, retryAfterSeconds: 120 }));
    // At 23 s only the new hit is within the last 10 s, while all six are within 60 s. An account
    // has a single penalty end, so the 120 shows behind the short rule as well, though that rule
    // was not broken.
    expect(refused.headers['X-Rate-Limit-Account-State']).toBe('1:10:120,6:60:120');
  });

  it('counts hits in a sliding window', () => {
    let now = 0;
    const limiter = new RateLimiter(() => now);
    limiter.check('a', rule);
    now = 6_000;
    limiter.check('a', rule);
    now = 10_500; // the first hit has left the window
    expect(limiter.check('a', rule).allowed).toBe(true);
    // The hits at 6 s, 10.5 s and 10.5 s make 3 > 2. Fixed windows restarting at 10 s would have
    // counted only 2 and let this one through.
    expect(limiter.check('a', rule).allowed).toBe(false);
  });
});
