// Stand-in for expo/fetch, the fetch a phone runs (Expo installs it as the global one there). Its
// native side follows redirects as OkHttp does on Android and URLSession on iOS: every header the
// request was given goes to the next address, whatever its host (OkHttp drops only Authorization),
// and with `redirect: 'manual'` the redirect answer itself comes back, `Location` readable. The
// requests themselves go through Node's own fetch, which is told never to follow.
/* eslint-disable @typescript-eslint/no-require-imports -- Node's globals, not the test environment's */
const node = require('node:vm').runInThisContext('globalThis') as typeof globalThis;

const MAX_REDIRECTS = 20;
const isRedirect = (status: number) => [301, 302, 303, 307, 308].includes(status);

export async function fetch(input: string | URL, init: RequestInit = {}): Promise<Response> {
  const mode = init.redirect ?? 'follow';
  let url = String(input);
  let method = (init.method ?? 'GET').toUpperCase();
  let body = init.body;
  for (let hops = 0; ; hops += 1) {
    const response = await node.fetch(url, { ...init, method, body, redirect: 'manual' });
    const location = response.headers.get('location');
    if (!isRedirect(response.status) || location === null || mode === 'manual') return response;
    if (mode === 'error') throw new TypeError("Redirect is not allowed when redirect mode is 'error'");
    if (hops >= MAX_REDIRECTS) throw new TypeError('Too many redirects');
    await response.body?.cancel();
    url = new URL(location, url).href;
    if (response.status === 303 || (method === 'POST' && response.status <= 302)) {
      method = 'GET';
      body = undefined;
    }
  }
}
