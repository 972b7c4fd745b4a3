import type { ComponentType } from 'react';

import { LoginScreen } from '../screens/login/LoginScreen';
import { ReportScreen } from '../screens/report/ReportScreen';
import { RewardScreen } from '../screens/reward/RewardScreen';
import { SettingsScreen } from '../screens/settings/SettingsScreen';
import { StashesScreen } from '../screens/stashes/StashesScreen';
import { TipsScreen } from '../screens/tips/TipsScreen';
import type { TabRouteName } from '../stash/members';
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

export const allScreens: LaterScreens = {
  Login: LoginScreen,
  Settings: SettingsScreen,
  Reward: RewardScreen,
  Tips: TipsScreen,
  Stashes: StashesScreen,
  Report: ReportScreen,
  tabs: TAB_SCREENS,
};
