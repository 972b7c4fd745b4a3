/**
 * @jest-environment node
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEMO_SESSION_ID } from './accounts';
import { faultsFromEnv } from './faults';
import { startDevServer, type DevServer } from './server';
import { priceBody, request, sessionCookie, stashPath } from './testRequest';

let server: DevServer;
/**
 * The temporary folder holds the served dist folder and, beside it, a file that must stay out of
 * reach.
 */
let root: string;
let dist: string;

beforeAll(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'devserver-'));
  dist = path.join(root, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  // It lies one level above the served folder, so a path that climbs out of dist would find real
  // content and the path tests below would notice.
  writeFileSync(path.join(root, 'secret.txt'), 'TOP SECRET');
  writeFileSync(path.join(dist, 'index.html'), '<!DOCTYPE html><title>app</title>');
  // One file for each extension whose content type is checked below; the contents are plain text,
  // since only the name matters there.
  for (const name of ['app.js', 'style.css', 'pic.png', 'reader.wasm', 'data.json', 'font.ttf', 'logo.svg']) {
    writeFileSync(path.join(dist, 'assets', name), `content of ${name}`);
  }
  server = await startDevServer({ port: 0, distDir: dist });
});
// The server is closed before its folder is deleted, so it never runs on files that are gone.
afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});
// All tests share one server, so a fault left on by one would break the next, and the log test
// compares the whole log.
beforeEach(() => {
  server.resetFaults();
  server.clearRequestLog();
});

const demo = sessionCookie(DEMO_SESSION_ID);

/**
 * Reads "YYYY-MM-DD HH:MM:SS.ffffff" as UTC milliseconds. Date.UTC counts months from 0, hence the
 * minus 1, and the six decimals are microseconds, so ".123456" becomes 123 ms. Any other shape
 * throws instead of turning into NaN.
 */
function parseLiveUtc(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{6})$/.exec(text);
  if (!m) throw new Error(`not a live time: ${text}`);
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6], Math.floor(+m[7] / 1000));
}

describe('status document', () => {
  it.each([0, 10, 90])('shows a "Last Live UTC" %i minutes old', async (minutes) => {
    server.faults.statusAgeMinutes = minutes;
    const res = await request(server.url, '/status/status.json?cachebust=1234.5', {
      headers: { Accept: 'application/json' },
    });
    expect(res.status).toBe(200);
    const age = (Date.now() - parseLiveUtc((res.json() as Record<string, string>)['Last Live UTC'])) / 60000;
    // The absolute difference allows for the time the request takes, yet still tells the three
    // ages apart.
    expect(Math.abs(age - minutes)).toBeLessThan(1);
  });
});

