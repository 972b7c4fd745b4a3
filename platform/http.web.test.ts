/*
 * Checks how the browser client lends the session cookie to the page's jar for the length of a
 * request. The client writes to a fake document, a wrapped fetch attaches the cookies that match
 * the request's path, and a local server records what arrives. Assertions therefore look in three
 * places: doc.writes for the exact cookie text, doc.jar for what remains, and server.received for
 * what was sent. Each test gets a new document, but the client module keeps its memory of used
 * paths from one test to the next.
 */
import type { ServerResponse } from 'node:http';

import { startTestServer, type TestServer } from '../test/httpTestServer';
import { http } from './http.web';

interface JarCookie {
  name: string;
  value: string;
  path: string;
}

/**
 * The page's cookie jar as a browser keeps it: one cookie per name and path; `document.cookie`
 * shows the page (at "/") only the cookies whose path covers "/"; a request gets the cookies whose
 * path covers its own, unless its credentials are 'omit'.
 */
class FakeDocument {
  readonly jar: JarCookie[] = [];
  /**
   * Raw text of each assignment in order, removals included, so attributes the jar does not store
   * can still be checked.
   */
  readonly writes: string[] = [];

  /**
   * A prefix counts only at a segment boundary: /account covers /account/x but not /accounting,
   * and "/" covers every path.
   */
  private static covers(cookiePath: string, requestPath: string): boolean {
    if (cookiePath === requestPath) return true;
    if (!requestPath.startsWith(cookiePath)) return false;
    return cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/';
  }

  cookiesFor(requestPath: string): string {
    return this.jar
      .filter((c) => FakeDocument.covers(c.path, requestPath))
      .map((c) => `${c.name}=${c.value}`)
      .join('; ');
  }

  get cookie(): string {
    return this.cookiesFor('/');
  }

  /**
   * Assignment changes one cookie, as in a browser: an entry with the same name and path is
   * replaced, others stay. The value starts after the first equals sign, so it may contain more of
   * them.
   */
  set cookie(text: string) {
    this.writes.push(text);
    const [pair, ...attributes] = text.split(';').map((part) => part.trim());
    const at = pair.indexOf('=');
    const name = pair.slice(0, at);
    const path = attributes.find((a) => /^path=/i.test(a))?.slice(5) ?? '/';
    // An expired cookie is taken out above and not put back. Text such as max-age=25 does not
    // match, because the pattern is anchored at both ends.
    const expired = attributes.some((a) => /^max-age=0$/i.test(a) || /^expires=.*1970/i.test(a));
    const old = this.jar.findIndex((c) => c.name === name && c.path === path);
    if (old >= 0) this.jar.splice(old, 1);
    if (!expired) this.jar.push({ name, value: pair.slice(at + 1), path });
  }
}

let server: TestServer;
let doc: FakeDocument;
const held: ServerResponse[] = [];
/**
 * Saved before the replacement below, which calls it and is undone with it at the end.
 */
const realFetch = globalThis.fetch;

const GAME_PATH = '/character-window/get-stash-items';

/** Lets every held answer go. */
function release(): void {
  // splice(0) empties the list while handing over its entries, so a second call, such as the one
  // after each test, does not end a response twice.
  for (const res of held.splice(0)) res.end('ok');
}

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    const status = req.url === '/refused' ? 403 : 200;
    res.writeHead(status, { 'Content-Type': 'text/plain' });
    // The status and headers are already set at this point; only the end of the body is held back,
    // which keeps the client's request in flight.
    if (req.url?.includes('slow=1')) held.push(res);
    else res.end('ok');
  });
  // Node's fetch knows no page jar: attach what a browser would attach for the request's path.
  globalThis.fetch = ((input: string, init: RequestInit = {}) => {
    const path = new URL(input).pathname;
    // The jar is read at the moment fetch is called, so the client must have set its cookie before
    // that.
    const cookie = init.credentials === 'omit' ? '' : doc.cookiesFor(path);
    const headers = { ...(init.headers as Record<string, string> | undefined) };
    if (cookie !== '') headers.Cookie = cookie;
    return realFetch(input, { ...init, headers });
  }) as typeof fetch;
});
beforeEach(() => {
  doc = new FakeDocument();
  (globalThis as { document?: unknown }).document = doc;
  server.received.length = 0;
});
// Also frees answers that a failed test left held, so they do not keep connections open.
afterEach(release);
afterAll(async () => {
  globalThis.fetch = realFetch;
  delete (globalThis as { document?: unknown }).document;
  await server.close();
});

const cookieAt = (path: string) => server.received.find((r) => r.path.startsWith(path))?.cookie;
/**
 * Polls until the server has recorded that many requests, so a test can act while one is known to
 * be in flight. It has no limit of its own.
 */
