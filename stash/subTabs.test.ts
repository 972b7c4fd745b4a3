import type { TabRouteName } from './members';
import { memberOfRoute } from './members';
import { firstSubTab } from './subTabs';

describe('firstSubTab', () => {
  it.each<[TabRouteName, unknown, string]>([
    // The Locate path hands the sub-tab that holds the item.
    ['StashViewCurrency', 'influence', 'influence'],
    ['StashViewGems', 'I', 'I'],
    // Given but empty, left out, or of another type: the member's default.
    ['StashViewCurrency', '', 'general'],
    ['StashViewCurrency', undefined, 'general'],
    ['StashViewCurrency', 3, 'general'],
    ['StashViewFragments', undefined, 'general'],
    ['StashViewGems', '', 'S'],
    ['StashViewFlasks', undefined, 'life'],
    // Members without sub-tabs ignore the param.
    ['StashView', 'influence', ''],
    ['StashViewEssence', undefined, ''],
  ])('%s with currenttab %p starts on %p', (route, currenttab, expected) => {
    expect(firstSubTab(memberOfRoute(route), currenttab)).toBe(expected);
  });
});