describe('failure switches', () => {
  // The senders are functions, not started requests, because the fault has to be in place before
  // the request goes out.
  const stashReq = () => request(server.url, stashPath({ tabs: 1 }), { headers: demo });
  const priceReq = () =>
    request(server.url, '/pricing/api', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: priceBody({ id: 'x', typeLine: 'Chaos Orb' }, 'Standard'),
    });
  const statusReq = () => request(server.url, '/status/status.json?cachebust=1');
  const profileReq = () => request(server.url, '/account/view-profile/nonexistxxx', { headers: demo });

  // The response type is taken from one sender and shared by all of the checks, so any check can
  // be paired with any request in the table.
  type Check = (res: Awaited<ReturnType<typeof stashReq>>) => void;
  const isHtml: Check = (res) => {
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.text).toMatch(/^<!DOCTYPE html>/);
  };
  const isEmpty: Check = (res) => {
    expect(res.status).toBe(200);
    expect(res.text).toBe('');
  };
  // The status stays 200, so only parsing reveals the fault. The call sits inside an arrow
  // function so that toThrow can catch the error.
  const isBadJson: Check = (res) => {
    expect(res.status).toBe(200);
    expect(() => res.json()).toThrow();
  };
  const is500: Check = (res) => expect(res.status).toBe(500);

  // Each row names a fault, the mode to set, the request it should affect and the check for the
  // answer. The session rows are generated, as each mode is tried on both the stash and the
  // profile page.
  it.each([
    ['stashFailure', 'html', stashReq, isHtml],
    ['stashFailure', 'empty', stashReq, isEmpty],
    ['stashFailure', 'badjson', stashReq, isBadJson],
    ['stashFailure', '500', stashReq, is500],
    [
      'stashFailure',
      'wrongtypes',
      stashReq,
      ((res) => {
        // This answer still parses; the fault shows only in the types, with text for the first
        // item's x and for the second tab.
        const body = res.json() as { items: Record<string, unknown>[]; tabs: unknown[] };
        expect(typeof body.items[0].x).toBe('string');
        expect(typeof body.tabs[1]).toBe('string');
      }) as Check,
    ],
    ['pricingFailure', 'html', priceReq, isHtml],
    ['pricingFailure', 'empty', priceReq, isEmpty],
    ['pricingFailure', 'badjson', priceReq, isBadJson],
    ['pricingFailure', '500', priceReq, is500],
    [
      'pricingFailure',
      'wrongtypes',
      priceReq,
      ((res) => expect(res.json()).toEqual(expect.objectContaining({ error: 0, min: '3' }))) as Check,
    ],
    ['statusFailure', 'html', statusReq, isHtml],
    ['statusFailure', 'empty', statusReq, isEmpty],
    ['statusFailure', 'badjson', statusReq, isBadJson],
    ['statusFailure', '500', statusReq, is500],
    ['profileFailure', '500', profileReq, is500],
    ['profileFailure', 'empty', profileReq, isEmpty],
    [
      'profileFailure',
      '429',
      profileReq,
      ((res) => {
        expect(res.status).toBe(429);
        // Header values arrive as text; this is PROFILE_RETRY_AFTER_SECONDS, which does not depend
        // on any rate limit rule.
        expect(res.headers['retry-after']).toBe('180');
        expect(res.text).not.toContain('view-profile/');
      }) as Check,
    ],
    ...(
      [
        ['401', 401, 8, 'Unauthorized'],
        ['403', 403, 6, 'Forbidden'],
        ['error', 200, 6, 'Forbidden'],
      ] as const
    ).flatMap(([mode, status, code, message]) => [
      [
        'sessionFailure',
        mode,
        stashReq,
        ((res) => {
          // The "error" mode answers 200 with the same body as 403, so a client that looks at the
          // status alone would take it for a success.
          expect(res.status).toBe(status);
          expect(res.json()).toEqual({ error: { code, message } });
          expect(res.headers['x-rate-limit-account-state']).toBeDefined();
        }) as Check,
      ],
      [
        'sessionFailure',
        mode,
        profileReq,
        ((res) => {
          expect(res.status).toBe(status);
          // The page is checked for the missing profile link because in the "error" mode the
          // status is 200 and gives no hint.
          expect(res.text).not.toContain('view-profile/Demo_Exile');
        }) as Check,
      ],
    ]),
  ] as [string, string, () => ReturnType<typeof stashReq>, Check][])(
    '%s %s',
    async (fault, mode, send, check) => {
      // The fault goes in through the control endpoint instead of server.faults, so every mode in
      // the table also proves that the endpoint accepts it.
      const set = await request(server.url, '/__control/faults', {
        method: 'POST',
        body: JSON.stringify({ [fault]: mode }),
      });
      // Checked first, so a refused mode fails here and not as a puzzling mismatch in the answer.
      expect(set.status).toBe(200);
      check(await send());
    },
  );

  it('keeps the rate limit headers on a broken stash answer', async () => {
    server.faults.stashFailure = '500';
    expect((await stashReq()).headers['x-rate-limit-account-state']).toBeDefined();
  });
});

