/*
 * Fixes the exact text and colours that the item text functions make from an item's fields, nearly
 * all as tables of input and expected output. The functions are called directly and return plain
 * values, so the cases do not depend on each other. Lines are compared whole, which makes double
 * and trailing spaces part of the result. Many inputs have the wrong type on purpose: such a field
 * has to give an empty or reduced text, not an exception.
 */
import {
  SEPARATOR_LINE as SEP,
  flagsLine,
  hasFeedback,
  modifierLines,
  nameColour,
  priceToastText,
  propertyLines,
  requirementsLine,
  socketTexts,
} from './itemText';
import type { PriceResponse } from './pricingService';
import type { Item } from './records';
import { makeItem } from '../test/makeItem';

const base: Item = makeItem({ id: 'x1', icon: 'i.png', frameType: 2 });
/**
 * A shallow copy: the fields of a case replace those of `base`, which itself stays unchanged for
 * the next case.
 */
const item = (fields: Partial<Item>): Item => ({ ...base, ...fields });

describe('name colour by frame type', () => {
  // Only the numbers 0 to 4 have a colour. The string `'2'` is here because a plain lookup in a
  // list or an object would take it for the number 2.
  it.each<[unknown, string | null]>([
    [0, '#948971'],
    [1, '#7e7eee'],
    [2, '#eeee66'],
    [3, '#af4f13'],
    [4, '#1ba28e'],
    [5, null],
    [-1, null],
    [2.5, null],
    ['2', null],
    [undefined, null],
  ])('frame type %p: %p', (frameType, colour) => {
    expect(nameColour(frameType)).toBe(colour);
  });
});

describe('properties and requirements', () => {
  it('shows each entry as name and the first member of its first value pair', () => {
    // Each value is a pair of which only the first member is shown, and only the first pair
    // counts, so `30-40` does not appear. A name without values gets no colon, and a number as
    // value is printed as text.
    const properties = [
      { name: 'Quality', values: [['+20%', 1]] },
      {
        name: 'Physical Damage',
        values: [
          ['10-20', 0],
          ['30-40', 1],
        ],
      },
      { name: 'Two Handed Sword', values: [] },
      { name: 'Stack Size', values: [[3, 0]] },
    ];
    expect(propertyLines(properties)).toEqual([
      'Quality: +20%',
      'Physical Damage: 10-20',
      'Two Handed Sword',
      'Stack Size: 3',
    ]);
  });

  // A name with placeholders is filled in place and gets no `: value` after it; `{1}` stands for
  // the first member of the second pair, whatever the order in the name. With one pair only,
  // `Radius: {1}` loses the placeholder but keeps the space before it. An empty value counts as no
  // value, so no colon is left hanging, and markup before the name is cut off.
  it.each<[string, unknown, string]>([
    ['a value-less name alone', { name: 'Bow', values: [] }, 'Bow'],
    ['an empty value alone', { name: 'Bow', values: [['', 0]] }, 'Bow'],
    [
      'a placeholder filled with its value',
      { name: 'Weapon Range: {0} metres', values: [['1.3', 0]], displayMode: 3 },
      'Weapon Range: 1.3 metres',
    ],
    [
      'placeholders in any order',
      {
        name: 'Requires {1} (Level {0})',
        values: [
          ['20', 0],
          ['Str', 0],
        ],
        displayMode: 3,
      },
      'Requires Str (Level 20)',
    ],
    [
      'a placeholder without its value leaves nothing',
      { name: 'Radius: {1}', values: [['5', 0]] },
      'Radius: ',
    ],
    ['markup before a name', { name: '<<set:MS>><<set:M>>Quality', values: [['+5%', 1]] }, 'Quality: +5%'],
  ])('a property: %s', (_, property, line) => {
    expect(propertyLines([property])).toEqual([line]);
  });

  // The word `Requires` comes once, also when an entry brings it itself, and each entry is
  // followed by a space, the last one too. A null entry gives no text but still its space, hence
  // the two spaces before `Int`. Without entries, or with something that is not a list, the line
  // is empty and has no `Requires`.
  it.each<[string, unknown, string]>([
    [
      'three entries',
      [
        { name: 'Level', values: [['60', 0]] },
        { name: 'Str', values: [['100', 0]] },
        { name: 'Dex', values: [] },
      ],
      'Requires Level 60 Str 100 Dex ',
    ],
    [
      'value-less entries by name alone',
      [{ name: 'Support, Duration', values: [] }],
      'Requires Support, Duration ',
    ],
    [
      'an entry that says "Requires" itself',
      [
        {
          name: 'Requires {1} (Level {0})',
          values: [
            ['20', 0],
            ['Str', 0],
          ],
          displayMode: 3,
        },
      ],
      'Requires Str (Level 20) ',
    ],
    ['one entry', [{ name: 'Level', values: [['2', 0]] }], 'Requires Level 2 '],
    ['none', undefined, ''],
    ['not a list', 'Level 60', ''],
    ['an entry of the wrong shape', [null, { name: 'Int', values: 'x' }], 'Requires  Int '],
  ])('requirements, %s', (_, requirements, line) => {
    expect(requirementsLine(requirements)).toBe(line);
  });
});

