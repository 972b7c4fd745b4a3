import { fetch as phoneFetch } from 'expo/fetch';

import { sessionCookieValue, toHttpResponse, withTimeout } from './httpCommon';
import type { HttpClient, HttpRequest, HttpResponse } from './types';

interface Networking {
  clearCookies(callback: (result: boolean) => void): void;
}

function nativeNetworking(): Networking {
  // A deep import without type declarations; the module is an ES default export.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const module = require('react-native/Libraries/Network/RCTNetworking') as {
    default?: Networking;
  } & Networking;
  return module.default ?? module;
}

/** Redirects followed within one origin before the answer counts as the last one. */
const MAX_REDIRECTS = 5;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * The next address of a redirect that stays on the request's origin (scheme, host and port), or null.
 * The phone's fetch would send every header, the session cookie included, to whatever host a
 * redirect names (Android's OkHttp drops only `Authorization`), so redirects are followed here.
 */
function sameOriginTarget(from: string, location: string | null): string | null {
  if (location === null) return null;
  try {
    const target = new URL(location, from);
    return target.origin === new URL(from).origin ? target.href : null;
  } catch {
    return null;
  }
}

async function request(req: HttpRequest): Promise<HttpResponse> {
  const headers: Record<string, string> = { ...req.headers };
  if (req.sessionCookie !== undefined) headers.Cookie = `POESESSID=${sessionCookieValue(req.sessionCookie)}`;
  return withTimeout(req.timeoutMs, async (signal) => {
    let url = req.url;
    let method = req.method ?? 'GET';
    let body = req.body;
    for (let hops = 0; ; hops += 1) {
      const response = await phoneFetch(url, {
        method,
        headers,
        body,
        signal,
        // The jar stays out of every request: a game request carries its own session cookie only,
        // and every other request no cookie at all.
        credentials: 'omit',
        redirect: 'manual',
      });
      const next = REDIRECTS.has(response.status)
        ? sameOriginTarget(url, response.headers.get('location'))
        : null;
      // A redirect to another origin is not followed: its answer is the request's answer.
      if (next === null || hops >= MAX_REDIRECTS) return toHttpResponse(response);
      await response.text().catch(() => undefined);
      url = next;
      if (response.status === 303 || (method === 'POST' && response.status <= 302)) {
        method = 'GET';
        body = undefined;
      }
    }
  });
}

/** The whole jar: the paths that a web page's jar needs are not needed here. */
function clearCookies(_urls?: readonly string[]): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    try {
      nativeNetworking().clearCookies(() => resolve());
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

export const http = { request, clearCookies } satisfies HttpClient;
