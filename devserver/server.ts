/**
 * Local stand-in for the game stash service and the pricing service, on the same origin as the built
 * web app. Used by the command line (main.ts), the end-to-end tests and the service client tests.
 */
import { Buffer } from 'node:buffer';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { URLSearchParams } from 'node:url';

import { accountForSession } from './accounts';
import { failureAnswer } from './failureAnswers';
import { controlAnswer } from './control';
import { applyFaults, checkFaults, defaultFaults, type Faults } from './faults';
import { profileAnswer, sessionRefusal, stashItems, wrongTypesStash } from './gameService';
import { ICON_PATH_PREFIX, iconSvg } from './itemIcons';
import {
  feedback,
  getParameters,
  json,
  methodNotAllowed,
  priceRequest,
  type HandlerAnswer,
} from './pricingService';
import { MarketStream, type MarketStreamOptions } from './market/stream';
import { proxyAnswer } from './proxy';
import { RateLimiter } from './rateLimit';
import { serveStatic } from './staticFiles';
import { createTabEdits, type TabEdits } from './tabEdits';
import { sitePage, statusDocument, statusWrongTypes, tutorialPage } from './statusAndSite';

export type { Faults } from './faults';

export interface DevServerOptions {
  /** 0 = any free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Built web app to serve; omitted = no static files. */
  distDir?: string;
  /**
   * Checked before anything starts: faults that `checkFaults` turns down make `startDevServer`
   * throw. Switches left out keep their defaults.
   */
  faults?: Partial<Faults>;
  /** Serves the stand-in public stash stream at `/public-stash-tabs`; omitted = none. */
  market?: MarketStreamOptions;
  /**
   * Our pricing service's base address: `/pricing/*` and `/status/status.json` are passed to it
   * (after the fault switches) instead of the fixed-answer stand-in answering them.
   */
  pricingUpstream?: string;
}

export interface RequestLogEntry {
  method: string;
  path: string;
  /** Raw query text after '?'. */
  query: string;
  /** Names only, never values. */
  cookieNames: string[];
  /**
   * Whether the session cookie matched an account when the entry was written.
   */
  sessionKnown: boolean;
  status: number;
  /** Raw request body for POSTs. */
  body?: string;
}

export interface DevServer {
  /** http://127.0.0.1:PORT, no trailing slash. */
  url: string;
  close(): Promise<void>;
  /** Mutable live switches. */
  faults: Faults;
  /**
   * Puts every switch back to its default, not to the faults given at the start, and clears the
   * request counts and penalties. The log and the tab edits stay as they are.
   */
  resetFaults(): void;
  requestLog: RequestLogEntry[];
  clearRequestLog(): void;
  /** Item changes made through `POST /__control/tab`; a reset drops them. */
  tabEdits: TabEdits;
  /** The public stash stream, when the server was started with one. */
  market: MarketStream | null;
  /** Where `/pricing/*` and the status document go; null: the fixed-answer stand-in answers them. */
  pricingUpstream: string | null;
}

/**
 * 8,388,608 bytes. A body of exactly this size is still accepted, as only a larger one is refused.
 */
const MAX_BODY_BYTES = 8 * 1024 * 1024;

/**
 * Values are kept as sent, without percent-decoding, and may contain "=". The first of two equal
 * names wins: `a=1; b; a=2` gives a = "1" and b = "".
 */
function parseCookies(header: string | undefined): Map<string, string> {
  const out = new Map<string, string>();
  if (!header) return out;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    const name = (eq < 0 ? part : part.slice(0, eq)).trim();
    if (name === '' || out.has(name)) continue;
    out.set(name, eq < 0 ? '' : part.slice(eq + 1).trim());
  }
  return out;
}

/**
 * A type of its own, so that `handle` can tell an oversized body, answered with 413, from a failed
 * connection, which gets no answer.
 */
class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        // Rejecting comes first because a promise settles once: whatever events follow `destroy`
        // can no longer replace this error.
        reject(new BodyTooLarge());
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Decoded only after joining, since a character of several bytes may be split across two
    // chunks.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * The length is counted in bytes, not characters ("é" counts 2), so the text is encoded first. The
 * answer's own headers are spread last and win over the two set here. HEAD gets the length of the
 * full body but no body.
 */
