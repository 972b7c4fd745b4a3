import type { TabRouteName } from '../app/routeParams';
import { hasOwn } from '../common/json';

/** The tab screen for each tab type the app knows; map and unique tabs are refused. */
export type TabRoute = { kind: 'screen'; route: TabRouteName } | { kind: 'refused' } | { kind: 'unknown' };

const ROUTE_BY_TYPE: Readonly<Record<string, TabRouteName>> = {
  NormalStash: 'StashView',
  PremiumStash: 'StashView',
  QuadStash: 'StashViewQuad',
  CurrencyStash: 'StashViewCurrency',
  FragmentStash: 'StashViewFragments',
  GemStash: 'StashViewGems',
  FlaskStash: 'StashViewFlasks',
  EssenceStash: 'StashViewEssence',
  DelveStash: 'StashViewEssence',
  BlightStash: 'StashViewEssence',
  DeliriumStash: 'StashViewEssence',
  MetamorphStash: 'StashViewEssence',
  DivinationCardStash: 'StashViewDivinationCards',
};

const REFUSED_TYPES: readonly string[] = ['MapStash', 'UniqueStash'];

export const REFUSED_TAB_TOAST = "GGG's get-stash-items api does not support map/unique stash yet.";

/** Routes whose screens have sub-tabs, the only ones the Locate opener passes `currenttab` to. */
export const SUB_TAB_ROUTES: readonly TabRouteName[] = [
  'StashViewCurrency',
  'StashViewFragments',
  'StashViewGems',
  'StashViewFlasks',
];

export function routeForTabType(stashType: string): TabRoute {
  if (REFUSED_TYPES.includes(stashType)) return { kind: 'refused' };
  if (hasOwn(ROUTE_BY_TYPE, stashType)) {
    return { kind: 'screen', route: ROUTE_BY_TYPE[stashType] };
  }
  return { kind: 'unknown' };
}