describe('sockets', () => {
  // Both fields are `unknown` so that a case can pass a blank, an unlisted letter or a number as
  // colour.
  const s = (sColour: unknown, group: unknown) => ({ sColour, group });
  // Joins connector and text to keep the table short: `-G` is a green socket linked to the one
  // before, ` B` a blue one that starts a new group.
  const shown = (sockets: unknown) =>
    socketTexts(sockets).map(({ connector, text, colour }) => [connector + text, colour]);

  // The connector compares a socket's group with that of the socket just before: groups 0, 1, 1, 2
  // give none, a space, `-` and a space. A blank colour shows `-` as its text, without a
  // connector, yet the next socket of the group still links to it. The letters are case-sensitive,
  // so `g` is not green. Where the colour is missing the attribute gives it, and there `G` means
  // white, while green comes from `D`.
  it.each<[string, unknown, [string, string | null][]]>([
    [
      'R, G, B in groups 0, 0, 1',
      [s('R', 0), s('G', 0), s('B', 1)],
      [
        ['R', 'red'],
        ['-G', 'green'],
        [' B', 'blue'],
      ],
    ],
    [
      'six linked, white among them',
      [s('W', 0), s('R', 0), s('R', 0), s('G', 0), s('B', 0), s('B', 0)],
      [
        ['W', 'white'],
        ['-R', 'red'],
        ['-R', 'red'],
        ['-G', 'green'],
        ['-B', 'blue'],
        ['-B', 'blue'],
      ],
    ],
    [
      'unlinked pairs',
      [s('G', 0), s('G', 1), s('B', 1), s('R', 2)],
      [
        ['G', 'green'],
        [' G', 'green'],
        ['-B', 'blue'],
        [' R', 'red'],
      ],
    ],
    [
      'a blank socket shows "-" alone; the next one still links to it',
      [s('R', 0), s(' ', 0), s('G', 0)],
      [
        ['R', 'red'],
        ['-', null],
        ['-G', 'green'],
      ],
    ],
    [
      'other colours unchanged, without connector, in the default colour',
      [s('B', 0), s('A', 0), s('DV', 1), s('g', 1)],
      [
        ['B', 'blue'],
        ['A', null],
        ['DV', null],
        ['g', null],
      ],
    ],
    ['a first socket in any group has no connector', [s('G', 3)], [['G', 'green']]],
    ['no sockets', [], []],
    ['not a list', 'RGB', []],
    [
      'colours from the attribute where older answers give no colour',
      [
        { group: 0, attr: 'S' },
        { group: 0, attr: 'D' },
        { group: 1, attr: 'I' },
        { group: 1, attr: 'G' },
        { group: 2, attr: 'A' },
        { group: 2, attr: 'DV' },
      ],
      [
        ['R', 'red'],
        ['-G', 'green'],
        [' B', 'blue'],
        ['-W', 'white'],
        ['A', null],
        ['DV', null],
      ],
    ],
    [
      'the colour wins over the attribute; an unknown attribute shows nothing',
      [
        { group: 0, attr: 'S', sColour: 'B' },
        { group: 0, attr: 'X' },
      ],
      [
        ['B', 'blue'],
        ['', null],
      ],
    ],
    [
      'a colour of the wrong type shows nothing',
      [s(7, 0), s('R', 0)],
      [
        ['', null],
        ['-R', 'red'],
      ],
    ],
  ])('%s', (_, sockets, expected) => {
    // In a single string such as `-` connector and text cannot be told apart; the null colour
    // marks it as a blank socket.
    expect(shown(sockets)).toEqual(expected);
  });
});

