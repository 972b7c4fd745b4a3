/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startDevServer, type DevServer } from '../server';
import { priceBody, request, sessionCookie } from '../testRequest';

const TOKEN = 'market-test-token';
const auth = { Authorization: `Bearer ${TOKEN}` };
let server: DevServer;

// Port 0 lets the system pick a free port. The six history pages are what the loops in the first
// test count on.
beforeAll(async () => {
  server = await startDevServer({
    port: 0,
    market: { token: TOKEN, seed: 'route-test', stashes: 60, historyPages: 6, changesPerPage: 5 },
  });
});
afterAll(() => server.close());
// Switches left by one test, such as a failure or a tight rate limit, must not reach the next.
// MarketStream.reset leaves the head in place, though, so later tests cannot assume it is still at
// page 6.
beforeEach(() => request(server.url, '/__control/reset', { method: 'POST' }));

interface Page {
  next_change_id: string;
  stashes: { id: string; items: unknown[] }[];
}
/**
 * Leaving out the id asks for page 0. The id goes into the URL as it is, so a caller must encode
 * special characters itself.
 */
const page = async (id?: string) => {
  const res = await request(server.url, '/public-stash-tabs' + (id === undefined ? '' : `?id=${id}`), {
    headers: auth,
  });
  let body: Page | null = null;
  try {
    body = res.json() as Page;
  } catch {
    // Broken on purpose: the test reads `res`.
  }
  return { res, body };
};
const control = (body: unknown) =>
  request(server.url, '/__control/market', { method: 'POST', body: JSON.stringify(body) });

