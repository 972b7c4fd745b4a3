/*
 * Holds the home menu as data: the screen maps over the list in order, draws the picture and texts
 * of an entry, and uses its route and points flag when it is pressed.
 */
import type { RouteName } from '../../app/routeParams';

export interface HomeCard {
  title: string;
  picture: string;
  text: string;
  /**
   * Extract keeps only names that RouteName also contains, so renaming a route there makes the
   * card that still uses the old name fail to compile.
   */
  route: Extract<RouteName, 'Stashes' | 'Report' | 'Settings' | 'Login' | 'Reward' | 'Tips'>;
  /** Whether the route gets the `points` parameter (the routes that show the badge). */
  withPoints: boolean;
}

/**
 * The array order is the display order. Titles must stay unique because the screen uses them as
 * React keys; a title may differ from its route, as "Config" does from "Settings".
 */
export const homeCards: readonly HomeCard[] = [
  {
    title: 'Stashes',
    picture: 'img/ios-search.svg',
    text: 'Check the price of all your items (uniques, rares, currency, gems, maps, etc.) in all stashes. Flag the locations of the valuable items according to the threshold you set.',
    route: 'Stashes',
    withPoints: true,
  },
  {
    title: 'Report',
    picture: 'img/ios-pricetags.svg',
    text: 'Sort all priced items by their prices. Easily navigate to the stash tab where they belong to.',
    route: 'Report',
    withPoints: true,
  },
  {
    title: 'Config',
    picture: 'img/ios-settings.svg',
    text: 'Choose your league. Set up price thresholds.',
    route: 'Settings',
    withPoints: true,
  },
  {
    title: 'Log in',
    picture: 'img/login.svg',
    text: 'You can log in by typing the SessionID or use camera to scan a QR image generated from the SessionID.',
    route: 'Login',
    withPoints: false,
  },
  {
    title: 'Reward',
    picture: 'img/star.svg',
    text: 'Opt in to watch a video to get more points to price more stash tabs. The pricing will stop when the point reaches zero.',
    route: 'Reward',
    withPoints: false,
  },
  {
    title: 'Tips',
    picture: 'img/ios-bulb.svg',
    text: 'How to use the app and related topics.',
    route: 'Tips',
    withPoints: true,
  },
];
