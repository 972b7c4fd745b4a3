/** Switches that make the stand-in services slow, stale, broken or strict. */

export type FailureMode = 'none' | 'html' | 'empty' | 'badjson' | '500';
export type DataFailureMode = FailureMode | 'wrongtypes';
export type ProfileFailureMode = 'none' | '500' | 'empty' | '429';
/** How the game service refuses a session it no longer knows (see `sessionRefusal`). */
export type SessionFailureMode = 'none' | '401' | '403' | 'error';

export interface RateLimitRule {
  hits: number;
  periodSeconds: number;
  penaltySeconds: number;
}

export interface Faults {
  latencyMs: number;
  /** Age of "Last Live UTC"; 0 = fresh. */
  statusAgeMinutes: number;
  statusFailure: FailureMode;
  stashFailure: DataFailureMode;
  pricingFailure: DataFailureMode;
  profileFailure: ProfileFailureMode;
  /** Every session id is refused, as after the player logged out of the game's web site. */
  sessionFailure: SessionFailureMode;
  /** When set, the game service counts requests per account and answers 429 once a rule is exceeded. */
  rateLimit: RateLimitRule | RateLimitRule[] | null;
}

/**
 * These lists give the union types a run-time form for checkFaults. A mode added to a union has to
 * be added to its list as well, or it is refused as input.
 */
export const FAILURE_MODES: readonly FailureMode[] = ['none', 'html', 'empty', 'badjson', '500'];
export const DATA_FAILURE_MODES: readonly DataFailureMode[] = [...FAILURE_MODES, 'wrongtypes'];
export const PROFILE_FAILURE_MODES: readonly ProfileFailureMode[] = ['none', '500', 'empty', '429'];
export const SESSION_FAILURE_MODES: readonly SessionFailureMode[] = ['none', '401', '403', 'error'];

/**
 * Returns a new object on each call, so applyFaults can change one set of switches without
 * altering the defaults.
 */
export function defaultFaults(): Faults {
  return {
    latencyMs: 0,
    statusAgeMinutes: 0,
    statusFailure: 'none',
    stashFailure: 'none',
    pricingFailure: 'none',
    profileFailure: 'none',
    sessionFailure: 'none',
    rateLimit: null,
  };
}

function isNonNegativeNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0;
}

function isOneOf<T extends string>(list: readonly T[], v: unknown): v is T {
  // includes on a list of T accepts just a T, so the list is widened to strings to test an unknown
  // value.
  return typeof v === 'string' && (list as readonly string[]).includes(v);
}

/** One rule, or several as a list or as "hits:period:penalty,hits:period:penalty". */
export function parseRateLimitRule(v: unknown): RateLimitRule | RateLimitRule[] | null | undefined {
  // null is a valid value that switches the limit off, while undefined means the input was
  // refused. checkFaults relies on the difference.
  if (v === null) return null;
  // "5:10:60,20:60:300" becomes two strings for parseOneRule. A string without a comma skips this
  // and gives a single rule, not a list of one.
  if (typeof v === 'string' && v.includes(',')) v = v.split(',');
  if (Array.isArray(v)) {
    const rules = v.map(parseOneRule);
    // One bad entry refuses the whole list. A trailing comma fails too: it leaves an empty string,
    // which has one part instead of three. An empty list is also refused.
    return rules.length > 0 && rules.every((r) => r !== undefined) ? (rules as RateLimitRule[]) : undefined;
  }
  return parseOneRule(v);
}

function parseOneRule(v: unknown): RateLimitRule | undefined {
  if (typeof v === 'string') {
    // "5:10:60" gives 5 hits, a period of 10 seconds and a penalty of 60. Text that is no number
    // turns into NaN here and fails the checks below.
    const parts = v.split(':').map(Number);
    if (parts.length !== 3) return undefined;
    v = { hits: parts[0], periodSeconds: parts[1], penaltySeconds: parts[2] };
  }
  if (typeof v !== 'object' || v === null) return undefined;
  const r = v as Record<string, unknown>;
  const { hits, periodSeconds, penaltySeconds } = r;
  // hits must be a whole number and may be 0. The period must be above 0, while the penalty may be
  // 0; both may be fractions.
  if (
    !isNonNegativeNumber(hits) ||
    !Number.isInteger(hits) ||
    !isNonNegativeNumber(periodSeconds) ||
    periodSeconds === 0 ||
    !isNonNegativeNumber(penaltySeconds)
  ) {
    return undefined;
  }
  // A fresh object with these three fields, so extra ones in the input are dropped without an
  // error.
  return { hits, periodSeconds, penaltySeconds };
}

