/** The broken answers the fault switches ask for. */
import type { DataFailureMode } from './faults';
import type { HandlerAnswer } from './pricingService';

const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>Maintenance</title></head><body><h1>Down for maintenance</h1>' +
  '<p>We will be back shortly.</p></body></html>';

/** null for 'none'; `wrongTypes` gives the JSON whose fields have the wrong types. */
export function failureAnswer(
  mode: DataFailureMode,
  wrongTypes: () => unknown,
  headers?: Record<string, string>,
): HandlerAnswer | null {
  // There is no default case, so a new mode needs its own branch. Apart from none and 500, the
  // modes answer with status 200, so a client has to notice the fault from the body or content
  // type.
  switch (mode) {
    case 'none':
      return null;
    case 'html':
      return { status: 200, contentType: 'text/html; charset=utf-8', body: HTML_PAGE, headers };
    case 'empty':
      return { status: 200, contentType: 'application/json; charset=utf-8', body: '', headers };
    case 'badjson':
      // The body stops inside an object after a comma, so JSON.parse throws on it.
      return {
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: '{"items": [{"id": "a1", "x": 0,',
        headers,
      };
    case '500':
      return {
        status: 500,
        contentType: 'text/plain; charset=utf-8',
        body: 'Internal Server Error',
        headers,
      };
    case 'wrongtypes':
      // The callback runs in this branch alone, so the wrong-typed value is not built for other
      // modes.
      return {
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify(wrongTypes()),
        headers,
      };
  }
}
