/*
 * Runs the native HTTP client against real local servers and checks what arrives there as well as
 * what the caller gets back. One server plays the game's origin and picks its behaviour from the
 * request path; a second one stands for a foreign origin that must not be contacted. Both record
 * their requests, and the records are emptied after each test so that counts start from zero.
 * Clearing cookies is checked separately against a mocked networking module.
 */
import type { ServerResponse } from 'node:http';

import * as phoneFetch from 'expo/fetch';

import { clearCookiesMock } from '../test/platformMocks';
import { startTestServer, type TestServer } from '../test/httpTestServer';
import { http } from './http';
import { isHttpTimeout } from './httpCommon';

let server: TestServer;
let elsewhere: TestServer;
/**
 * Responses left open on purpose. They are kept so that `afterAll` can destroy them before closing
 * the servers; an open connection could otherwise hold up the close.
 */
const hanging: ServerResponse[] = [];
const globalFetch = globalThis.fetch;

beforeAll(async () => {
  // As on a phone, where Expo installs its fetch as the global one.
  globalThis.fetch = phoneFetch.fetch as unknown as typeof fetch;
  elsewhere = await startTestServer((_req, res) => res.end('elsewhere'));
  server = await startTestServer((req, res, body) => {
    // The path carries the status and the encoded target: `/redirect/302/%2Fx` answers 302 with
    // `Location: /x`. Decoding removes one layer, so a nested redirect has to be encoded once more
    // per level.
    const redirect = /^\/redirect\/(\d+)\/(.*)$/.exec(req.url ?? '');
    if (redirect) {
      const target = redirect[2].replace('ELSEWHERE', elsewhere.url);
      res.writeHead(Number(redirect[1]), { Location: decodeURIComponent(target) });
      res.end('moved');
      return;
    }
    if (req.url === '/hang') {
      hanging.push(res);
      return;
    }
    // Headers and a first chunk go out but the body never ends, so the fetch itself can succeed
    // while reading the text hangs.
    if (req.url === '/slow-body') {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.write('partial');
      hanging.push(res);
      return;
    }
    const status = Number(/status=(\d+)/.exec(req.url ?? '')?.[1] ?? 200);
    res.writeHead(status, {
      'X-Rate-Limit-Account': '45:60:60',
      'Retry-After': '7',
      'Content-Type': 'text/html',
    });
    res.end(req.method === 'POST' ? `echo ${body}` : `<p>answer ${status}</p>`);
  });
});
afterEach(() => {
  server.received.length = 0;
  elsewhere.received.length = 0;
});
afterAll(async () => {
  globalThis.fetch = globalFetch;
  for (const res of hanging) res.destroy();
  await server.close();
  await elsewhere.close();
});

