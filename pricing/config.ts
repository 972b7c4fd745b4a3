/**
 * The service's configuration, read once at start from flags, else from the environment, else the
 * defaults. Nothing else in the service reads `process.argv` or `process.env`.
 */
import { parseArgs } from 'node:util';

export interface PricingConfig {
  /** Where the HTTP server listens. Port 0 takes a free port. */
  host: string;
  port: number;
  /** A data folder for the embedded database, `memory://` for one in memory, or a postgres:// address. */
  database: string;
  /** The stream's base address; the service appends `/public-stash-tabs`. Empty: no stream. */
  streamUrl: string;
  /** Sent as `Authorization: Bearer <token>`; never logged. */
  streamToken: string;
  /** The leagues answered and read; empty: every league the market has shown. */
  leagues: string[];
  /** Follow the stream in this process (a second process waits for the ingest lock). */
  ingest: boolean;
  /** Price requests one client may make per second, with twice that as a burst; 0 turns the check off. */
  requestsPerSecond: number;
  /** Asks older than this are pruned and never priced from. */
  maxAskAgeHours: number;
  /** "Last Live UTC" stays current while the stream was read this recently. */
  freshMinutes: number;
  /** The pino level: "info", "warn", "silent", ... */
  logLevel: string;
  /**
   * Behind a reverse proxy: take the client's address from X-Forwarded-For, so that the flood check
   * counts clients and not the proxy. Off by default: a client could name any address there.
   */
  trustProxy: boolean;
}

export const DEFAULT_LISTEN = '127.0.0.1:8200';

export const DEFAULT_CONFIG: PricingConfig = {
  host: '127.0.0.1',
  port: 8200,
  database: 'memory://',
  streamUrl: '',
  streamToken: '',
  leagues: [],
  ingest: true,
  requestsPerSecond: 50,
  maxAskAgeHours: 7 * 24,
  freshMinutes: 10,
  logLevel: 'info',
  trustProxy: false,
};

export class ConfigError extends Error {}

/** "HOST:PORT" with a port in 0-65535; IPv6 hosts in brackets. */
export function parseListen(text: string): { host: string; port: number } {
  const match = /^(\[[^\]]+\]|[^:]+):(\d{1,5})$/.exec(text.trim());
  const port = match ? Number(match[2]) : NaN;
  if (!match || port > 65535) throw new ConfigError(`listen address must be HOST:PORT, not "${text}"`);
  return { host: match[1].replace(/^\[|\]$/g, ''), port };
}

function positiveNumber(text: string, name: string, allowZero = false): number {
  const value = Number(text);
  if (text.trim() === '' || !Number.isFinite(value) || value < 0 || (!allowZero && value === 0))
    throw new ConfigError(`${name} must be a ${allowZero ? 'non-negative' : 'positive'} number`);
  return value;
}

const listOf = (text: string): string[] =>
  text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');

/** The configuration from `argv` (without node and the script) and `env`. */
export function readConfig(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): PricingConfig {
  const { values } = parseArgs({
    args: [...argv],
    strict: true,
    options: {
      listen: { type: 'string' },
      database: { type: 'string' },
      'stream-url': { type: 'string' },
      'stream-token': { type: 'string' },
      leagues: { type: 'string' },
      'no-ingest': { type: 'boolean' },
      'requests-per-second': { type: 'string' },
      'max-ask-age-hours': { type: 'string' },
      'log-level': { type: 'string' },
      'trust-proxy': { type: 'boolean' },
    },
  });
  const pick = (flag: string | undefined, name: string): string | undefined => flag ?? env[name];
  const listen = parseListen(pick(values.listen, 'PRICING_LISTEN') ?? DEFAULT_LISTEN);
  const rps = pick(values['requests-per-second'], 'PRICING_REQUESTS_PER_SECOND');
  const maxAge = pick(values['max-ask-age-hours'], 'PRICING_MAX_ASK_AGE_HOURS');
  const streamUrl = (pick(values['stream-url'], 'PRICING_STREAM_URL') ?? '').replace(/\/+$/, '');
  if (streamUrl !== '' && !/^https?:\/\//.test(streamUrl))
    throw new ConfigError('stream address must start with http:// or https://');
  return {
    ...DEFAULT_CONFIG,
    ...listen,
    database: pick(values.database, 'PRICING_DATABASE') ?? DEFAULT_CONFIG.database,
    streamUrl,
    streamToken: pick(values['stream-token'], 'PRICING_STREAM_TOKEN') ?? '',
    leagues: listOf(pick(values.leagues, 'PRICING_LEAGUES') ?? ''),
    ingest: !(values['no-ingest'] ?? env.PRICING_NO_INGEST === '1'),
    requestsPerSecond:
      rps === undefined ? DEFAULT_CONFIG.requestsPerSecond : positiveNumber(rps, 'requests per second', true),
    maxAskAgeHours:
      maxAge === undefined ? DEFAULT_CONFIG.maxAskAgeHours : positiveNumber(maxAge, 'max ask age hours'),
    logLevel: pick(values['log-level'], 'PRICING_LOG_LEVEL') ?? DEFAULT_CONFIG.logLevel,
    trustProxy: values['trust-proxy'] ?? env.PRICING_TRUST_PROXY === '1',
  };
}
