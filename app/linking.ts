import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import { TAB_MEMBERS, type TabRouteName } from '../stash/members';
import type { RootStackParamList, RouteName } from './routeParams';
import { routeTable } from './routes';

/** The scheme of deep links on phones, as app.json declares it. */
export const APP_SCHEME = 'tallyhawk';

/** The one path segment of every tab screen: `/tab/<index>`, whatever the tab's type. */
export const TAB_SEGMENT = 'tab';

/** Query names of the plain tab parameters that travel in the address. */
export const SUB_TAB_QUERY = 'subtab';
export const HIGHLIGHT_QUERY = 'highlight';

const TAB_ROUTES: readonly string[] = TAB_MEMBERS.map((member) => member.route);

/** Tab routes reached by address: the screen reads the tab's stored records and turns into the right member. */
export const ADDRESS_TAB_ROUTE: TabRouteName = TAB_MEMBERS[0].route;

function isTabRoute(name: string): name is TabRouteName {
  return TAB_ROUTES.includes(name);
}

/** The path segment of every route but Home and the tab routes: its name in lower case. */
const ROUTE_BY_SEGMENT: ReadonlyMap<string, RouteName> = new Map(
  routeTable
    .filter((entry) => entry.name !== 'Home' && !isTabRoute(entry.name))
    .map((entry) => [entry.name.toLowerCase(), entry.name]),
);

/** Routes whose header carries the points badge get 0 until they read the balance, as from Home. */
const BADGE_ROUTES: ReadonlySet<string> = new Set(
  routeTable.filter((entry) => entry.header === 'backAndBadge').map((entry) => entry.name),
);

type RouteState = PartialState<NavigationState<RootStackParamList>>;
type StateRoute = { name: RouteName; params?: object };

function stackOf(routes: StateRoute[]): RouteState {
  return { index: routes.length - 1, routes } as RouteState;
}

const HOME: StateRoute = { name: 'Home' };

/** The longest part of an unknown address Home repeats: enough to recognise it, never a page of text. */
const SHOWN_ADDRESS_LENGTH = 80;

/** Home, saying that the address named no screen of the app. */
function unknownAddress(path: string): RouteState {
  const shown = path.length > SHOWN_ADDRESS_LENGTH ? path.slice(0, SHOWN_ADDRESS_LENGTH) + '…' : path;
  return stackOf([{ name: 'Home', params: { unknownAddress: shown } }]);
}

/** The route parameters of a tab address: the tab's index, and the sub-tab and highlight when given. */
export interface TabAddress {
  stashIndex: number;
  currenttab?: string;
  highlightItemid?: string;
}

function tabIndexOf(segment: string): number | null {
  if (!/^\d{1,6}$/.test(segment)) return null;
  return Number(segment);
}

/**
 * The screens an address opens. Every screen lies above Home, and a tab screen above the stash list,
 * so that the app's own Back works after a reload too. An address the app does not know opens Home,
 * which says so.
 */
export function stateForPath(path: string): RouteState {
  let url: URL;
  try {
    url = new URL(path.startsWith('/') ? path : '/' + path, 'http://app.invalid');
  } catch {
    return unknownAddress(path);
  }
  const segments = url.pathname.split('/').filter((segment) => segment !== '');
  if (segments.length === 0) return stackOf([HOME]);
  const [first, second] = segments;
  if (segments.length === 1) {
    const name = ROUTE_BY_SEGMENT.get(first.toLowerCase());
    if (name === undefined) return unknownAddress(url.pathname);
    return stackOf([HOME, BADGE_ROUTES.has(name) ? { name, params: { points: 0 } } : { name }]);
  }
  const stashIndex = segments.length === 2 && first.toLowerCase() === TAB_SEGMENT ? tabIndexOf(second) : null;
  if (stashIndex === null) return unknownAddress(url.pathname);
  const params: TabAddress = { stashIndex };
  const subTab = url.searchParams.get(SUB_TAB_QUERY);
  if (subTab) params.currenttab = subTab;
  const highlight = url.searchParams.get(HIGHLIGHT_QUERY);
  if (highlight) params.highlightItemid = highlight;
  return stackOf([HOME, { name: 'Stashes', params: { points: 0 } }, { name: ADDRESS_TAB_ROUTE, params }]);
}

function plainText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The address of the visible screen. Only plain tab parameters go in; lists, layouts and the badge stay out. */
export function pathForState(state: {
  index?: number;
  routes: readonly { name: string; params?: object }[];
}): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (route === undefined || route.name === 'Home') return '/';
  if (!isTabRoute(route.name)) return '/' + route.name.toLowerCase();
  const params = (route.params ?? {}) as Record<string, unknown>;
  const index = params.stashIndex;
  if (typeof index !== 'number' || !Number.isSafeInteger(index) || index < 0) return '/';
  const query = new URLSearchParams();
  const subTab = plainText(params.currenttab);
  if (subTab !== undefined) query.set(SUB_TAB_QUERY, subTab);
  const highlight = plainText(params.highlightItemid);
  if (highlight !== undefined) query.set(HIGHLIGHT_QUERY, highlight);
  const search = query.toString();
  return '/' + TAB_SEGMENT + '/' + String(index) + (search === '' ? '' : '?' + search);
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [APP_SCHEME + '://'],
  getStateFromPath: (path) => stateForPath(path),
  getPathFromState: (state) => pathForState(state),
};
