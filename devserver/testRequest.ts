/**
 * A small HTTP client for the stand-in server's tests. Jest's environment replaces the global fetch,
 * so the tests talk to the real server through node:http; the path is sent exactly as given.
 */
import http from 'node:http';

export interface TestAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  json(): unknown;
}

export function request(
  base: string,
  pathAndQuery: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<TestAnswer> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        method: opts.method ?? 'GET',
        path: pathAndQuery,
        headers: opts.headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json: () => JSON.parse(text) });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    if (opts.body !== undefined) req.write(opts.body);
    req.end();
  });
}

export function sessionCookie(sessionId: string): Record<string, string> {
  return { Cookie: `POESESSID=${sessionId}` };
}

export function stashPath(p: {
  league?: string;
  tabs?: 0 | 1;
  accountName?: string;
  tabIndex?: number | string;
  realm?: string;
}): string {
  const enc = encodeURIComponent;
  return (
    `/character-window/get-stash-items?league=${enc(p.league ?? 'Standard')}&tabs=${p.tabs ?? 0}` +
    `&accountName=${p.accountName ?? 'Demo_Exile'}&tabIndex=${p.tabIndex ?? 0}&realm=${p.realm ?? 'pc'}`
  );
}

/** The form body of a price request, as the app builds it. */
export function priceBody(item: unknown, league: string, encode = false): string {
  const b64 = Buffer.from(JSON.stringify(item), 'utf8').toString('base64');
  return encode
    ? `l=${encodeURIComponent(league)}&stash=1&i=${encodeURIComponent(b64)}`
    : `l=${league}&stash=1&i=${b64}`;
}
