import { toHttpResponse, withTimeout } from './httpCommon';
import type { HttpClient, HttpRequest, HttpResponse } from './types';

// Browsers drop a Cookie header set on fetch, so the session cookie goes into the page's own jar
// (same origin only). It is scoped to the path of the game request that needs it and taken out
// again as soon as no request on that path is in flight, so no other request of the page carries it.
const COOKIE_NAME = 'POESESSID';
const EXPIRED = 'expires=Thu, 01 Jan 1970 00:00:00 GMT; max-age=0';

/** Requests in flight per cookie path. */
const inFlight = new Map<string, number>();
/** Every path the cookie was ever set on. */
const cookiePathsSet = new Set<string>();

/** Characters outside a cookie value's allowed set are percent-encoded, so the id cannot add attributes. */
function cookieValue(sessionId: string): string {
  return sessionId.replace(/[^\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]/g, (ch) => encodeURIComponent(ch));
}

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

function setSessionCookie(path: string, sessionId: string): void {
  document.cookie = `${COOKIE_NAME}=${cookieValue(sessionId)}; path=${path}; SameSite=Strict`;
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
    setSessionCookie(path, req.sessionCookie ?? '');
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

/** Removes the session cookie from every path that no request in flight needs, and from the root. */
async function clearCookies(): Promise<void> {
  if (!inFlight.has('/')) removeSessionCookie('/');
  for (const path of cookiePathsSet) if (!inFlight.has(path)) removeSessionCookie(path);
}

export const http = { request, clearCookies } satisfies HttpClient;
