import { startTestServer, type TestServer } from '../test/httpTestServer';
import { http } from './http.web';

/** The page's cookie jar as document.cookie presents it (name=value pairs, expiry removes). */
class FakeDocument {
  readonly jar = new Map<string, string>();
  readonly writes: string[] = [];
  get cookie(): string {
    return [...this.jar].map(([name, value]) => `${name}=${value}`).join('; ');
  }
  set cookie(text: string) {
    this.writes.push(text);
    const [pair, ...attributes] = text.split(';').map((part) => part.trim());
    const at = pair.indexOf('=');
    const name = pair.slice(0, at);
    const expired = attributes.some((a) => /^max-age=0$/i.test(a) || /^expires=.*1970/i.test(a));
    if (expired) this.jar.delete(name);
    else this.jar.set(name, pair.slice(at + 1));
  }
}

let server: TestServer;
let doc: FakeDocument;
/** What the page's jar held when each request reached the server. */
const jarAtRequest: string[] = [];

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    jarAtRequest.push(doc.cookie);
    const status = req.url === '/refused' ? 403 : 200;
    res.writeHead(status, { 'Content-Type': 'text/plain' });
    res.end('ok');
  });
});
beforeEach(() => {
  doc = new FakeDocument();
  (globalThis as { document?: unknown }).document = doc;
  jarAtRequest.length = 0;
});
afterAll(async () => {
  delete (globalThis as { document?: unknown }).document;
  await server.close();
});

describe('http (web)', () => {
  it.each([
    ['an answer', '/ok'],
    ['an error status', '/refused'],
  ])('holds the session cookie only while the request runs (%s)', async (_name, path) => {
    await http.request({ url: server.url + path, sessionCookie: 'abc123' });
    expect(jarAtRequest).toEqual(['POESESSID=abc123']);
    expect(doc.cookie).toBe('');
    expect(doc.writes[0]).toMatch(/^POESESSID=abc123; path=\/; SameSite=Strict$/);
  });

  it('removes the cookie when the request fails', async () => {
    const gone = await startTestServer(() => undefined);
    await gone.close();
    await expect(http.request({ url: gone.url, sessionCookie: 'abc123' })).rejects.toBeTruthy();
    expect(doc.cookie).toBe('');
  });

  it('keeps the cookie until the last overlapping request has finished', async () => {
    const a = http.request({ url: `${server.url}/a`, sessionCookie: 'abc123' });
    const b = http.request({ url: `${server.url}/b`, sessionCookie: 'abc123' });
    await a;
    await b;
    expect(jarAtRequest).toEqual(['POESESSID=abc123', 'POESESSID=abc123']);
    expect(doc.cookie).toBe('');
  });

  it('cannot be made to set cookie attributes through the session id', async () => {
    await http.request({ url: `${server.url}/ok`, sessionCookie: 'x; path=/other; domain=evil' });
    expect(doc.writes[0]).toBe('POESESSID=x%3B%20path=/other%3B%20domain=evil; path=/; SameSite=Strict');
  });

  it('sets no cookie without a session', async () => {
    await http.request({ url: `${server.url}/ok` });
    expect(jarAtRequest).toEqual(['']);
    expect(doc.writes).toEqual([]);
  });

  it('clearCookies removes the session cookie', async () => {
    doc.cookie = 'POESESSID=left; path=/';
    doc.cookie = 'other=1; path=/';
    await http.clearCookies();
    expect(doc.cookie).toBe('other=1');
  });
});
