import type { BadgeParams } from '../components/usePointsBadge';
import type { TabRouteName, TabRouteParams } from '../stash/members';

/** One per tab screen, from the table of tab screens. */
export type { TabRouteName, TabRouteParams } from '../stash/members';
export type { BadgeParams } from '../components/usePointsBadge';

export type RootStackParamList = {
  /** `unknownAddress`: the address that named no screen, told on Home. */
  Home: { unknownAddress?: string } | undefined;
  Login: undefined;
  Settings: BadgeParams;
  Reward: undefined;
  Tips: BadgeParams;
  Stashes: BadgeParams;
  Report: BadgeParams;
} & { [R in TabRouteName]: TabRouteParams };

export type RouteName = keyof RootStackParamList;
