/*
 * Pins the three outcomes of routeForTabType: a screen with its route, a refusal, and unknown.
 * Several types may share one screen, as DelveStash and BlightStash do.
 */
import { routeForTabType } from './tabRoutes';

it.each([
  ['NormalStash', 'StashView'],
  ['PremiumStash', 'StashView'],
  ['QuadStash', 'StashViewQuad'],
  ['CurrencyStash', 'StashViewCurrency'],
  ['FragmentStash', 'StashViewFragments'],
  ['GemStash', 'StashViewGems'],
  ['FlaskStash', 'StashViewFlasks'],
  ['EssenceStash', 'StashViewEssence'],
  ['DelveStash', 'StashViewEssence'],
  ['BlightStash', 'StashViewEssence'],
  ['DeliriumStash', 'StashViewEssence'],
  ['MetamorphStash', 'StashViewEssence'],
  ['DivinationCardStash', 'StashViewDivinationCards'],
])('%s opens %s', (type, route) => {
  expect(routeForTabType(type)).toEqual({ kind: 'screen', route });
});

it.each(['MapStash', 'UniqueStash'])('%s is refused', (type) => {
  expect(routeForTabType(type)).toEqual({ kind: 'refused' });
});

// Plain objects inherit 'toString' and '__proto__', so a lookup without the own-key check would
// take them for known types.
it.each(['SomethingNew', 'toString', '__proto__', ''])('%p is unknown', (type) => {
  expect(routeForTabType(type)).toEqual({ kind: 'unknown' });
});