function sendAnswer(res: ServerResponse, method: string, answer: HandlerAnswer): void {
  const body = Buffer.from(answer.body, 'utf8');
  res.writeHead(answer.status, {
    'Content-Type': answer.contentType ?? 'text/plain; charset=utf-8',
    'Content-Length': body.length,
    ...answer.headers,
  });
  res.end(method === 'HEAD' ? undefined : body);
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Answers with fields of the wrong types, looked up by full path. Each path in the pricing group
 * of `standIn` needs an entry here, or its lookup yields undefined.
 */
const PRICING_WRONG_TYPES: Record<string, () => unknown> = {
  // `error` itself is sound, so a client gets as far as the other fields.
  '/pricing/api': () => ({
    error: 0,
    min: '3',
    max: [5],
    currency: 7,
    pred_confidence_score: 'high',
    recommendedPrice: {},
  }),
  '/pricing/get_parameters': () => ({ para: { value: '150' } }),
  '/pricing/send_feedback': () => ({ received: [0] }),
};

/** A Host header that is a plain host name or address with a port, usable as the pictures' origin. */
function originFromHost(host: string | undefined, fallback: string): string {
  // Accepts `localhost:8080` or `[::1]:8080`. Anything with a slash, a space or an "@" falls back,
  // so header text cannot add a path or user part to the picture addresses.
  if (host && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host))
    return `http://${host}`;
  return fallback;
}

/**
 * Resolves once the server is listening. Only then is the port known when 0 was asked for, so
 * `url` and the real `close` are filled in last.
 */
