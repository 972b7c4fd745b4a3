import type { HttpResponse } from './types';

/** The rejection of a request that ran past its `timeoutMs`. */
export class HttpTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`request timed out after ${timeoutMs} ms`);
    this.name = 'TimeoutError';
  }
}

export function isHttpTimeout(error: unknown): boolean {
  return error instanceof Error && error.name === 'TimeoutError';
}

/**
 * Runs `send` with an abort signal that fires after `timeoutMs` (no limit when omitted); an abort
 * caused by the timer rejects as `HttpTimeoutError`.
 */
export async function withTimeout<T>(
  timeoutMs: number | undefined,
  send: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeoutMs);
  try {
    return await send(controller.signal);
  } catch (error) {
    if (timedOut && timeoutMs !== undefined) throw new HttpTimeoutError(timeoutMs);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The session id as a cookie value: characters outside a cookie value's allowed set are
 * percent-encoded, so a pasted id holding `;` or a blank cannot add a cookie or an attribute.
 */
export function sessionCookieValue(sessionId: string): string {
  return sessionId.replace(/[^\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]/g, (ch) => encodeURIComponent(ch));
}

/** Reads the whole answer; the body counts towards the timeout as well. */
export async function toHttpResponse(
  response: Pick<Response, 'status' | 'headers' | 'text'>,
): Promise<HttpResponse> {
  const text = await response.text();
  const headers = response.headers;
  return {
    status: response.status,
    header: (name: string) => headers.get(name),
    text,
  };
}