describe('http (native)', () => {
  it('sends the session as the POESESSID cookie, with the given headers', async () => {
    await http.request({
      url: `${server.url}/profile`,
      headers: { Accept: 'application/json' },
      sessionCookie: '0123abcd',
    });
    expect(server.received.map((r) => r.cookie)).toEqual(['POESESSID=0123abcd']);
  });

  it.each([
    ['without a session', undefined, undefined],
    ['with a session', 'abc', 'POESESSID=abc'],
  ])('leaves the cookie jar out of a request %s', async (_case, sessionCookie, cookie) => {
    // The spy calls through to the real fetch, so one request shows both the option passed and the
    // cookie that reached the server. It is restored in `finally` so that a failed expectation
    // does not leave it in place.
    const fetchSpy = jest.spyOn(phoneFetch, 'fetch');
    try {
      await http.request({ url: `${server.url}/plain`, sessionCookie });
      expect(fetchSpy.mock.calls[0][1]).toEqual(expect.objectContaining({ credentials: 'omit' }));
    } finally {
      fetchSpy.mockRestore();
    }
    expect(server.received.map((r) => r.cookie)).toEqual([cookie]);
  });

  it.each([200, 404, 429, 500])('resolves status %i with its headers and the whole body', async (status) => {
    const response = await http.request({ url: `${server.url}/x?status=${status}` });
    expect(response.status).toBe(status);
    expect(response.text).toBe(`<p>answer ${status}</p>`);
    expect(response.header('retry-after')).toBe('7');
    // Header lookup ignores case, and a header that is absent gives null.
    expect(response.header('X-RATE-LIMIT-ACCOUNT')).toBe('45:60:60');
    expect(response.header('X-Missing')).toBeNull();
  });

  it('percent-encodes what a cookie value cannot hold, so a pasted id adds no cookie', async () => {
    // The semicolon, space, comma, quote and backslash are encoded, while the `=` may stay. Left
    // raw, the semicolon would end the value and start another cookie.
    await http.request({ url: `${server.url}/profile`, sessionCookie: 'ab;c d,e"f\\g=h' });
    expect(server.received.map((r) => r.cookie)).toEqual(['POESESSID=ab%3Bc%20d%2Ce%22f%5Cg=h']);
  });

  describe('redirects', () => {
    it.each([
      ['a redirect to another origin', 302, 'ELSEWHERE/tab', 'moved'],
      ['a permanent one', 308, 'ELSEWHERE/tab', 'moved'],
      ['another host on the same port', 307, 'http://localhost:PORT/x', 'moved'],
    ])('does not follow %s, and the session cookie stays home', async (_case, status, target, text) => {
      // The third case names this server's own port under the host `localhost`, because a
      // differing host alone makes another origin.
      const port = new URL(server.url).port;
      const location = encodeURIComponent(target.replace('PORT', port));
      const response = await http.request({
        url: `${server.url}/redirect/${status}/${location}`,
        sessionCookie: 'secret-id',
      });
      expect([response.status, response.text]).toEqual([status, text]);
      expect(elsewhere.received).toEqual([]);
      // Following the `localhost` case could lead back to this server, where the check on
      // `elsewhere` would not notice it; the count of one does.
      expect(server.received).toHaveLength(1);
    });

    it('follows a redirect within the origin, with the session cookie', async () => {
      // Two hops are packed into one address. The first answer points to
      // `/redirect/302/%2Fx%3Fstatus%3D200`, the second to `/x?status=200`, which makes three
      // requests, and the cookie must be on all of them.
      const response = await http.request({
        url: `${server.url}/redirect/301/${encodeURIComponent('/redirect/302/%2Fx%3Fstatus%3D200')}`,
        sessionCookie: 'id1',
      });
      expect([response.status, response.text]).toEqual([200, '<p>answer 200</p>']);
      expect(server.received.map((r) => [r.path.split('/')[1], r.cookie])).toEqual([
        ['redirect', 'POESESSID=id1'],
        ['redirect', 'POESESSID=id1'],
        ['x?status=200', 'POESESSID=id1'],
      ]);
    });

    // A 303 turns the POST into a GET and drops the body; a 307 repeats the method and body
    // unchanged.
    it.each([
      [303, 'GET', ''],
      [307, 'POST', 'item=abc'],
    ])('after a %i a POST goes on as %s', async (status, method, body) => {
      await http.request({
        url: `${server.url}/redirect/${status}/%2Fpost`,
        method: 'POST',
        body: 'item=abc',
      });
      expect(server.received.map((r) => [r.method, r.path, r.body])).toEqual([
        ['POST', `/redirect/${status}/%2Fpost`, 'item=abc'],
        [method, '/post', body],
      ]);
    });

    it('gives the redirect answer once a redirect loop runs past five hops', async () => {
      // The first answer leads to `/redirect/302/`, whose own target is empty and therefore
      // resolves to the same address again.
      const loop = `/redirect/302/${encodeURIComponent('/redirect/302/')}`;
      const response = await http.request({ url: server.url + loop + '' });
      expect(response.status).toBe(302);
      // The first request plus five followed redirects; the sixth answer is returned as it is.
      expect(server.received.length).toBe(6);
    });
  });

  it('posts the body', async () => {
    const response = await http.request({ url: `${server.url}/post`, method: 'POST', body: 'item=abc' });
    expect(response.text).toBe('echo item=abc');
    expect(server.received[0]).toMatchObject({ method: 'POST', body: 'item=abc' });
  });

  // The two paths stall at different points, before the headers and in the middle of the body, so
  // the time limit has to cover reading the text too.
  it.each(['/hang', '/slow-body'])('rejects as a timeout when %s runs past timeoutMs', async (path) => {
    const error = await http.request({ url: server.url + path, timeoutMs: 150 }).then(
      () => null,
      (e: unknown) => e,
    );
    expect(isHttpTimeout(error)).toBe(true);
    expect((error as Error).name).toBe('TimeoutError');
  });

  it('rejects, not as a timeout, when nothing listens', async () => {
    // Starting and closing a server yields an address where nothing listens any more. The limit of
    // five seconds leaves time for the refusal to arrive first.
    const gone = await startTestServer(() => undefined);
    await gone.close();
    const error = await http.request({ url: gone.url, timeoutMs: 5000 }).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).not.toBeNull();
    expect(isHttpTimeout(error)).toBe(false);
  });

  it('empties the cookie jar through the networking module and waits for it', async () => {
    const clear = clearCookiesMock();
    let finish: (ok: boolean) => void = () => undefined;
    // Holds on to the module's callback so that the test decides when the clearing completes.
    clear.mockImplementationOnce((callback: (ok: boolean) => void) => (finish = callback));
    let done = false;
    const clearing = http.clearCookies().then(() => (done = true));
    // Gives pending promise callbacks a turn; if `clearCookies` resolved without waiting for the
    // module, `done` would already be true here.
    await new Promise((resolve) => setImmediate(resolve));
    expect(done).toBe(false);
    finish(true);
    await clearing;
    expect(clear).toHaveBeenCalled();
  });

  it('rejects when the networking module throws', async () => {
    // The throw is synchronous, yet callers must see a rejected promise, with the original message
    // kept.
    clearCookiesMock().mockImplementationOnce(() => {
      throw new Error('no jar');
    });
    await expect(http.clearCookies()).rejects.toThrow('no jar');
  });
});