describe('the public stash stream', () => {
  it('pages through the history by next_change_id to an empty head, and moves on when told', async () => {
    let id: string | undefined;
    let changes = 0;
    // Six rounds read the whole history and leave `id` naming page 6, the head. The test asks for
    // 11 pages in all, which stays under the default 20 per second.
    for (let n = 0; n < 6; n++) {
      const { body } = await page(id);
      expect(body!.stashes.length).toBeGreaterThan(0);
      changes += body!.stashes.length;
      id = body!.next_change_id;
    }
    expect(changes).toBe([0, 1, 2, 3, 4, 5].reduce((n, p) => n + server.market!.world.plan(p).length, 0));
    // The head: nothing yet, and the same id again.
    const head = await page(id);
    // An empty page repeats its own id, so a reader can keep polling the same id until changes
    // arrive.
    expect(head.body).toEqual({ next_change_id: id, stashes: [] });
    // Moves the head from 6 to 9. The id that just gave an empty page now names page 6 with a
    // follower, which the loop below checks.
    expect((await control({ advance: 3 })).status).toBe(200);
    let later = 0;
    for (let n = 0; n < 3; n++) {
      const { body } = await page(id);
      expect(body!.next_change_id).not.toBe(id);
      later += body!.stashes.length;
      id = body!.next_change_id;
    }
    // Live pages carry a trickle of changes, some none.
    expect(later).toBe([6, 7, 8].reduce((n, p) => n + server.market!.world.plan(p).length, 0));
    expect((await page(id)).body!.stashes).toEqual([]);
  });

  it.each([
    ['no token', {}],
    ['another token', { Authorization: 'Bearer not-the-token' }],
    ['the token without its scheme', { Authorization: TOKEN }],
  ])('refuses %s with a 401', async (_, headers) => {
    // The whole header is compared with "Bearer " plus the token, so the bare token is refused
    // like a wrong one.
    const res = await request(server.url, '/public-stash-tabs', { headers });
    expect(res.status).toBe(401);
    expect(res.text).not.toContain(TOKEN);
  });

  it('refuses an id it never gave', async () => {
    const first = (await page()).body!.next_change_id;
    // Alters only the last group, and the remainder keeps it within range: 99999 becomes 0. The
    // shape stays valid, so the refusal has to come from recomputing the id for that page.
    const forged = first.replace(/-(\d+)$/, (_, n: string) => `-${(Number(n) + 1) % 100000}`);
    for (const id of [forged, 'abc', '1-2-3', encodeURIComponent('1;DROP')])
      expect((await page(id)).res.status).toBe(400);
  });

  it('states its rule in the headers and answers 429 with Retry-After once a caller exceeds it', async () => {
    const { res } = await page();
    expect(res.headers['x-rate-limit-policy']).toBe('public-stash-tabs-request-limit');
    expect(res.headers['x-rate-limit-rules']).toBe('Client');
    // Each rule reads hits, period, penalty, and the state line below uses the same layout with
    // the hits so far. One request counts in both windows.
    expect(res.headers['x-rate-limit-client']).toBe('20:1:10,100:10:60');
    expect(res.headers['x-rate-limit-client-state']).toBe('1:1:0,1:10:0');
    // Setting new rules also drops the limiter's counts, so the request above does not use up one
    // of the two hits allowed here.
    await control({ rateLimit: { hits: 2, periodSeconds: 60, penaltySeconds: 30 } });
    expect((await page()).res.status).toBe(200);
    expect((await page()).res.status).toBe(200);
    const refused = (await page()).res;
    expect(refused.status).toBe(429);
    expect(refused.headers['retry-after']).toBe('30');
    // The refused request is counted too, hence 3 hits against a limit of 2.
    expect(refused.headers['x-rate-limit-client-state']).toBe('3:60:30');
  });

  it.each([
    ['500', (res: { status: number; text: string }) => expect(res.status).toBe(500)],
    [
      'html',
      (res: { status: number; text: string; headers: http.IncomingHttpHeaders }) => {
        expect(res.status).toBe(200);
        expect(res.headers['content-type']).toContain('text/html');
      },
    ],
    [
      'truncated',
      (res: { status: number; text: string }) => {
        expect(res.status).toBe(200);
        expect(() => JSON.parse(res.text) as unknown).toThrow();
        // The cut body must be a true beginning of page 0, so a reader sees a broken transfer
        // under status 200 and not some unrelated text.
        expect(server.market!.pageBody(0).startsWith(res.text)).toBe(true);
      },
    ],
  ])('breaks %s answers for as many as it is told, then answers soundly', async (failure, check) => {
    // The counter goes from 2 to 1 on the first answer and to 0 on the second, which switches the
    // failure off but is still broken itself. The third answer is therefore sound.
    await control({ failure, failureTimes: 2 });
    check((await page()).res);
    check((await page()).res);
    expect((await page()).body!.stashes.length).toBeGreaterThan(0);
  });

  it('refuses a bad control and shows positions and switches, never a value', async () => {
    expect((await control({ advance: -1 })).status).toBe(400);
    expect((await control({ failure: 'sometimes' })).status).toBe(400);
    expect((await control({ values: true })).status).toBe(400);
    const shown = await request(server.url, '/__control/market');
    // Comparing the exact key list means that any field added to describe() fails here until it is
    // listed, which keeps hidden values from slipping out.
    expect(Object.keys(shown.json() as object).sort()).toEqual(
      ['head', 'headId', 'historyPages', 'served', 'stashes', 'switches'].sort(),
    );
  });

  it('is not served by a server started without a market', async () => {
    const plain = await startDevServer({ port: 0 });
    try {
      // The request carries the valid header, so the 404 comes from the missing route and not from
      // a refused token.
      expect((await request(plain.url, '/public-stash-tabs', { headers: auth })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('passing the pricing routes to our service', () => {
  // Filled by the upstream and never cleared. The first test compares the full list in order, so a
  // test sending requests before it would break that check.
  const seen: { method: string; url: string; body: string; headers: http.IncomingHttpHeaders }[] = [];
  let upstream: http.Server;
  let proxied: DevServer;

  beforeAll(async () => {
    upstream = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString('utf8')));
      req.on('end', () => {
        seen.push({ method: req.method ?? '', url: req.url ?? '', body, headers: req.headers });
        // A 201 with a recognisable body shows that both status and content come from the upstream
        // and are not made up on the way.
        res.writeHead(201, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ from: 'upstream' }));
      });
    });
    // The port is only known once listening has begun, so the proxy must be started after this.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const port = (upstream.address() as AddressInfo).port;
    proxied = await startDevServer({ port: 0, pricingUpstream: `http://127.0.0.1:${port}/` });
  });
  afterAll(async () => {
    // The proxy closes first because the upstream's close calls back only when its connections
    // have ended.
    await proxied.close();
    await new Promise((resolve) => upstream.close(resolve));
  });

  it('passes path, query, body and content type on, and the answer back, but no cookie', async () => {
    const body = priceBody({ id: 'x', typeLine: 'Chaos Orb' }, 'Settlers');
    const res = await request(proxied.url, '/pricing/api', {
      method: 'POST',
      headers: {
        ...sessionCookie('7d3f0c1ab25e49d68e0f4c2b9a6e1d57'),
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body,
    });
    expect(res.status).toBe(201);
    expect(res.json()).toEqual({ from: 'upstream' });
    await request(proxied.url, '/pricing/get_parameters?&para=div_to_chaos&l=Settlers');
    await request(proxied.url, '/status/status.json?cachebust=5');
    // The /pricing and /status prefixes are removed, while the query stays exactly as sent, odd
    // "?&" included. The upstream's trailing slash must not double the one in the path.
    expect(seen.map((s) => `${s.method} ${s.url}`)).toEqual([
      'POST /api',
      'GET /get_parameters?&para=div_to_chaos&l=Settlers',
      'GET /status.json',
    ]);
    expect(seen[0].body).toBe(body);
    expect(seen[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(seen[0].headers.cookie).toBeUndefined();
  });

  it('keeps the fault switches in front of the service, and tells a service that is down', async () => {
    proxied.faults.pricingFailure = '500';
    // The upstream would have answered 201, so a 500 shows the switch acted before the request was
    // passed on.
    expect((await request(proxied.url, '/pricing/api', { method: 'POST', body: '' })).status).toBe(500);
    proxied.resetFaults();
    // Nothing is expected to listen on port 1, so the connection fails and must surface as a 502.
    const down = await startDevServer({ port: 0, pricingUpstream: 'http://127.0.0.1:1' });
    try {
      expect((await request(down.url, '/pricing/get_parameters?para=active_leagues')).status).toBe(502);
    } finally {
      await down.close();
    }
  });
});
