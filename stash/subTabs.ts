import type { TabRouteName } from '../app/routeParams';

/** One sub-tab button: its label and the `currenttab` value it sets. */
export interface SubTabButton {
  label: string;
  value: string;
}

/** Each member's sub-tab buttons in the order they are shown; the first is the member's default. */
export const SUB_TAB_BUTTONS: Readonly<Partial<Record<TabRouteName, readonly SubTabButton[]>>> = {
  StashViewCurrency: [
    { label: 'General', value: 'general' },
    { label: 'Exotic', value: 'influence' },
  ],
  StashViewFragments: [
    { label: 'General', value: 'general' },
    { label: 'Breach', value: 'breach' },
    { label: 'Scarab', value: 'scarab' },
    { label: 'Eldritch', value: 'eldritch' },
    { label: 'Maven', value: 'maven' },
  ],
  StashViewGems: [
    { label: 'Red', value: 'S' },
    { label: 'Green', value: 'D' },
    { label: 'Blue', value: 'I' },
    { label: 'White', value: 'G' },
  ],
  StashViewFlasks: [
    { label: 'Life', value: 'life' },
    { label: 'Mana', value: 'mana' },
    { label: 'Hybrid', value: 'hybrid' },
    { label: 'Utility', value: 'utility' },
    { label: 'Unique', value: 'unique' },
  ],
};

/** The member's buttons, or none on members without sub-tabs. */
export function subTabButtons(route: TabRouteName): readonly SubTabButton[] {
  return SUB_TAB_BUTTONS[route] ?? [];
}

/**
 * The sub-tab a screen shows first: the `currenttab` route param when it is a non-empty text, the
 * member's default otherwise; the empty text on members without sub-tabs.
 */
export function firstSubTab(route: TabRouteName, currenttab?: unknown): string {
  const buttons = subTabButtons(route);
  if (buttons.length === 0) return '';
  return typeof currenttab === 'string' && currenttab !== '' ? currenttab : buttons[0].value;
}