describe('control endpoint', () => {
  it('merges faults, refuses unknown or bad ones and resets', async () => {
    const set = await request(server.url, '/__control/faults', {
      method: 'POST',
      body: JSON.stringify({ latencyMs: 0, rateLimit: { hits: 5, periodSeconds: 10, penaltySeconds: 20 } }),
    });
    expect(set.status).toBe(200);
    expect(server.faults.rateLimit).toEqual({ hits: 5, periodSeconds: 10, penaltySeconds: 20 });
    // In turn: an unknown mode, an unknown fault, a negative delay, text that is not JSON, an
    // array in place of an object, an empty rule list, and a list with one good and one bad rule.
    // An empty list matters because RateLimiter would find nothing in it to enforce.
    for (const bad of [
      '{"stashFailure":"sometimes"}',
      '{"nope":1}',
      '{"latencyMs":-5}',
      'not json',
      '[]',
      '{"rateLimit":[]}',
      '{"rateLimit":[{"hits":5,"periodSeconds":10,"penaltySeconds":20},"x"]}',
    ]) {
      expect((await request(server.url, '/__control/faults', { method: 'POST', body: bad })).status).toBe(
        400,
      );
    }
    // A refused request must leave the faults as they were, so the bad mode sent first has not
    // been stored.
    expect(server.faults.stashFailure).toBe('none');
    const reset = await request(server.url, '/__control/reset', { method: 'POST' });
    expect(reset.status).toBe(200);
    expect(server.faults.rateLimit).toBeNull();
  });

  it('takes faults given at start and refuses bad ones', async () => {
    // A second server is needed since these faults are given at start. The untouched latencyMs
    // shows that they are laid over the defaults.
    const other = await startDevServer({ port: 0, faults: { statusAgeMinutes: 30, stashFailure: 'html' } });
    try {
      expect(other.faults).toEqual(
        expect.objectContaining({ statusAgeMinutes: 30, stashFailure: 'html', latencyMs: 0 }),
      );
    } finally {
      // Closed in finally, so a failed expectation does not leave a listening server behind to
      // keep the test run open.
      await other.close();
    }
    // The cast gets a bad mode past the type checker, to show that the value is checked at run
    // time too.
    await expect(startDevServer({ port: 0, faults: { stashFailure: 'often' as 'html' } })).rejects.toThrow();
  });

  // A rule is written hits:period:penalty, the same order as in the X-Rate-Limit-Account header,
  // with commas between several. One rule gives a single object and two give an array; "off" and
  // an empty environment give no rule.
  it.each([
    [{ DEVSERVER_RATE_LIMIT: '3:60:30' }, { rateLimit: { hits: 3, periodSeconds: 60, penaltySeconds: 30 } }],
    [
      { DEVSERVER_RATE_LIMIT: '20:10:45,45:30:50' },
      {
        rateLimit: [
          { hits: 20, periodSeconds: 10, penaltySeconds: 45 },
          { hits: 45, periodSeconds: 30, penaltySeconds: 50 },
        ],
      },
    ],
    [{ DEVSERVER_RATE_LIMIT: 'off', DEVSERVER_LATENCY_MS: '250' }, { latencyMs: 250 }],
    [
      { DEVSERVER_STASH_FAILURE: 'wrongtypes', DEVSERVER_STATUS_AGE_MINUTES: '45' },
      { stashFailure: 'wrongtypes', statusAgeMinutes: 45 },
    ],
    [{ DEVSERVER_SESSION_FAILURE: '403' }, { sessionFailure: '403' }],
    [{}, {}],
  ])('reads environment %j', (env, faults) => {
    expect(faultsFromEnv(env)).toEqual(faults);
  });

  // A rule with only two of its three parts, a delay that is not a number, and modes that the
  // fault in question does not have.
  it.each([
    { DEVSERVER_RATE_LIMIT: '3:60' },
    { DEVSERVER_LATENCY_MS: 'slow' },
    { DEVSERVER_PROFILE_FAILURE: 'html' },
    { DEVSERVER_SESSION_FAILURE: '404' },
  ])('refuses environment %j', (env) => {
    // The pattern requires the message to mention the variable prefix, so an unrelated error does
    // not pass.
    expect(() => faultsFromEnv(env)).toThrow(/DEVSERVER/);
  });
});

