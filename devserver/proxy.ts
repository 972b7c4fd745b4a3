/**
 * Passes a request on to our pricing service, so the app's relative addresses (`/pricing/...`,
 * `/status/status.json`) reach it on the demo's one origin. Only the body and its content type go
 * along: the game session's cookie never leaves for the pricing service.
 */
import type { IncomingMessage } from 'node:http';

import type { HandlerAnswer } from './pricingService';

const UPSTREAM_WAIT_MS = 30_000;

export async function proxyAnswer(
  upstream: string,
  method: string,
  path: string,
  query: string,
  req: IncomingMessage,
  body: string,
): Promise<HandlerAnswer> {
  const url = upstream.replace(/\/+$/, '') + path + (query === '' ? '' : '?' + query);
  const contentType = req.headers['content-type'];
  try {
    const answer = await fetch(url, {
      method,
      headers: contentType ? { 'Content-Type': contentType } : {},
      body: method === 'GET' || method === 'HEAD' ? undefined : body,
      signal: AbortSignal.timeout(UPSTREAM_WAIT_MS),
    });
    return {
      status: answer.status,
      body: await answer.text(),
      contentType: answer.headers.get('content-type') ?? 'text/plain; charset=utf-8',
    };
  } catch (e) {
    return {
      status: 502,
      body: `pricing service unreachable: ${e instanceof Error ? e.message : String(e)}`,
    };
  }
}
