/**
 * The routes the app calls, under its pricing base address: the price request, the parameters, the
 * feedback and the status document; and the operator's health and metrics. Every answer is JSON or
 * text the caller can read: bad input gets a 4xx or `error` non-zero with `error_msg`, a failure of
 * the database a 503, never a stack.
 */
import formBody from '@fastify/formbody';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import type { Pricer } from '../answers/pricer';
import { refusal, REFUSALS } from '../estimate/answer';
import { readItem } from '../items/item';
import { keyOf } from '../items/keys';
import type { PriceQueries } from '../store/queries';
import { FloodGuard } from './flood';
import { decodeItem, feedbackFormSchema, firstProblem, priceFormSchema } from './form';
import type { Metrics } from './metrics';

export interface HealthDocument {
  ok: boolean;
  database: boolean;
  [field: string]: unknown;
}

export interface AppDeps {
  pricer: Pricer;
  queries: PriceQueries;
  metrics: Metrics;
  health(): Promise<HealthDocument>;
  gauges(): Record<string, number>;
  /** The last time the service was healthy with fresh data; null when never. */
  lastLive(): Promise<Date | null>;
  requestsPerSecond: number;
  logLevel: string;
  trustProxy?: boolean;
  /** At most this many price requests are answered at once; those beyond get a quick refusal. */
  mostInFlight?: number;
}

/** An item is a few kilobytes; a body far beyond that is no request of the app's. */
export const BODY_LIMIT = 256 * 1024;

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** "YYYY-MM-DD HH:mm:ss.ffffff" in UTC, as the status document states "Last Live UTC". */
export function formatLiveUtc(at: Date): string {
  return (
    `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())} ` +
    `${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}:${pad(at.getUTCSeconds())}.` +
    pad(at.getUTCMilliseconds() * 1000, 6)
  );
}

type Form = Record<string, string | string[] | undefined>;

const formOf = (request: FastifyRequest): Form =>
  typeof request.body === 'object' && request.body !== null ? (request.body as Form) : {};

export function buildApp(deps: AppDeps): FastifyInstance {
  const app = Fastify({
    logger: { level: deps.logLevel, redact: ['req.headers.authorization', 'req.headers.cookie'] },
    bodyLimit: BODY_LIMIT,
    trustProxy: deps.trustProxy ?? false,
    // A line per request only when asked for: under load they would cost more than the answers.
    logController: new LogController({ disableRequestLogging: deps.logLevel !== 'debug' }),
  });
  const flood = new FloodGuard(deps.requestsPerSecond);
  const mostInFlight = deps.mostInFlight ?? 512;
  let inFlight = 0;

  app.register(formBody, { bodyLimit: BODY_LIMIT });

  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/health') || request.url.startsWith('/metrics')) return;
    const wait = flood.retryAfter(request.ip);
    if (wait > 0) {
      deps.metrics.count('pricing_refused_total', { reason: 'flood' });
      reply.header('Retry-After', String(wait));
      return reply.code(429).send(refusal(REFUSALS.busy, 'too many requests'));
    }
  });

  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status < 500) {
      deps.metrics.count('pricing_refused_total', { reason: 'status ' + String(status) });
      return reply.code(status).send(refusal(REFUSALS.badRequest, error.message ?? 'bad request'));
    }
    request.log.error({ error: error.message }, 'request failed');
    deps.metrics.count('pricing_failed_total');
    return reply.code(503).send(refusal(REFUSALS.busy, 'pricing is unavailable for now'));
  });

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send(refusal(REFUSALS.badRequest, 'not found')),
  );

  const bad = (reply: FastifyReply, message: string) => {
    deps.metrics.count('pricing_refused_total', { reason: 'bad request' });
    return reply.code(400).send(refusal(REFUSALS.badRequest, message));
  };

  app.post('/api', async (request, reply) => {
    const form = priceFormSchema.safeParse(formOf(request));
    if (!form.success) return bad(reply, firstProblem(form.error));
    const decoded = decodeItem('i', form.data.i);
    if (!decoded.ok) return bad(reply, decoded.message);
    if (inFlight >= mostInFlight) {
      deps.metrics.count('pricing_refused_total', { reason: 'busy' });
      return reply.code(503).send(refusal(REFUSALS.busy, 'too many requests at once'));
    }
    inFlight++;
    try {
      const answer = await deps.pricer.price(form.data.l, decoded.item);
      deps.metrics.count('pricing_answers_total', { error: String(answer.error) });
      return answer;
    } finally {
      inFlight--;
    }
  });

  app.get('/get_parameters', async (request) => {
    const query = request.query as Record<string, string | string[] | undefined>;
    const para = query.para;
    if (para === 'active_leagues') return { para: await deps.pricer.activeLeagues() };
    const league = query.l;
    if ((para === 'exa_to_chaos' || para === 'div_to_chaos') && typeof league === 'string') {
      if (!(await deps.pricer.isKnownLeague(league))) return { para: null };
      const value = await deps.pricer.currencyValue(
        league,
        para === 'exa_to_chaos' ? 'Exalted Orb' : 'Divine Orb',
      );
      return { para: value === null ? null : Number(value.toPrecision(4)) };
    }
    return { para: null };
  });

  app.post('/send_feedback', async (request, reply) => {
    const form = feedbackFormSchema.safeParse(formOf(request));
    if (!form.success) return bad(reply, firstProblem(form.error));
    const decoded = decodeItem('qitem_txt', form.data.qitem_txt);
    if (!decoded.ok) return bad(reply, decoded.message);
    const facts = readItem(decoded.item);
    const key = facts ? keyOf(facts) : null;
    const league = typeof decoded.item.league === 'string' ? decoded.item.league.slice(0, 100) : null;
    await deps.queries.addFeedback({
      selector: form.data.selector,
      source: form.data.source,
      league,
      key: key?.key ?? null,
      min: form.data.min,
      max: form.data.max,
      currency: form.data.currency,
      item: decoded.item,
    });
    deps.metrics.count('pricing_feedback_total', { selector: form.data.selector });
    // Thanks, not a price: the app shows it in its toast.
    return reply.type('application/json; charset=utf-8').send(JSON.stringify('received'));
  });

  app.get('/status.json', async (_request, reply) => {
    const at = await deps.lastLive();
    reply.header('Cache-Control', 'no-store');
    return { 'Last Live UTC': formatLiveUtc(at ?? new Date(0)) };
  });

  app.get('/health', async (_request, reply) => {
    const document = await deps.health();
    return reply.code(document.ok ? 200 : 503).send(document);
  });

  app.get('/metrics', async (_request, reply) =>
    reply.type('text/plain; version=0.0.4').send(deps.metrics.render(deps.gauges())),
  );

  return app;
}