const untilReceived = async (count: number) => {
  while (server.received.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
};

describe('http (web)', () => {
  it.each([
    ['an answer', GAME_PATH],
    ['an error status', '/refused'],
  ])('sets the session cookie on the request path only, for as long as it runs (%s)', async (_name, path) => {
    await http.request({ url: server.url + path + '?league=Standard', sessionCookie: 'abc123' });
    expect(server.received.map((r) => r.cookie)).toEqual(['POESESSID=abc123']);
    // The first write is the one that sets the cookie; 25 is the 20 s default plus 5 s of slack.
    // The removal is a later write, and the empty jar below shows its effect.
    expect(doc.writes[0]).toBe(`POESESSID=abc123; path=${path}; SameSite=Strict; max-age=25`);
    expect(doc.jar).toEqual([]);
  });

  it('sends a request without a session with no cookie at all, while a game request holds one', async () => {
    // An ordinary cookie on the root path would reach every request that used the jar, so the
    // undefined cookies below prove that the jar was left out altogether.
    doc.cookie = 'theme=dark; path=/';
    const game = http.request({ url: `${server.url}${GAME_PATH}?slow=1`, sessionCookie: 'abc123' });
    await untilReceived(1);
    await http.request({ url: `${server.url}/pricing/api`, method: 'POST', body: 'l=Standard' });
    await http.request({ url: `${server.url}/status/status.json` });
    release();
    await game;
    expect(cookieAt(GAME_PATH)).toBe('theme=dark; POESESSID=abc123');
    expect(cookieAt('/pricing/api')).toBeUndefined();
    expect(cookieAt('/status/')).toBeUndefined();
  });

  it('keeps the cookie of a path until the last overlapping request on it has finished', async () => {
    const a = http.request({ url: `${server.url}${GAME_PATH}?slow=1`, sessionCookie: 'abc123' });
    const b = http.request({ url: `${server.url}${GAME_PATH}?tabIndex=1`, sessionCookie: 'abc123' });
    // The count for the path rises to 2 and falls to 1 when b finishes, so the cookie stays. Only
    // the end of a brings it to 0 and removes it.
    await b;
    expect(doc.cookiesFor(GAME_PATH)).toBe('POESESSID=abc123');
    release();
    await a;
    expect(server.received.map((r) => r.cookie)).toEqual(['POESESSID=abc123', 'POESESSID=abc123']);
    expect(doc.jar).toEqual([]);
  });

  it('clearCookies keeps the cookie of a request in flight and removes the others', async () => {
    doc.cookie = 'POESESSID=left; path=/';
    // This finished request makes its path known to the client, so the stale cookie put there
    // later is found although clearCookies gets no URLs.
    await http.request({ url: `${server.url}/account/view-profile/x`, sessionCookie: 'old' });
    const game = http.request({ url: `${server.url}${GAME_PATH}?slow=1`, sessionCookie: 'abc123' });
    // Two, because the finished profile request is counted along with the held one.
    await untilReceived(2);
    doc.cookie = 'POESESSID=stale; path=/account/view-profile/x';
    await http.clearCookies();
    expect(doc.jar).toEqual([{ name: 'POESESSID', value: 'abc123', path: GAME_PATH }]);
    release();
    await game;
    expect(doc.jar).toEqual([]);
  });

  it('removes the cookie when the request fails', async () => {
    // Leaves an address that refuses connections, so fetch rejects and the removal has to come
    // from the client's finally block.
    const gone = await startTestServer(() => undefined);
    await gone.close();
    await expect(http.request({ url: gone.url + GAME_PATH, sessionCookie: 'abc123' })).rejects.toBeTruthy();
    expect(doc.jar).toEqual([]);
  });

  // In the id, each semicolon becomes %3B and each space %20, while "=" and "/" are allowed and
  // stay. The path is cut at its first semicolon instead of being encoded.
  it.each([
    ['the session id', `${GAME_PATH}`, 'x; path=/; domain=evil', 'x%3B%20path=/%3B%20domain=evil', GAME_PATH],
    ['the request path', '/account/view-profile/a;path=/', 'abc', 'abc', '/account/view-profile/a'],
  ])('cannot be made to set cookie attributes through %s', async (_name, path, id, value, cookiePath) => {
    await http.request({ url: server.url + path, sessionCookie: id });
    expect(doc.writes[0]).toBe(`POESESSID=${value}; path=${cookiePath}; SameSite=Strict; max-age=25`);
  });

  it.each([
    ['the default 20 s timeout', undefined, 'http:', '; max-age=25'],
    ['a 60 s timeout', 60000, 'http:', '; max-age=65'],
    ['a page served over https', undefined, 'https:', '; max-age=25; Secure'],
  ])('gives the cookie an end a little after %s', async (_name, timeoutMs, protocol, attributes) => {
    // The client reads the page's protocol from the global location and omits Secure when there is
    // none. It is deleted again so that later tests see no page address.
    (globalThis as { location?: unknown }).location = { protocol, href: server.url + '/' };
    try {
      await http.request({ url: server.url + GAME_PATH, sessionCookie: 'abc123', timeoutMs });
    } finally {
      delete (globalThis as { location?: unknown }).location;
    }
    expect(doc.writes[0]).toBe(`POESESSID=abc123; path=${GAME_PATH}; SameSite=Strict${attributes}`);
  });

  it('removes a cookie an earlier run left on a game path', async () => {
    // No request in these tests uses the second path, so the client can learn of it only from the
    // URLs given. The query string of the first is dropped when its cookie path is worked out.
    doc.cookie = `POESESSID=left; path=${GAME_PATH}`;
    doc.cookie = 'POESESSID=left; path=/account/view-profile/nonexistxxx';
    await http.clearCookies([
      server.url + GAME_PATH + '?league=Standard',
      server.url + '/account/view-profile/nonexistxxx',
    ]);
    expect(doc.jar).toEqual([]);
  });

  it('writes no cookie without a session', async () => {
    await http.request({ url: `${server.url}/ok` });
    expect(server.received.map((r) => r.cookie)).toEqual([undefined]);
    // Not even a removal is written, since the cleanup is skipped along with the setting.
    expect(doc.writes).toEqual([]);
  });
});
