import { sessionCookieValue, toHttpResponse, withTimeout } from './httpCommon';
import type { HttpClient, HttpRequest, HttpResponse } from './types';

// Browsers drop a Cookie header set on fetch, so the session cookie goes into the page's own jar
// (same origin only). It is scoped to the path of the game request that needs it and taken out
// again as soon as no request on that path is in flight, so no other request of the page carries it.
const COOKIE_NAME = 'POESESSID';
const EXPIRED = 'expires=Thu, 01 Jan 1970 00:00:00 GMT; max-age=0';
/** A request without a timeout of its own still gets a cookie that ends. */
const UNTIMED_REQUEST_MS = 20000;
const COOKIE_SLACK_SECONDS = 5;

/** Requests in flight per cookie path. */
const inFlight = new Map<string, number>();
/** Every path the cookie was ever set on. */
const cookiePathsSet = new Set<string>();

/**
 * The request's path, cut before any character that could end the cookie's `path` attribute; a
 * shorter prefix still covers the request.
 */
export function cookiePathOf(url: string): string {
  const base = typeof location === 'undefined' ? 'http://localhost/' : location.href;
  const path = new URL(url, base).pathname;
  const safe = /^[A-Za-z0-9\-._~/%!$&'()*+,=:@]*/.exec(path)?.[0] ?? '';
  return safe.startsWith('/') ? safe : '/';
}

/**
 * The cookie outlives its request by a few seconds at most, even when the page is closed while the
 * request runs and the removal never comes.
 */
function setSessionCookie(path: string, sessionId: string, timeoutMs: number): void {
  const maxAge = Math.ceil(timeoutMs / 1000) + COOKIE_SLACK_SECONDS;
  const secure = typeof location !== 'undefined' && location.protocol === 'https:' ? '; Secure' : '';
  document.cookie = `${COOKIE_NAME}=${sessionCookieValue(sessionId)}; path=${path}; SameSite=Strict; max-age=${maxAge}${secure}`;
}

function removeSessionCookie(path: string): void {
  document.cookie = `${COOKIE_NAME}=; path=${path}; SameSite=Strict; ${EXPIRED}`;
}

async function request(req: HttpRequest): Promise<HttpResponse> {
  const withSession = req.sessionCookie !== undefined;
  const path = withSession ? cookiePathOf(req.url) : '';
  if (withSession) {
    inFlight.set(path, (inFlight.get(path) ?? 0) + 1);
    cookiePathsSet.add(path);
    setSessionCookie(path, req.sessionCookie ?? '', req.timeoutMs ?? UNTIMED_REQUEST_MS);
  }
  try {
    return await withTimeout(req.timeoutMs, async (signal) => {
      const response = await fetch(req.url, {
        method: req.method ?? 'GET',
        headers: req.headers,
        body: req.body,
        signal,
        // Without a session the request carries nothing from the jar at all.
        credentials: withSession ? 'same-origin' : 'omit',
      });
      return toHttpResponse(response);
    });
  } finally {
    if (withSession) {
      const left = (inFlight.get(path) ?? 1) - 1;
      if (left > 0) inFlight.set(path, left);
      else {
        inFlight.delete(path);
        removeSessionCookie(path);
      }
    }
  }
}

/**
 * Removes the session cookie from every path that no request in flight needs: the root, the paths of
 * this run's requests and those of `urls`.
 */
async function clearCookies(urls: readonly string[] = []): Promise<void> {
  const paths = new Set(['/', ...cookiePathsSet, ...urls.map(cookiePathOf)]);
  for (const path of paths) if (!inFlight.has(path)) removeSessionCookie(path);
}

export const http = { request, clearCookies } satisfies HttpClient;