export type FaultsCheck = { ok: true; faults: Partial<Faults> } | { ok: false; message: string };

/** Checks an outside description of faults (control endpoint, options); unknown fields are refused. */
export function checkFaults(input: unknown): FaultsCheck {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    return { ok: false, message: 'faults must be an object' };
  }
  // Collects the fields that were given. Absent ones stay absent, so applyFaults leaves those
  // switches as they are. The first bad field ends the check, and the fields accepted before it
  // are not returned.
  const out: Partial<Faults> = {};
  for (const [key, value] of Object.entries(input as Record<string, unknown>)) {
    switch (key) {
      case 'latencyMs':
      case 'statusAgeMinutes':
        if (!isNonNegativeNumber(value)) return { ok: false, message: `${key} must be a number >= 0` };
        out[key] = value;
        break;
      case 'statusFailure':
        if (!isOneOf(FAILURE_MODES, value))
          return { ok: false, message: `${key} must be one of ${FAILURE_MODES.join(', ')}` };
        out.statusFailure = value;
        break;
      case 'stashFailure':
      case 'pricingFailure':
        if (!isOneOf(DATA_FAILURE_MODES, value)) {
          return { ok: false, message: `${key} must be one of ${DATA_FAILURE_MODES.join(', ')}` };
        }
        out[key] = value;
        break;
      case 'profileFailure':
        if (!isOneOf(PROFILE_FAILURE_MODES, value)) {
          return { ok: false, message: `${key} must be one of ${PROFILE_FAILURE_MODES.join(', ')}` };
        }
        out.profileFailure = value;
        break;
      case 'sessionFailure':
        if (!isOneOf(SESSION_FAILURE_MODES, value)) {
          return { ok: false, message: `${key} must be one of ${SESSION_FAILURE_MODES.join(', ')}` };
        }
        out.sessionFailure = value;
        break;
      case 'rateLimit': {
        const rule = parseRateLimitRule(value);
        if (rule === undefined) {
          return {
            ok: false,
            message: 'rateLimit must be null, {hits, periodSeconds, penaltySeconds} or a list of them',
          };
        }
        out.rateLimit = rule;
        break;
      }
      default:
        return { ok: false, message: `unknown fault: ${key}` };
    }
  }
  return { ok: true, faults: out };
}

/** Sets the given switches on the live object (callers keep their reference to it). */
export function applyFaults(target: Faults, changes: Partial<Faults>): void {
  Object.assign(target, changes);
  // Object.assign has copied a reference to the caller's rules; these copies keep later edits
  // there from reaching the live switches. A null limit needs no copy.
  if (changes.rateLimit) {
    target.rateLimit = Array.isArray(changes.rateLimit)
      ? changes.rateLimit.map((r) => ({ ...r }))
      : { ...changes.rateLimit };
  }
}

/** Reads DEVSERVER_* variables for the command line; a bad value throws with its name. */
export function faultsFromEnv(env: Record<string, string | undefined>): Partial<Faults> {
  const raw: Record<string, unknown> = {};
  const num = (name: string, key: string): void => {
    const v = env[name];
    // An unset or empty variable leaves its key out of the result. Text that is no number becomes
    // NaN, which checkFaults refuses.
    if (v !== undefined && v !== '') raw[key] = Number(v);
  };
  const text = (name: string, key: string): void => {
    const v = env[name];
    if (v !== undefined && v !== '') raw[key] = v;
  };
  num('DEVSERVER_LATENCY_MS', 'latencyMs');
  num('DEVSERVER_STATUS_AGE_MINUTES', 'statusAgeMinutes');
  text('DEVSERVER_STATUS_FAILURE', 'statusFailure');
  text('DEVSERVER_STASH_FAILURE', 'stashFailure');
  text('DEVSERVER_PRICING_FAILURE', 'pricingFailure');
  text('DEVSERVER_PROFILE_FAILURE', 'profileFailure');
  text('DEVSERVER_SESSION_FAILURE', 'sessionFailure');
  const rate = env.DEVSERVER_RATE_LIMIT;
  // off counts as not set; other text stays a string for parseRateLimitRule to split.
  if (rate !== undefined && rate !== '' && rate !== 'off') raw.rateLimit = rate;
  // The variables pass the same check as outside input. A latency of -5 throws with "latencyMs
  // must be a number >= 0" after the prefix.
  const check = checkFaults(raw);
  if (!check.ok) throw new Error(`bad DEVSERVER_* setting: ${check.message}`);
  return check.faults;
}