describe('modifier groups', () => {
  // The order of the groups is fixed and does not follow the order of the fields. Each group with
  // lines has a separator before it, with two exceptions: explicit lines lose theirs as soon as a
  // fractured list exists, even an empty one, and crafted lines have none when explicit lines
  // precede them. In the last case `explicitMods` is a string and counts as absent, so the crafted
  // group has its separator again, and the 7 in its list is left out.
  it.each<[string, Partial<Item>, string[]]>([
    [
      'fractured first, then implicit and enchant with separators, explicit without',
      {
        explicitMods: ['+30 to Life'],
        enchantMods: ['Enchanted'],
        implicitMods: ['+10 to Str'],
        fracturedMods: ['+1 to Level'],
      },
      [SEP, '+1 to Level (fractured)', SEP, '+10 to Str', SEP, 'Enchanted', '+30 to Life'],
    ],
    [
      'crafted after explicit has no separator',
      { explicitMods: ['+30 to Life', '+20% Fire'], craftedMods: ['+10 Mana'] },
      [SEP, '+30 to Life', '+20% Fire', '+10 Mana (crafted)'],
    ],
    ['crafted alone has its separator', { craftedMods: ['+10 Mana'] }, [SEP, '+10 Mana (crafted)']],
    [
      'every group in order',
      {
        cosmeticMods: ['Glow'],
        veiledMods: ['Veiled'],
        craftedMods: ['C'],
        explicitMods: ['E'],
        enchantMods: ['N'],
        implicitMods: ['I'],
      },
      [SEP, 'I', SEP, 'N', SEP, 'E', 'C (crafted)', SEP, 'Veiled', SEP, 'Glow'],
    ],
    [
      'an empty fractured list still takes the explicit separator away',
      { fracturedMods: [], explicitMods: ['E'] },
      ['E'],
    ],
    ['an empty group shows nothing, not even its separator', { implicitMods: [], veiledMods: [] }, []],
    ['no modifiers', {}, []],
    [
      'a group that is not a list counts as absent',
      { explicitMods: 'E' as unknown as string[], craftedMods: ['C', 7 as unknown as string] },
      [SEP, 'C (crafted)'],
    ],
  ])('%s', (_, fields, lines) => {
    // `SEP` is the module's own separator line, so the cases hold whatever its text is.
    expect(modifierLines(item(fields))).toEqual(lines);
  });
});

describe('flags line', () => {
  // The first four flags keep their place when unset and are joined by single spaces, so an item
  // without flags gives three spaces. The other four influences add a space and their text only
  // when set: `Corrupted` with `Hunter Item` has four spaces between, three from the fixed places
  // and one of its own. Shaper and elder count from their own field or from `influences`. Only a
  // real `true` sets a flag, so `'yes'` does not.
  it.each<[Partial<Item>, string]>([
    [
      { corrupted: true, identified: false, shaper: true, elder: true },
      'Corrupted Unidentified Shaper Item Elder Item',
    ],
    [{ corrupted: true, identified: true }, 'Corrupted   '],
    [{ identified: false, elder: true }, ' Unidentified  Elder Item'],
    [{ shaper: true }, '  Shaper Item '],
    [{ influences: { shaper: true, elder: true } }, '  Shaper Item Elder Item'],
    [
      { influences: { crusader: true, redeemer: true, hunter: true, warlord: true } },
      '    Crusader Item Redeemer Item Hunter Item Warlord Item',
    ],
    [{ corrupted: true, influences: { hunter: true, elder: false } }, 'Corrupted    Hunter Item'],
    [{ influences: 'shaper' }, '   '],
    // Only an explicit false is unidentified here.
    [{}, '   '],
    [{ corrupted: 'yes' as unknown as boolean, identified: 0 as unknown as boolean }, '   '],
  ])('%p gives %p', (fields, line) => {
    expect(flagsLine(item(fields))).toBe(line);
  });
});

