import type { TabMember } from './members';

/**
 * The sub-tab a screen shows first: the `currenttab` route param when it is a non-empty text, the
 * member's default (its first button) otherwise; the empty text on members without sub-tabs.
 */
export function firstSubTab(member: Pick<TabMember, 'subTabs'>, currenttab?: unknown): string {
  if (member.subTabs.length === 0) return '';
  return typeof currenttab === 'string' && currenttab !== '' ? currenttab : member.subTabs[0].value;
}
