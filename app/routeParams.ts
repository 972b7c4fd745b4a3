import type { Item, StashLayout } from '../common/records';
import type { TabRouteName } from '../stash/members';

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
  /** Set by the screen itself once it has read the balance. */
  points?: number;
}

export interface BadgeParams {
  points?: number;
}

/** One per tab screen, from the table of tab screens. */
export type { TabRouteName } from '../stash/members';

export type RootStackParamList = {
  Home: undefined;
  Login: undefined;
  Settings: BadgeParams;
  Reward: undefined;
  Tips: BadgeParams;
  Stashes: BadgeParams;
  Report: BadgeParams;
} & { [R in TabRouteName]: TabRouteParams };

export type RouteName = keyof RootStackParamList;
