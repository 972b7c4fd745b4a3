/*
 * Runs the stream reader against a local HTTP server that answers from a queue, with a clock the
 * tests move by hand, so waits are checked to the millisecond without real time passing. The
 * recorded requests show whether a read reached the server or was held back inside the reader. The
 * last suite calls the page parser directly, without a server.
 */
import { describe, it, afterEach } from 'node:test';

import { expect } from 'expect';

import { each } from '../test/each';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { HttpStreamSource, readPage, USER_AGENT } from './stream';

interface Served {
  status: number;
  body: string;
  headers?: Record<string, string>;
}

/** A stream stand-in that answers from a queue and records what it was sent. */
async function streamServer(answers: Served[]) {
  const requests: { url: string; headers: http.IncomingHttpHeaders }[] = [];
  const server = http.createServer((req, res) => {
    requests.push({ url: req.url ?? '', headers: req.headers });
    // With the queue used up, the server answers with an empty page, so a test needs to queue only
    // the answers it cares about.
    const answer = answers.shift() ?? {
      status: 200,
      body: JSON.stringify({ next_change_id: 'end', stashes: [] }),
    };
    res.writeHead(answer.status, answer.headers ?? {});
    res.end(answer.body);
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, requests, close: () => new Promise((r) => server.close(r)) };
}

const page = (next: string, headers?: Record<string, string>): Served => ({
  status: 200,
  body: JSON.stringify({ next_change_id: next, stashes: [] }),
  headers,
});

describe('the stream reader', () => {
  // The clock runs on from test to test without a reset. That does no harm, because each test
  // makes a new source with no hits or holds, and only differences in time count.
  let clock = 1_000_000;
  const now = () => clock;
  let server: Awaited<ReturnType<typeof streamServer>>;
  afterEach(() => server.close());

  it('reads from the start, then by change id, with our token and user agent', async () => {
    server = await streamServer([page('a-1'), page('b 2')]);
    const source = new HttpStreamSource({ baseUrl: server.url, token: 'secret-token', now });
    expect(await source.read('')).toEqual({
      kind: 'page',
      page: { nextChangeId: 'a-1', stashes: [], unreadable: 0 },
    });
    // The id holds `&` and `=` on purpose: unescaped, it would reach the server as two parameters
    // instead of one id.
    await source.read('a-1&x=1');
    expect(server.requests.map((r) => r.url)).toEqual([
      '/public-stash-tabs',
      '/public-stash-tabs?id=a-1%26x%3D1',
    ]);
    expect(server.requests[0].headers.authorization).toBe('Bearer secret-token');
    expect(server.requests[0].headers['user-agent']).toBe(USER_AGENT);
  });

  it('sends no request that a stated rule forbids', async () => {
    // Two requests per 10 s; the service has counted both.
    const rules = { 'X-Rate-Limit-Rules': 'Ip', 'X-Rate-Limit-Ip': '2:10:60' };
    server = await streamServer([
      page('1', { ...rules, 'X-Rate-Limit-Ip-State': '1:10:0' }),
      page('2', { ...rules, 'X-Rate-Limit-Ip-State': '2:10:0' }),
    ]);
    const source = new HttpStreamSource({ baseUrl: server.url, token: '', now });
    await source.read('');
    clock += 100;
    await source.read('1');
    clock += 100;
    const held = await source.read('2');
    expect(held.kind).toBe('wait');
    // The first hit leaves the window 10 s after it, with a second of slack.
    expect(held.kind === 'wait' && held.ms).toBe(10_000 - 200 + 1000);
    expect(server.requests).toHaveLength(2);
    // 200 ms have passed since the first hit, so 10,800 more make exactly the 11,000 the wait ran
    // to. The queue is empty by now, and the page comes from the server's default answer.
    clock += 10_800;
    expect((await source.read('2')).kind).toBe('page');
    expect(server.requests).toHaveLength(3);
  });

  it("waits out a 429's Retry-After before it asks again", async () => {
    server = await streamServer([
      { status: 429, body: 'slow down', headers: { 'Retry-After': '30' } },
      page('1'),
    ]);
    const source = new HttpStreamSource({ baseUrl: server.url, token: '', now });
    expect(await source.read('')).toEqual({ kind: 'wait', ms: 30_000, reason: 'status 429' });
    // 29 of the 30 seconds are over, so the reader still answers with a wait by itself and the
    // server's count stays at 1. One second later the hold is down to 0, which lets the request
    // go.
    clock += 29_000;
    expect((await source.read('')).kind).toBe('wait');
    expect(server.requests).toHaveLength(1);
    clock += 1_000;
    expect((await source.read('')).kind).toBe('page');
  });

  // Each bad answer is served twice, so the wait goes from 2000 to 4000. The clock moves by
  // exactly the wait just given; moved by less, the next read would be held back as a rate limit
  // and never meet the second bad answer.
  each([
    ['a 5xx', { status: 503, body: 'maintenance' }],
    [
      'an HTML page',
      { status: 200, body: '<html><body>Cloudflare</body></html>', headers: { 'Content-Type': 'text/html' } },
    ],
    ['a truncated page', { status: 200, body: '{"next_change_id":"9","stashes":[{"id":"s1","pub' }],
    ['a page without a next id', { status: 200, body: '{"stashes":[]}' }],
  ])('takes %s for a wait, longer each time, and reads the same id again', async (_what, bad) => {
    server = await streamServer([bad, bad, page('next')]);
    const source = new HttpStreamSource({ baseUrl: server.url, token: '', now });
    const first = await source.read('7');
    expect(first).toMatchObject({ kind: 'wait', ms: 2000 });
    clock += 2000;
    expect(await source.read('7')).toMatchObject({ kind: 'wait', ms: 4000 });
    clock += 4000;
    expect(await source.read('7')).toMatchObject({ kind: 'page' });
    expect(server.requests.map((r) => r.url)).toEqual(Array(3).fill('/public-stash-tabs?id=7'));
  });
});

describe('reading a page', () => {
  it('keeps the readable stashes and counts the others', () => {
    const text = JSON.stringify({
      next_change_id: 'n',
      stashes: [
        {
          id: 's1',
          public: true,
          accountName: 'a',
          stash: '~price 1 chaos',
          stashType: 'x',
          league: 'Standard',
          items: [],
        },
        { id: 's2', public: 'yes' },
        'not a stash',
        { id: 's3', public: false, accountName: null, stash: null, stashType: 'x', league: null, items: [] },
      ],
    });
    const read = readPage(text);
    // `s2` is left out because `public` must be a boolean and has no fallback, and the bare string
    // because it is no object. The nulls of `s3` are allowed, so it stays, in its original order.
    expect(read?.stashes.map((s) => s.id)).toEqual(['s1', 's3']);
    expect(read?.unreadable).toBe(2);
  });
});
