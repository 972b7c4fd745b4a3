/*
 * Holds the one table that ties each route's name to its screen and header kind. The navigator
 * registers its screens from it, and the linking code derives path segments and the badge routes
 * from it, so one entry serves both. Home is imported directly; the other screens come through
 * laterScreens, which may load them later.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { HomeScreen } from '../screens/home/HomeScreen';
import { TAB_MEMBERS } from '../stash/members';
import type { HeaderKind } from './header';
import type { RootStackParamList, RouteName } from './routeParams';
import { laterScreens } from './screenComponents';

export type ScreenComponent<N extends RouteName> =
  ComponentType<StackScreenProps<RootStackParamList, N>> | ComponentType<object>;

export interface RouteEntry {
  name: RouteName;
  component: ComponentType<object>;
  header: HeaderKind;
}

/**
 * N ties the component's props to the route's name at the call; the cast then drops that link so
 * that entries of different routes fit one array.
 */
function route<N extends RouteName>(name: N, component: ScreenComponent<N>, header: HeaderKind): RouteEntry {
  // The navigator hands every screen its own route and navigation; the name ties them together.
  return { name, component: component as ComponentType<object>, header };
}

/** Every route, in the order the navigator registers them. */
export const routeTable: readonly RouteEntry[] = [
  route('Home', HomeScreen, 'home'),
  route('Login', laterScreens.Login, 'back'),
  route('Settings', laterScreens.Settings, 'backAndBadge'),
  route('Reward', laterScreens.Reward, 'back'),
  route('Tips', laterScreens.Tips, 'backAndBadge'),
  route('Stashes', laterScreens.Stashes, 'backAndBadge'),
  ...TAB_MEMBERS.map((member) => route(member.route, laterScreens.tabs[member.route], 'backAndBadge')),
  route('Report', laterScreens.Report, 'backAndBadge'),
];
