import { debugLog, describeError, withoutSecret } from '../platform/debugLog';
import { http } from '../platform/http';
import type { HttpRequest, HttpResponse } from '../platform/types';
import { parseJson } from './json';

export const DEFAULT_TIMEOUT_MS = 20000;

/** The headers of every request that asks for a JSON answer. */
export const JSON_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
};

export type FetchResult =
  { kind: 'ok'; response: HttpResponse } | { kind: 'timeout' } | { kind: 'network'; error: unknown };

/**
 * The one fetch under every service call. Never rejects: the outcome is in the result. The timer here
 * holds even if the client lets a request hang past its own timeout.
 */
export async function doFetch(req: HttpRequest): Promise<FetchResult> {
  const timeoutMs = req.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<FetchResult>((resolve) => {
    timer = setTimeout(() => resolve({ kind: 'timeout' }), timeoutMs);
  });
  const request = http.request({ ...req, timeoutMs }).then(
    (response): FetchResult => ({ kind: 'ok', response }),
    (error: unknown): FetchResult =>
      isTimeoutError(error) ? { kind: 'timeout' } : { kind: 'network', error },
  );
  try {
    return await Promise.race([request, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

function isTimeoutError(error: unknown): boolean {
  return error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
}

export function isOkStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

export type JsonAnswer = { kind: 'ok'; value: unknown } | { kind: 'failed' };

/** Sends `req` and reads its 2xx JSON answer; any failure is logged, prefixed with `what`. */
export async function fetchJson(req: HttpRequest, what: string): Promise<JsonAnswer> {
  const result = await doFetch(req);
  if (result.kind !== 'ok') {
    debugLog.log(what + ': ' + describeFailure(result, describeError));
    return { kind: 'failed' };
  }
  if (!isOkStatus(result.response.status)) {
    debugLog.log(what + ': status ' + String(result.response.status));
    return { kind: 'failed' };
  }
  const parsed = parseJson(result.response.text);
  if (parsed.kind !== 'ok') {
    debugLog.log(what + ': answer is not JSON');
    return { kind: 'failed' };
  }
  return { kind: 'ok', value: parsed.value };
}

/**
 * A short description of a failed fetch, for the debug log; `secret`, the session id the request
 * carried, is masked in it (an error text may quote the header that carried it).
 */
export function describeFailure(
  result: Exclude<FetchResult, { kind: 'ok' }>,
  describe: (e: unknown) => string,
  secret = '',
): string {
  return result.kind === 'timeout'
    ? 'request timed out'
    : 'request failed: ' + withoutSecret(describe(result.error), secret);
}