export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const host = opts.host ?? '127.0.0.1';
  const initial = checkFaults(opts.faults ?? {});
  if (!initial.ok) throw new Error(`startDevServer: ${initial.message}`);
  const rateLimiter = new RateLimiter();

  // The one state object that the handlers below and the caller share. Handlers read its fields on
  // each request, so a changed switch or upstream counts from the next read on.
  const dev: DevServer = {
    url: '',
    faults: defaultFaults(),
    requestLog: [],
    resetFaults() {
      // Changed in place, so a caller holding a reference to `faults` sees the reset too.
      Object.assign(dev.faults, defaultFaults());
      rateLimiter.reset();
    },
    clearRequestLog() {
      // Empties the same array instead of replacing it, so references to the log stay valid.
      dev.requestLog.length = 0;
    },
    tabEdits: createTabEdits(),
    market: opts.market ? new MarketStream(opts.market) : null,
    pricingUpstream: opts.pricingUpstream ?? null,
    close: async () => {},
  };
  applyFaults(dev.faults, initial.faults);

  async function standIn(
    req: IncomingMessage,
    path: string,
    query: string,
    body: string,
    cookies: Map<string, string>,
  ): Promise<HandlerAnswer | null> {
    const method = req.method ?? 'GET';
    const faults = dev.faults;
    const session = cookies.get('POESESSID');
    const account = accountForSession(session);

    switch (path) {
      case '/character-window/get-stash-items': {
        if (method !== 'GET') return methodNotAllowed('GET');
        // Requests without a known account all share the window under the empty name. The check
        // must run once per request, since it counts even when no rule is configured.
        const decision = rateLimiter.check(account?.accountName ?? '', faults.rateLimit);
        if (!decision.allowed) {
          return json(
            429,
            {
              error: {
                code: 3,
                message: `Rate limit exceeded; You are requesting too frequently. Please try again in ${decision.retryAfterSeconds} seconds.`,
              },
            },
            decision.headers,
          );
        }
        // The service counts the request before it looks at the session.
        const refused = account ? sessionRefusal(faults.sessionFailure, decision.headers) : null;
        if (refused) return refused;
        // Comes after the limit and session checks, so a request refused by those never reaches
        // the stash failure.
        const broken = failureAnswer(faults.stashFailure, wrongTypesStash, decision.headers);
        if (broken) return broken;
        return stashItems({
          account,
          hasSessionCookie: session !== undefined,
          query,
          headers: decision.headers,
          iconOrigin: originFromHost(req.headers.host, dev.url),
          edits: dev.tabEdits,
        });
      }
      case '/pricing/api':
      case '/pricing/get_parameters':
      case '/pricing/send_feedback': {
        // Parameters are read with GET; pricing and feedback are sent with POST. The wrong method
        // gets 405 before any fault is looked at.
        const wanted = path === '/pricing/get_parameters' ? 'GET' : 'POST';
        if (method !== wanted) return methodNotAllowed(wanted);
        const broken = failureAnswer(faults.pricingFailure, PRICING_WRONG_TYPES[path]);
        if (broken) return broken;
        if (dev.pricingUpstream !== null)
          return proxyAnswer(dev.pricingUpstream, method, path.slice('/pricing'.length), query, req, body);
        if (path === '/pricing/api') return priceRequest(body, dev.tabEdits.prices);
        if (path === '/pricing/send_feedback') return feedback(body);
        return getParameters(new URLSearchParams(query));
      }
      case '/status/status.json': {
        if (method !== 'GET') return methodNotAllowed('GET');
        const mode = faults.statusFailure;
        const broken = failureAnswer(mode, statusWrongTypes);
        if (broken) return broken;
        if (dev.pricingUpstream !== null)
          return proxyAnswer(dev.pricingUpstream, method, '/status.json', '', req, body);
        return statusDocument(faults.statusAgeMinutes);
      }
      case '/site':
      case '/site/':
      case '/site/index.html':
        return sitePage();
      case '/site/tutorial.html':
        return tutorialPage();
    }
    // The account comes from the session cookie; the name in the path is not used.
    if (path.startsWith('/account/view-profile/')) {
      if (method !== 'GET') return methodNotAllowed('GET');
      // The profile page shows the stash limit's state but is not counted against it.
      return profileAnswer(account, faults, rateLimiter.peek(account?.accountName ?? '', faults.rateLimit));
    }
    return null;
  }

  // Wider than the paths `standIn` knows: `/pricing/other` gets a logged 404 instead of falling
  // through to the static files. `/site` is matched exactly or with a slash, so `/sitemap.xml` is
  // still a static path.
  function isStandInPath(path: string): boolean {
    return (
      path.startsWith('/character-window/') ||
      path.startsWith('/account/') ||
      path.startsWith('/pricing/') ||
      path.startsWith('/status/') ||
      path === '/site' ||
      path.startsWith('/site/')
    );
  }

  /** Cookie names only: a value never reaches the log. */
  function logRequest(
    method: string,
    path: string,
    query: string,
    cookies: Map<string, string>,
    status: number,
    body: string,
  ): void {
    dev.requestLog.push({
      method,
      path,
      query,
      cookieNames: [...cookies.keys()],
      sessionKnown: accountForSession(cookies.get('POESESSID')) !== undefined,
      status,
      ...(method === 'POST' ? { body } : {}),
    });
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const target = req.url ?? '/';
    const q = target.indexOf('?');
    const path = q < 0 ? target : target.slice(0, q);
    const query = q < 0 ? '' : target.slice(q + 1);

    let body = '';
    // For other methods the body stays empty and unread.
    if (method === 'POST' || method === 'PUT' || method === 'PATCH') {
      try {
        body = await readBody(req);
      } catch (e) {
        if (e instanceof BodyTooLarge) sendAnswer(res, method, { status: 413, body: 'Payload Too Large' });
        return;
      }
    }

    if (path === '/__control' || path.startsWith('/__control/')) {
      sendAnswer(res, method, controlAnswer(dev, method, path, body) ?? { status: 404, body: 'Not Found' });
      return;
    }

    if (path === '/public-stash-tabs') {
      const answer: HandlerAnswer =
        dev.market === null
          ? { status: 404, body: 'Not Found' }
          : method !== 'GET'
            ? methodNotAllowed('GET')
            : dev.market.answer(new URLSearchParams(query), req.headers.authorization);
      sendAnswer(res, method, answer);
      return;
    }

    if (path.startsWith(ICON_PATH_PREFIX)) {
      // Only lower-case letters and hyphens may form the name: `/img/items/ring-blue.svg` asks for
      // "ring-blue", while a further slash or a dot gives 404.
      const m = /^\/img\/items\/([a-z-]+)\.svg$/.exec(path);
      const svg = m ? iconSvg(m[1]) : null;
      const answer: HandlerAnswer =
        svg === null
          ? { status: 404, body: 'Not Found' }
          : {
              status: 200,
              body: svg,
              contentType: 'image/svg+xml',
              headers: { 'Cache-Control': 'max-age=86400' },
            };
      logRequest(method, path, query, parseCookies(req.headers.cookie), answer.status, body);
      sendAnswer(res, method, answer);
      return;
    }

    if (isStandInPath(path)) {
      const cookies = parseCookies(req.headers.cookie);
      // The wait comes before `standIn`, so the rate limit counts a request at the end of its
      // delay, not at its arrival.
      if (dev.faults.latencyMs > 0) await sleep(dev.faults.latencyMs);
      const answer = (await standIn(req, path, query, body, cookies)) ?? { status: 404, body: 'Not Found' };
      // Logged before sending, so a client that has its answer finds the entry already there.
      logRequest(method, path, query, cookies, answer.status, body);
      sendAnswer(res, method, answer);
      return;
    }

    await serveStatic(opts.distDir, path, method, res);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      // Once headers are out, a second answer cannot be written, so the connection is cut instead.
      // Passing "GET" makes sure the error text is sent.
      if (!res.headersSent)
        sendAnswer(res, 'GET', { status: 500, body: `stand-in server error: ${String(error)}` });
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    // Makes a failed start, such as a port in use, reject the promise. It is removed once
    // listening, since it could do nothing with later errors but swallow them.
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  // A wildcard address is for listening, not for connecting, so loopback is shown instead. IPv6
  // addresses need brackets in a URL: `::1` becomes `[::1]`.
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  dev.url = `http://${shownHost}:${address.port}`;
  dev.close = () =>
    new Promise<void>((resolve, reject) => {
      dev.market?.close();
      server.close((err) => (err ? reject(err) : resolve()));
      // `server.close` waits for open connections to end; cutting them here keeps idle or slow
      // clients from holding it up. A second `close` rejects, as the server is no longer running.
      server.closeAllConnections();
    });
  return dev;
}
