import type { Item, StashLayout } from '../common/records';
import type { PriceVariant } from './priceItem';

export interface SubTab {
  label: string;
  value: string;
}

/** Label sizes and offsets of the grids: unstacked items, and stacked ones (price right, count left). */
export interface GridLabels {
  plainFontSize: number;
  plainTop: number;
  stackedFontSize: number;
}

/**
 * How a member draws its tab. The kind picks the placement function (see drawing/placements.ts).
 * `packedGrid` and `board` place through the layout placements of drawing/packedPlacement.ts and
 * drawing/boardPlacement.ts.
 */
export type DrawingRule =
  | { kind: 'fixedGrid'; columns: 12 | 24; labels: GridLabels }
  | { kind: 'packedGrid'; columns: 11 | 12; rowPitch: 1 | 2; labels: GridLabels }
  | { kind: 'board'; rule: 'currency' | 'fragments' | 'essence' }
  | { kind: 'list' };

export interface TabMember {
  /** The component's name, as the screen files export it. */
  screen: string;
  route: string;
  tabTypes: readonly string[];
  priceVariant: PriceVariant;
  /** Points a pass with any price above 0 spends. */
  passCost: number;
  /** The first is the default. */
  subTabs: readonly SubTab[];
  /** Whether opening waits for the token, settings and rates before it sorts and fills the list. */
  waitsForAccount: boolean;
  /** The list below grows by the more-button, or (with the panels' "Price" rows) as its end comes near. */
  listPaging: 'moreButton' | 'endReached';
  /** Whether the finished pass sets the list below back to five rows. */
  passResetsList: boolean;
  /** Whether the opener's `stashLayout` is read; the fixed grids take theirs from a refresh only. */
  readsLayoutParam: boolean;
  drawing: DrawingRule;
}

const NORMAL_LABELS: GridLabels = { plainFontSize: 12, plainTop: -4, stackedFontSize: 10 };
const QUAD_LABELS: GridLabels = { plainFontSize: 8, plainTop: -7, stackedFontSize: 8 };

const usual = {
  passCost: 1,
  subTabs: [],
  waitsForAccount: true,
  listPaging: 'moreButton',
  passResetsList: true,
  readsLayoutParam: true,
} as const;

/** The eight tab screens; route names, the tab opener's routing and the route table derive from it. */
export const TAB_MEMBERS = [
  {
    ...usual,
    screen: 'StashViewScreen',
    route: 'StashView',
    tabTypes: ['NormalStash', 'PremiumStash'],
    priceVariant: 'identifiedOnly',
    readsLayoutParam: false,
    drawing: { kind: 'fixedGrid', columns: 12, labels: NORMAL_LABELS },
  },
  {
    ...usual,
    screen: 'StashViewQuadScreen',
    route: 'StashViewQuad',
    tabTypes: ['QuadStash'],
    priceVariant: 'identifiedOnly',
    passCost: 4,
    readsLayoutParam: false,
    drawing: { kind: 'fixedGrid', columns: 24, labels: QUAD_LABELS },
  },
  {
    ...usual,
    screen: 'StashViewCurrencyScreen',
    route: 'StashViewCurrency',
    tabTypes: ['CurrencyStash'],
    priceVariant: 'all',
    subTabs: [
      { label: 'General', value: 'general' },
      { label: 'Exotic', value: 'influence' },
    ],
    drawing: { kind: 'board', rule: 'currency' },
  },
  {
    ...usual,
    screen: 'StashViewFragmentsScreen',
    route: 'StashViewFragments',
    tabTypes: ['FragmentStash'],
    priceVariant: 'all',
    subTabs: [
      { label: 'General', value: 'general' },
      { label: 'Breach', value: 'breach' },
      { label: 'Scarab', value: 'scarab' },
      { label: 'Eldritch', value: 'eldritch' },
      { label: 'Maven', value: 'maven' },
    ],
    drawing: { kind: 'board', rule: 'fragments' },
  },
  {
    ...usual,
    screen: 'StashViewGemsScreen',
    route: 'StashViewGems',
    tabTypes: ['GemStash'],
    priceVariant: 'identifiedOnly',
    subTabs: [
      { label: 'Red', value: 'S' },
      { label: 'Green', value: 'D' },
      { label: 'Blue', value: 'I' },
      { label: 'White', value: 'G' },
    ],
    drawing: { kind: 'packedGrid', columns: 11, rowPitch: 1, labels: NORMAL_LABELS },
  },
  {
    ...usual,
    screen: 'StashViewFlasksScreen',
    route: 'StashViewFlasks',
    tabTypes: ['FlaskStash'],
    priceVariant: 'identifiedOnly',
    subTabs: [
      { label: 'Life', value: 'life' },
      { label: 'Mana', value: 'mana' },
      { label: 'Hybrid', value: 'hybrid' },
      { label: 'Utility', value: 'utility' },
      { label: 'Unique', value: 'unique' },
    ],
    drawing: { kind: 'packedGrid', columns: 12, rowPitch: 2, labels: NORMAL_LABELS },
  },
  {
    ...usual,
    screen: 'StashViewEssenceScreen',
    route: 'StashViewEssence',
    tabTypes: ['EssenceStash', 'DelveStash', 'BlightStash', 'DeliriumStash', 'MetamorphStash'],
    priceVariant: 'all',
    waitsForAccount: false,
    drawing: { kind: 'board', rule: 'essence' },
  },
  {
    ...usual,
    screen: 'StashViewDivinationCardsScreen',
    route: 'StashViewDivinationCards',
    tabTypes: ['DivinationCardStash'],
    priceVariant: 'all',
    waitsForAccount: false,
    listPaging: 'endReached',
    passResetsList: false,
    drawing: { kind: 'list' },
  },
] as const satisfies readonly TabMember[];

export type TabMemberRow = (typeof TAB_MEMBERS)[number];
export type TabRouteName = TabMemberRow['route'];

/** Parameters that the tab opener hands to every tab screen. */
export interface TabRouteParams {
  stashName: string;
  stashItems: Item[];
  stashIndex: number;
  stashTotal: number;
  highlightItemid: string;
  stashType: string;
  stashLayout: StashLayout;
  /** From the tab list. */
  league?: string;
  realm?: string;
  /** From the report's Locate, on members with sub-tabs. */
  currenttab?: string;
  /** Items of the opener's fresh read that could not be placed; absent when none. */
  unreadItems?: number;
  /** The names of the first of them that carry one. */
  unreadNames?: string[];
  /** Set by the screen itself once it has read the balance. */
  points?: number;
}

/** The navigator's parameter list as far as the tab screens and their opener need it. */
export type TabParamList = { [R in TabRouteName]: TabRouteParams };

export function memberOfRoute(route: TabRouteName): TabMember {
  const member = TAB_MEMBERS.find((m) => m.route === route);
  if (!member) throw new Error('no tab screen for ' + route);
  return member;
}