describe('request log', () => {
  it('records stand-in and item picture requests with cookie names but never a cookie value', async () => {
    await request(server.url, stashPath({ tabs: 1 }), {
      headers: { Cookie: `POESESSID=${DEMO_SESSION_ID}; theme=dark-secret` },
    });
    // The padding is sent raw. parseForm splits at the first "=" only, so the value keeps its own,
    // and the log is expected to hold the body exactly as sent.
    await request(server.url, '/pricing/api', { method: 'POST', body: 'l=Standard&stash=1&i=e30=' });
    // Sent only to be missing from the expected log: built app files are not recorded.
    await request(server.url, '/assets/app.js');
    await request(server.url, '/img/items/orb-gold.svg', {
      headers: { Cookie: `POESESSID=${DEMO_SESSION_ID}` },
    });
    // The whole list is compared, so an extra entry, another order or an added field such as a
    // cookie value would fail.
    expect(server.requestLog).toEqual([
      {
        method: 'GET',
        path: '/character-window/get-stash-items',
        query: stashPath({ tabs: 1 }).split('?')[1],
        cookieNames: ['POESESSID', 'theme'],
        sessionKnown: true,
        status: 200,
      },
      {
        method: 'POST',
        path: '/pricing/api',
        query: '',
        cookieNames: [],
        sessionKnown: false,
        status: 200,
        body: 'l=Standard&stash=1&i=e30=',
      },
      {
        method: 'GET',
        path: '/img/items/orb-gold.svg',
        query: '',
        cookieNames: ['POESESSID'],
        sessionKnown: true,
        status: 200,
      },
    ]);
    const control = await request(server.url, '/__control');
    expect(control.json()).toEqual({ faults: server.faults, requestLog: server.requestLog });
    // The raw text is searched, so a cookie value would be found under whatever key it sat.
    expect(control.text).not.toContain(DEMO_SESSION_ID);
    expect(control.text).not.toContain('dark-secret');
  });
});

describe('static files and pages', () => {
  it.each([
    ['/assets/app.js', 'text/javascript'],
    ['/assets/style.css', 'text/css'],
    ['/assets/pic.png', 'image/png'],
    ['/assets/reader.wasm', 'application/wasm'],
    ['/assets/data.json', 'application/json'],
    ['/assets/font.ttf', 'font/ttf'],
    ['/assets/logo.svg', 'image/svg+xml'],
    ['/', 'text/html'],
    ['/index.html', 'text/html'],
  ])('serves %s as %s', async (p, type) => {
    const res = await request(server.url, p);
    expect(res.status).toBe(200);
    // A partial match, because a charset may follow the type.
    expect(res.headers['content-type']).toContain(type);
  });

  it('falls back to index.html for page paths and not for missing assets', async () => {
    const page = await request(server.url, '/Stashes/deep/link');
    expect(page.status).toBe(200);
    expect(page.text).toContain('<title>app</title>');
    // A missing script has to fail as 404; index.html in its place would reach the browser as a
    // script full of HTML.
    expect((await request(server.url, '/assets/missing.js')).status).toBe(404);
  });

  // Ways to climb out of dist: plain dots, an encoded slash, encoded dots, a climb from a
  // subfolder and an encoded backslash, which separates folders on Windows. The last path holds an
  // encoded NUL, which Node's file functions reject with an error.
  it.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%2e%2e%5csecret.txt',
    '/assets/%00/x',
  ])('refuses the path %s', async (p) => {
    const res = await request(server.url, p);
    // Which refusal is given does not matter, but a 200 fails even if it only carries the
    // index.html fallback.
    expect([400, 403, 404]).toContain(res.status);
    expect(res.text).not.toContain('TOP SECRET');
  });

  it('serves the site pages and item pictures, and no picture for an unknown name', async () => {
    for (const p of ['/site/', '/site/tutorial.html']) {
      const res = await request(server.url, p);
      expect(res.status).toBe(200);
      // Neither page may contain an absolute web address, so they do not point outside the dev
      // server.
      expect(res.text).not.toMatch(/https?:/);
    }
    const svg = await request(server.url, '/img/items/orb-gold.svg');
    expect(svg.headers['content-type']).toBe('image/svg+xml');
    expect(svg.text).toMatch(/^<svg /);
    // Every plain object inherits a "constructor" property, so a careless lookup by name would
    // find something here instead of answering 404.
    expect((await request(server.url, '/img/items/constructor.svg')).status).toBe(404);
    expect((await request(server.url, '/img/items/orb-nocolour.svg')).status).toBe(404);
  });
});
