import { toHttpResponse, withTimeout } from './httpCommon';
import type { HttpClient, HttpRequest, HttpResponse } from './types';

// Browsers drop a Cookie header set on fetch, so the session cookie goes into the page's own jar for
// the length of the request (same origin only) and is taken out again as soon as no request needs it.
const COOKIE_NAME = 'POESESSID';
let requestsWithSession = 0;

/** Characters outside a cookie value's allowed set are percent-encoded, so the id cannot add attributes. */
function cookieValue(sessionId: string): string {
  return sessionId.replace(/[^\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]/g, (ch) => encodeURIComponent(ch));
}

function setSessionCookie(sessionId: string): void {
  document.cookie = `${COOKIE_NAME}=${cookieValue(sessionId)}; path=/; SameSite=Strict`;
}

function removeSessionCookie(): void {
  document.cookie = `${COOKIE_NAME}=; path=/; SameSite=Strict; expires=Thu, 01 Jan 1970 00:00:00 GMT; max-age=0`;
}

async function request(req: HttpRequest): Promise<HttpResponse> {
  const withSession = req.sessionCookie !== undefined;
  if (withSession) {
    requestsWithSession += 1;
    setSessionCookie(req.sessionCookie ?? '');
  }
  try {
    return await withTimeout(req.timeoutMs, async (signal) => {
      const response = await fetch(req.url, {
        method: req.method ?? 'GET',
        headers: req.headers,
        body: req.body,
        signal,
        credentials: 'same-origin',
      });
      return toHttpResponse(response);
    });
  } finally {
    if (withSession) {
      requestsWithSession -= 1;
      if (requestsWithSession === 0) removeSessionCookie();
    }
  }
}

async function clearCookies(): Promise<void> {
  removeSessionCookie();
}

export const http = { request, clearCookies } satisfies HttpClient;
