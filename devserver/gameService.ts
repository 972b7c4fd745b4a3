/** The stand-in game stash service: stash reads and the profile page of the log-in lookup. */
import { URLSearchParams } from 'node:url';
import { isKnownLeague, REALMS, type Account } from './accounts';
import { stashFor } from './demoStash';
import type { Faults, SessionFailureMode } from './faults';
import { ICON_PATH_PREFIX } from './itemIcons';
import { json, type HandlerAnswer } from './pricingService';
import { PROFILE_RETRY_AFTER_SECONDS } from './rateLimit';
import { editedItems, type TabEdits } from './tabEdits';

export function gameError(
  status: number,
  code: number,
  message: string,
  headers?: Record<string, string>,
): HandlerAnswer {
  return json(status, { error: { code, message } }, headers);
}

/**
 * The answer to a stash read with a session the service no longer accepts, as the fault switch asks:
 * a 401 "Unauthorized" (code 8), a 403 "Forbidden" (code 6, what an expired session gets), or that
 * same error body with status 200, as a proxy in front of the service may pass it on. null for 'none'.
 */
export function sessionRefusal(
  mode: SessionFailureMode,
  headers?: Record<string, string>,
): HandlerAnswer | null {
  switch (mode) {
    case 'none':
      return null;
    case '401':
      return gameError(401, 8, 'Unauthorized', headers);
    case '403':
      return gameError(403, 6, 'Forbidden', headers);
    case 'error':
      return gameError(200, 6, 'Forbidden', headers);
  }
}

/** The raw (still percent-encoded) value of a query key, first occurrence. */
export function rawQueryValue(query: string, name: string): string | undefined {
  for (const part of query.split('&')) {
    const eq = part.indexOf('=');
    const key = eq < 0 ? part : part.slice(0, eq);
    if (key === name) return eq < 0 ? '' : part.slice(eq + 1);
  }
  return undefined;
}

/**
 * The app sends the account name as the profile link has it ("Tabul%C3%A1+Rasa"), either as it stands
 * or percent-encoded once more; both match.
 */
function accountNameMatches(account: Account, query: string, params: URLSearchParams): boolean {
  const raw = rawQueryValue(query, 'accountName');
  return raw === account.accountName || params.get('accountName') === account.accountName;
}

export interface StashRequest {
  account: Account | undefined;
  /** A POESESSID cookie was sent, known or not. */
  hasSessionCookie: boolean;
  /** Raw query text after "?". */
  query: string;
  /** Rate limit headers that go with every answer. */
  headers: Record<string, string>;
  /** Put before the item picture paths, e.g. "http://127.0.0.1:8080". */
  iconOrigin: string;
  /** Item changes laid over the generated tabs. */
  edits?: TabEdits;
}

export function stashItems(req: StashRequest): HandlerAnswer {
  const { account, query, headers: h } = req;
  const params = new URLSearchParams(query);
  if (!account) {
    return req.hasSessionCookie ? gameError(403, 6, 'Forbidden', h) : gameError(401, 8, 'Unauthorized', h);
  }
  if (!accountNameMatches(account, query, params)) return gameError(403, 6, 'Forbidden', h);
  const league = params.get('league');
  if (league === null || !isKnownLeague(league))
    return gameError(404, 1, 'Resource not found: unknown league', h);
  const realm = params.get('realm') ?? 'pc';
  if (!(REALMS as readonly string[]).includes(realm)) return gameError(400, 2, 'Invalid query: realm', h);
  const tabsFlag = params.get('tabs') ?? '0';
  if (tabsFlag !== '0' && tabsFlag !== '1') return gameError(400, 2, 'Invalid query: tabs', h);
  const tabIndexText = params.get('tabIndex');
  if (tabIndexText === null || !/^\d{1,6}$/.test(tabIndexText))
    return gameError(400, 2, 'Invalid query: tabIndex', h);
  const stash = stashFor(account.accountName, account.stashes[league], league);
  const tabIndex = Number(tabIndexText);
  const tab = stash.tabs[tabIndex];
  if (!tab) return gameError(404, 1, 'Resource not found: tabIndex', h);

  const answer: Record<string, unknown> = { numTabs: stash.tabs.length };
  if (tabsFlag === '1') answer.tabs = stash.tabs.map((t) => t.meta);
  if (tab.meta.type === 'QuadStash') answer.quadLayout = true;
  if (tab.layoutField) answer[tab.layoutField] = tab.layoutValue;
  answer.items = req.edits
    ? editedItems(req.edits, account.accountName, league, tabIndex, tab.items)
    : tab.items;
  const withOrigin = (key: string, value: unknown): unknown =>
    key === 'icon' && typeof value === 'string' && value.startsWith(ICON_PATH_PREFIX)
      ? req.iconOrigin + value
      : value;
  return {
    status: 200,
    body: JSON.stringify(answer, withOrigin),
    contentType: 'application/json; charset=utf-8',
    headers: h,
  };
}