describe('feedback buttons', () => {
  // Needs frame type 2, `identified` exactly true and a price. A price of 0 is a price, so a test
  // for a truthy value would hide the buttons wrongly. A missing `identified` is not enough here,
  // although the flags line does not call such an item unidentified either.
  it.each<[Partial<Item>, boolean]>([
    [{ frameType: 2, identified: true, price: 12.5 }, true],
    [{ frameType: 2, identified: true, price: 0 }, true],
    [{ frameType: 2, identified: false, price: 12.5 }, false],
    [{ frameType: 2, price: 12.5 }, false],
    [{ frameType: 2, identified: true }, false],
    [{ frameType: 3, identified: true, price: 12.5 }, false],
    [{ frameType: 1, identified: true, price: 12.5 }, false],
  ])('%p: %p', (fields, shown) => {
    expect(hasFeedback(item(fields))).toBe(shown);
  });
});

describe('price toast text', () => {
  const named = item({ name: 'Doom Grip', typeLine: 'Leather Belt' });
  // The empty name takes no line of its own, so the text starts with the type line and its ` x20`.
  const stack = item({ name: '', typeLine: 'Chaos Orb', stackSize: 20 });
  // The name lines come first, then an empty line and the price, then the confidence if there is
  // one. A range needs both `min` and `max`; with `min` alone the recommended price is shown. An
  // empty string as recommended price counts as none and leaves only the name lines with their
  // newline. Rounding goes by the stored double: 0.15 is stored slightly below its written value
  // and gives 0.1, while 2.25 is stored exactly and the tie goes up to 2.3.
  it.each<[string, Item, PriceResponse, string]>([
    [
      'a range with its confidence',
      named,
      { error: 0, min: 10, max: 15, currency: 'chaos', pred_confidence_score: 72.5 },
      'Doom Grip\nLeather Belt\n\n10.0 - 15.0 chaos\n\nconfidence: 72.5%',
    ],
    [
      'one decimal, a tie taking the larger neighbour of the stored double',
      named,
      { error: 0, min: 0.15, max: 2.25, currency: 'divine', pred_confidence_score: 66.66 },
      'Doom Grip\nLeather Belt\n\n0.1 - 2.3 divine\n\nconfidence: 66.7%',
    ],
    [
      'the range wins over a recommended price',
      named,
      { error: 0, min: 1, max: 3, recommendedPrice: 50, currency: 'chaos', pred_confidence_score: 40 },
      'Doom Grip\nLeather Belt\n\n1.0 - 3.0 chaos\n\nconfidence: 40.0%',
    ],
    [
      'a stack without a name: " x" and the size after the type line',
      stack,
      { error: 0, recommendedPrice: 12, currency: 'chaos' },
      'Chaos Orb x20\n\n12.0 chaos',
    ],
    [
      'names after their markup',
      item({ name: "<<set:MS>><<set:M>><<set:S>>Roth's Reach", typeLine: '<<set:MS>>Recurve Bow' }),
      { error: 0, recommendedPrice: 3, currency: 'chaos' },
      "Roth's Reach\nRecurve Bow\n\n3.0 chaos",
    ],
    [
      'a recommended price in divine',
      named,
      { error: 0, recommendedPrice: 0.5, currency: 'divine' },
      'Doom Grip\nLeather Belt\n\n0.5 divine',
    ],
    [
      'any other currency reads as exalt',
      named,
      { error: 0, recommendedPrice: 2, currency: 'exalted' },
      'Doom Grip\nLeather Belt\n\n2.0 exalt',
    ],
    [
      'only min besides a recommended price: the recommended price',
      named,
      { error: 0, min: 4, recommendedPrice: 7.25, currency: 'chaos' },
      'Doom Grip\nLeather Belt\n\n7.3 chaos',
    ],
    [
      'neither a range nor a recommended price: the name lines alone',
      named,
      { error: 0, recommendedPrice: '', currency: 'chaos' },
      'Doom Grip\nLeather Belt\n',
    ],
    [
      'a range without a confidence score',
      named,
      { error: 0, min: 2, max: 4, currency: 'chaos' },
      'Doom Grip\nLeather Belt\n\n2.0 - 4.0 chaos',
    ],
    [
      'an item without name or type line',
      item({}),
      { error: 0, recommendedPrice: 1, currency: 'chaos' },
      '\n\n1.0 chaos',
    ],
  ])('%s', (_, priced, answer, text) => {
    // Line breaks are compared too: without name and type line the text still starts with two of
    // them, the end of an empty type line and the empty line before the price.
    expect(priceToastText(priced, answer)).toBe(text);
  });
});
