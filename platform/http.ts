import { toHttpResponse, withTimeout } from './httpCommon';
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

async function request(req: HttpRequest): Promise<HttpResponse> {
  const headers: Record<string, string> = { ...req.headers };
  const withSession = req.sessionCookie !== undefined;
  if (withSession) headers.Cookie = `POESESSID=${req.sessionCookie}`;
  return withTimeout(req.timeoutMs, async (signal) => {
    const response = await fetch(req.url, {
      method: req.method ?? 'GET',
      headers,
      body: req.body,
      signal,
      // The jar stays out of every request: a game request carries its own session cookie only, and
      // every other request no cookie at all.
      credentials: 'omit',
    });
    return toHttpResponse(response);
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