/** A stash answer whose fields have the wrong types. */
export function wrongTypesStash(): unknown {
  return {
    numTabs: '3',
    tabs: [{ i: '0', n: 7, type: null }, 'Stash2', { i: 1, n: ['x'], type: 42 }],
    items: [
      {
        id: 12,
        x: '0',
        y: null,
        w: '2',
        h: {},
        icon: 5,
        league: false,
        identified: 'yes',
        frameType: 'rare',
        name: 3,
        typeLine: [],
        stackSize: '4',
        properties: 'none',
        sockets: { group: 0 },
        explicitMods: 'mod',
      },
      'an item',
      null,
    ],
    currencyLayout: { layout: 'none' },
    fragmentLayout: [1, 2],
    gemLayout: { layout: { '0,0': 'slot' } },
    flaskLayout: 7,
    metamorphLayout: { layout: null },
    essenceLayout: 'map',
    delveLayout: [null],
    blightLayout: { 0: 9 },
    deliriumLayout: true,
  };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The page at /account/view-profile/nonexistxxx. A logged-in session sees its own profile link in the
 * page header; for anyone else the page only names the placeholder profile.
 */
export function profilePage(account: Account | undefined): HandlerAnswer {
  const own = account ? `/account/view-profile/${escapeHtml(account.accountName)}` : null;
  const header =
    own && !account?.placeholderFirst
      ? `<a class="profile-link" href="${own}">My Account</a>`
      : '<a href="/login">Log in</a>';
  const placeholder =
    '<p>The profile <a href="/account/view-profile/nonexistxxx">nonexistxxx</a> does not exist.</p>';
  const later = own && account?.placeholderFirst ? `<footer><a href="${own}">My Account</a></footer>` : '';
  const body = account
    ? `<header>${header}</header><main><h1>Profile not found</h1>${placeholder}</main>${later}`
    : `<header>${header}</header><main><h1>Profile not found</h1><p>Please log in to view profiles.</p></main>`;
  return {
    status: 200,
    contentType: 'text/html; charset=utf-8',
    body: `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Account</title></head><body>${body}</body></html>`,
  };
}

/** The profile page as the faults have it, with the stash limit's headers of the moment. */
export function profileAnswer(
  account: Account | undefined,
  faults: Pick<Faults, 'profileFailure' | 'sessionFailure'>,
  headers: Record<string, string>,
): HandlerAnswer {
  if (faults.profileFailure === '500') return { status: 500, body: 'Internal Server Error', headers };
  if (faults.profileFailure === '429') {
    return {
      status: 429,
      contentType: 'text/html; charset=utf-8',
      body: '<html><body>Too many requests</body></html>',
      headers: { ...headers, 'Retry-After': String(PROFILE_RETRY_AFTER_SECONDS) },
    };
  }
  if (faults.profileFailure === 'empty')
    return { status: 200, contentType: 'text/html; charset=utf-8', body: '', headers };
  // A refused session sees the page of someone who is not logged in.
  if (faults.sessionFailure !== 'none') {
    const status = faults.sessionFailure === 'error' ? 200 : Number(faults.sessionFailure);
    return { ...profilePage(undefined), status, headers };
  }
  return { ...profilePage(account), headers };
}
