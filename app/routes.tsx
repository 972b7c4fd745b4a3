import type { StackScreenProps } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { HomeScreen } from '../screens/home/HomeScreen';
import { LoginScreen } from '../screens/login/LoginScreen';
import { ReportScreen } from '../screens/report/ReportScreen';
import { RewardScreen } from '../screens/reward/RewardScreen';
import { SettingsScreen } from '../screens/settings/SettingsScreen';
import { StashesScreen } from '../screens/stashes/StashesScreen';
import { TipsScreen } from '../screens/tips/TipsScreen';
import { TAB_MEMBERS } from '../stash/members';
import { TAB_SCREENS } from '../stash/tabScreens';
import type { HeaderKind } from './header';
import type { RootStackParamList, RouteName } from './routeParams';

export type ScreenComponent<N extends RouteName> =
  ComponentType<StackScreenProps<RootStackParamList, N>> | ComponentType<object>;

export interface RouteEntry {
  name: RouteName;
  component: ComponentType<object>;
  header: HeaderKind;
}

function route<N extends RouteName>(name: N, component: ScreenComponent<N>, header: HeaderKind): RouteEntry {
  // The navigator hands every screen its own route and navigation; the name ties them together.
  return { name, component: component as ComponentType<object>, header };
}

/** Every route, in the order the navigator registers them. */
export const routeTable: readonly RouteEntry[] = [
  route('Home', HomeScreen, 'home'),
  route('Login', LoginScreen, 'back'),
  route('Settings', SettingsScreen, 'backAndBadge'),
  route('Reward', RewardScreen, 'back'),
  route('Tips', TipsScreen, 'backAndBadge'),
  route('Stashes', StashesScreen, 'backAndBadge'),
  ...TAB_MEMBERS.map((member) => route(member.route, TAB_SCREENS[member.route], 'backAndBadge')),
  route('Report', ReportScreen, 'backAndBadge'),
];
