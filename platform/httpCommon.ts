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

/** Reads the whole answer; the body counts towards the timeout as well. */
export async function toHttpResponse(response: Response): Promise<HttpResponse> {
  const text = await response.text();
  const headers = response.headers;
  return {
    status: response.status,
    header: (name: string) => headers.get(name),
    text,
  };
}
