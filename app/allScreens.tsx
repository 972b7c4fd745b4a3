import type { ComponentType } from 'react';

import { LoginScreen } from '../screens/login/LoginScreen';
import { ReportScreen } from '../screens/report/ReportScreen';
import { RewardScreen } from '../screens/reward/RewardScreen';
import { SettingsScreen } from '../screens/settings/SettingsScreen';
import { StashesScreen } from '../screens/stashes/StashesScreen';
import { TipsScreen } from '../screens/tips/TipsScreen';
import type { TabRouteName } from '../stash/members';
import { withStoredTab } from '../stash/StoredTabGate';
import { TAB_SCREENS } from '../stash/tabScreens';

/** The screens behind Home. */
export interface LaterScreens {
  Login: ComponentType<object>;
  Settings: ComponentType<object>;
  Reward: ComponentType<object>;
  Tips: ComponentType<object>;
  Stashes: ComponentType<object>;
  Report: ComponentType<object>;
  tabs: Readonly<Record<TabRouteName, ComponentType<object>>>;
}

type TabScreens = LaterScreens['tabs'];

// A tab screen reached by its address alone reads its stored tab first. The reading (the stored
// records, their schemas, the account) is wrapped here rather than around the routes so that the web
// build fetches it with the screens, not before Home.
const tabs = Object.fromEntries(
  Object.entries(TAB_SCREENS).map(([route, Screen]) => [route, withStoredTab(Screen)]),
) as TabScreens;

export const allScreens: LaterScreens = {
  Login: LoginScreen,
  Settings: SettingsScreen,
  Reward: RewardScreen,
  Tips: TipsScreen,
  Stashes: StashesScreen,
  Report: ReportScreen,
  tabs,
};
