/** The backend status document and the small local pages of the pricing site. */
import type { HandlerAnswer } from './pricingService';

/**
 * `width` is a minimum: a longer number comes out whole, never cut.
 */
const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** "YYYY-MM-DD HH:mm:ss.ffffff" in UTC. */
export function formatLiveUtc(at: Date): string {
  // `getUTCMonth` counts from 0, hence the added 1. A Date holds only milliseconds, so they are
  // multiplied by 1000 to fill six digits: 7 ms becomes 007000, and the last three digits are
  // always zero.
  return (
    `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())} ` +
    `${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}:${pad(at.getUTCSeconds())}.${pad(at.getUTCMilliseconds() * 1000, 6)}`
  );
}

/**
 * A caller can pass `now` to get a repeatable answer. A larger age gives an earlier time, and a
 * negative age gives one in the future.
 */
export function statusDocument(ageMinutes: number, now: Date = new Date()): HandlerAnswer {
  // Minutes become milliseconds: an age of 90 takes 5,400,000 ms off `now`.
  const at = new Date(now.getTime() - ageMinutes * 60000);
  return {
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify({ 'Last Live UTC': formatLiveUtc(at) }),
    headers: { 'Cache-Control': 'no-store' },
  };
}

/**
 * Puts a number under the key where `statusDocument` puts text. It returns the bare object, not a
 * HandlerAnswer, so the caller has to serialize it.
 */
export function statusWrongTypes(): unknown {
  return { 'Last Live UTC': 1714560000 };
}

/**
 * Title and body go into the markup as they are, so both must already be valid HTML.
 */
function page(title: string, body: string): HandlerAnswer {
  return {
    status: 200,
    contentType: 'text/html; charset=utf-8',
    body:
      `<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
      `<title>${title}</title><style>body{font-family:sans-serif;max-width:40em;margin:2em auto;padding:0 1em}</style>` +
      `</head><body>${body}</body></html>`,
  };
}

export function sitePage(): HandlerAnswer {
  return page(
    'tallyhawk pricing',
    '<h1>tallyhawk pricing</h1><p>This is the local stand-in of the pricing site. Prices come from a ' +
      'fixed table so every run shows the same numbers.</p><p><a href="/site/tutorial.html">How to find your session id</a></p>',
  );
}

export function tutorialPage(): HandlerAnswer {
  return page(
    'Finding your session id',
    '<h1>Finding your session id</h1><ol><li>Log in to the game web site in your browser.</li>' +
      '<li>Open the developer tools and find the cookie named <code>POESESSID</code>.</li>' +
      '<li>Copy its value (32 letters and digits) into the app, or show it as a QR code and scan it.</li></ol>' +
      '<p>The session id works like a password: never share it.</p><p>On this local server the demo session id is ' +
      'printed when the server starts.</p>',
  );
}
