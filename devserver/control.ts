/**
 * The control endpoints of the stand-in: `GET /__control` (faults and request log),
 * `POST /__control/faults` (merged into the faults), `POST /__control/tab` (a tab's items changed:
 * see tabEdits.ts), `GET`/`POST /__control/market` (the stream's position and switches: see
 * market/stream.ts) and `POST /__control/reset`.
 */
import { applyFaults, checkFaults } from './faults';
import { json, methodNotAllowed, type HandlerAnswer } from './pricingService';
import type { DevServer } from './server';
import { applyTabEdit } from './tabEdits';

/**
 * JSON.parse can return null, false or an empty string, but never a symbol, so this marks failure
 * without hiding a valid body.
 */
const NOT_JSON = Symbol('not JSON');

/**
 * An empty body fails to parse and gives NOT_JSON, while the text `null` parses and goes on to the
 * endpoint's own check.
 */
function jsonBody(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return NOT_JSON;
  }
}

/**
 * Paths are compared exactly, and null means that none matched, which differs from an error answer
 * such as 405 for a wrong method.
 */
export function controlAnswer(
  dev: DevServer,
  method: string,
  path: string,
  body: string,
): HandlerAnswer | null {
  if (path === '/__control') {
    return method === 'GET'
      ? json(200, { faults: dev.faults, requestLog: dev.requestLog })
      : methodNotAllowed('GET');
  }
  if (path === '/__control/faults') {
    if (method !== 'POST') return methodNotAllowed('POST');
    const parsed = jsonBody(body);
    if (parsed === NOT_JSON) return json(400, { error: 'body must be JSON' });
    // The whole body is checked before the merge, so a refused one leaves the current faults as
    // they were.
    const check = checkFaults(parsed);
    if (!check.ok) return json(400, { error: check.message });
    applyFaults(dev.faults, check.faults);
    return json(200, { faults: dev.faults });
  }
  if (path === '/__control/tab') {
    if (method !== 'POST') return methodNotAllowed('POST');
    const parsed = jsonBody(body);
    if (parsed === NOT_JSON) return json(400, { error: 'body must be JSON' });
    const outcome = applyTabEdit(dev.tabEdits, parsed);
    if (outcome.kind === 'bad') return json(400, { error: outcome.message });
    return json(200, { items: outcome.items });
  }
  if (path === '/__control/market') {
    // Comes before the method check: without a market, every method gets 404 here, not 405.
    if (dev.market === null) return json(404, { error: 'no market stream on this server' });
    if (method === 'GET') return json(200, dev.market.describe());
    if (method !== 'POST') return methodNotAllowed('GET, POST');
    const parsed = jsonBody(body);
    if (parsed === NOT_JSON) return json(400, { error: 'body must be JSON' });
    const outcome = dev.market.control(parsed);
    if (!outcome.ok) return json(400, { error: outcome.message });
    // Described after the change, so the answer shows the stream's new state.
    return json(200, dev.market.describe());
  }
  if (path === '/__control/reset') {
    if (method !== 'POST') return methodNotAllowed('POST');
    dev.resetFaults();
    dev.tabEdits.clear();
    dev.clearRequestLog();
    // A server without a market skips this step and still answers 200.
    dev.market?.reset();
    return json(200, { faults: dev.faults });
  }
  return null;
}
