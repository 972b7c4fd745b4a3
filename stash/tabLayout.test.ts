/*
 * Runs the lookups of tabLayout against one answer that carries six layout fields at once, which
 * shows where its two rules part. For a special tab other than currency, the stash list takes the
 * first present field in table order, while the tab refresh reads the field of the tab's own type.
 * Expected values are bare slot maps, or the empty array where no map is found.
 */
import type { StashAnswer } from '../common/gameService';
import { layoutForType, layoutOfOwnType, typeHasLayout } from './tabLayout';

/**
 * The name becomes the key of the single slot, so a result tells which field its map came from.
 */
const slots = (name: string) => ({ [name]: { x: 1, y: 2, w: 1, h: 1 } });

/**
 * Flask, blight and delirium layouts are left out. essenceLayout stands first in the lookup table,
 * so gem and metamorph tabs get the essence map from this answer under the stash list's rule.
 */
const answer: StashAnswer = {
  items: [],
  currencyLayout: { layout: slots('currency'), sections: ['general'] },
  fragmentLayout: { layout: slots('fragment') },
  gemLayout: { layout: slots('gem') },
  essenceLayout: slots('essence'),
  delveLayout: slots('delve'),
  metamorphLayout: { layout: slots('metamorph') },
};

describe('layoutForType (stash list)', () => {
  it.each([
    ['CurrencyStash', answer, slots('currency')],
    // The first present field wins, whatever the tab's own type is.
    ['GemStash', answer, slots('essence')],
    ['MetamorphStash', answer, slots('essence')],
    ['GemStash', { items: [], gemLayout: { layout: slots('gem') } }, slots('gem')],
    [
      'DelveStash',
      { items: [], flaskLayout: { layout: slots('flask') }, delveLayout: slots('d') },
      slots('flask'),
    ],
    ['BlightStash', { items: [], blightLayout: slots('blight') }, slots('blight')],
    ['DeliriumStash', { items: [], deliriumLayout: slots('delirium') }, slots('delirium')],
    ['CurrencyStash', { items: [], essenceLayout: slots('essence') }, []],
    ['EssenceStash', { items: [], currencyLayout: { layout: slots('currency') } }, []],
    // A present field without its map gives none rather than looking further.
    [
      'FragmentStash',
      { items: [], fragmentLayout: { sections: [] }, gemLayout: { layout: slots('gem') } },
      [],
    ],
    ['FlaskStash', { items: [], flaskLayout: 'broken' }, []],
    ['NormalStash', answer, []],
    ['QuadStash', answer, []],
    ['MapStash', answer, []],
    ['SomethingNew', answer, []],
  ])('%s takes the right map', (type, given, expected) => {
    // The cast lets malformed rows through, such as flaskLayout given as a text.
    expect(layoutForType(type, given as StashAnswer)).toEqual(expected);
  });
});

describe('layoutOfOwnType (tab refresh)', () => {
  it.each([
    ['CurrencyStash', slots('currency')],
    ['GemStash', slots('gem')],
    ['FragmentStash', slots('fragment')],
    ['EssenceStash', slots('essence')],
    ['DelveStash', slots('delve')],
    ['MetamorphStash', slots('metamorph')],
    ['FlaskStash', []],
    ['BlightStash', []],
    ['NormalStash', []],
  ])('%s reads its own field only', (type, expected) => {
    // FlaskStash gives the empty array although essenceLayout is present: there is no fallback to
    // another type's field.
    expect(layoutOfOwnType(type, answer)).toEqual(expected);
  });
});

it.each([
  ['CurrencyStash', true],
  ['EssenceStash', true],
  ['MetamorphStash', true],
  ['DivinationCardStash', false],
  ['PremiumStash', false],
  ['UniqueStash', false],
])('%s needs a layout request: %p', (type, needed) => {
  expect(typeHasLayout(type)).toBe(needed);
});
