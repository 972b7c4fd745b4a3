/*
 * Takes three items, kept as JSON text, through reading, the detail panel and the pricing pass.
 * The text is the yardstick at both ends: the items read and the items sent for pricing are turned
 * back into JSON and must equal it, so a lost, added or reordered field fails. Each shape also
 * lists, by testID, the texts its panel must show.
 */
import { render, screen } from '@testing-library/react-native';

import type { PriceResponse } from '../common/pricingService';
import { readableItems, type Item } from '../common/records';
import { ItemDetailPanel } from './ItemDetailPanel';
import { priceItem } from './priceItem';
import { priceAllItems } from './pricingPass';

// Jest lifts these mocks above the imports, so modules loaded here get a fixed width of 360 and a
// `stashview` that does nothing.
jest.mock('../platform/phoneWidth', () => ({ usePhoneWidth: () => 360 }));
jest.mock('./openTab', () => ({ stashview: jest.fn() }));

/** Items as older and newer answers of the game service give them, written by hand. */
const SHAPES: readonly [string, string, Record<string, string | string[]>][] = [
  [
    'an older unique bow: markup, sockets by attribute, a value-less and a placeholder property',
    '{"verified":false,"w":2,"h":4,"icon":"bow.png","league":"Standard","id":"bow-1",' +
      '"sockets":[{"group":0,"attr":"D"},{"group":0,"attr":"D"},{"group":1,"attr":"S"}],' +
      '"name":"<<set:MS>><<set:M>><<set:S>>Roth\'s Reach","typeLine":"<<set:MS>>Recurve Bow",' +
      '"identified":true,"frameType":3,"shaper":true,' +
      '"properties":[{"name":"Bow","values":[],"displayMode":0},' +
      '{"name":"Weapon Range: {0} metres","values":[["1.3",0]],"displayMode":3}],' +
      '"requirements":[{"name":"Level","values":[["18",0]],"displayMode":0}],"x":0,"y":0}',
    {
      'item-name': "Roth's Reach",
      'item-type-line': 'Recurve Bow',
      'item-property': ['Bow', 'Weapon Range: 1.3 metres'],
      'item-requirements': 'Requires Level 18 ',
      'item-sockets': 'G-G R',
      'item-flags': '  Shaper Item ',
    },
  ],
  [
    'a newer rare: influences in one object, a socket coloured and one by attribute',
    '{"id":"helm-1","x":2,"y":0,"w":2,"h":2,"icon":"helm.png","league":"Standard","frameType":2,' +
      '"identified":true,"name":"Storm Visage","typeLine":"Eternal Burgonet",' +
      '"influences":{"crusader":true,"shaper":true},"sockets":[{"group":0,"sColour":"B"},{"group":0,"attr":"G"}],' +
      '"properties":[{"name":"Helmet","values":[]}]}',
    {
      'item-name': 'Storm Visage',
      'item-type-line': 'Eternal Burgonet',
      'item-property': ['Helmet'],
      'item-requirements': '',
      'item-sockets': 'B-W',
      'item-flags': '  Shaper Item  Crusader Item',
    },
  ],
  [
    'a gem: a value-less tag line, a requirement written with placeholders, fields of odd types',
    '{"id":"gem-1","x":4,"y":0,"w":1,"h":1,"icon":7,"frameType":4,"identified":true,"typeLine":"Increased Duration Support",' +
      '"properties":[{"name":"Support, Duration","values":[]},{"name":"Level","values":[["20",0]]}],' +
      '"requirements":[{"name":"Requires {1} (Level {0})","values":[["20",0],["Int",0]],"displayMode":3}],' +
      '"explicitMods":"30% increased Skill Effect Duration","sockets":{"group":0}}',
    {
      'item-name': '',
      'item-type-line': 'Increased Duration Support',
      'item-property': ['Support, Duration', 'Level: 20'],
      'item-requirements': 'Requires Int (Level 20) ',
      'item-sockets': '',
      // No flag: no flags line at all.
      'item-flags': '',
    },
  ],
];

/**
 * One text per node with this testID. The query gives an empty list when there is none, so an
 * expected '' also passes for a line that is not drawn, as with the gem's flags.
 */
const textsOf = (testID: string): string[] =>
  screen.queryAllByTestId(testID).map((node) => {
    // Joins nested children into one text, going into elements through their `children`. Null,
    // undefined and booleans count as nothing, as React draws them, while a number 0 stays '0'.
    const flat = (children: unknown): string =>
      Array.isArray(children)
        ? children.map(flat).join('')
        : typeof children === 'object' && children !== null && 'props' in children
          ? flat((children as { props: { children?: unknown } }).props.children)
          : children === undefined || children === null || typeof children === 'boolean'
            ? ''
            : String(children);
    return flat(node.props.children);
  });

describe('items in older and newer shapes', () => {
  const sent = SHAPES.map(([, text]) => JSON.parse(text) as unknown);
  // Shared by the tests below. The panel test pairs `items[n]` with row n of SHAPES, which holds
  // only while no item is dropped or moved.
  const items = readableItems(sent);

  it('are every one kept, as sent', () => {
    // Compared as text because `toEqual` on objects would overlook a changed key order.
    expect(items.map((item) => JSON.stringify(item))).toEqual(SHAPES.map(([, text]) => text));
  });

  it.each(SHAPES.map(([name, , texts], n) => [name, n, texts] as const))(
    'the panel of %s reads as the game shows it',
    async (_name, n, texts) => {
      await render(<ItemDetailPanel item={items[n]} />);
      // The bow's sockets show how to read a row: groups 0, 0, 1 with D, D, S give 'G-G R', a
      // hyphen within a group and a space between groups.
      for (const [testID, expected] of Object.entries(texts)) {
        const shown = textsOf(testID);
        // An array asks for exactly one node per entry, a plain string for all nodes joined. The
        // testID stands on both sides so that a failure names the part of the panel.
        expect([testID, Array.isArray(expected) ? shown : shown.join('')]).toEqual([testID, expected]);
      }
      const all = JSON.stringify(screen.toJSON());
      // Searches the whole drawn tree, so markup such as <<set:MS>> or an unfilled {0} fails even
      // in a node the table does not list.
      expect(all).not.toMatch(/<<|>>|\{\d\}/);
    },
  );

  it('are every one priced by the pass, each sent with every field as it came', async () => {
    const asked: string[] = [];
    // The same answer for each item: the middle of 10 and 15 is 12.5, already in chaos, hence
    // '12.5 c' below with neither rate involved.
    const answer: PriceResponse = { error: 0, min: 10, max: 15, currency: 'chaos' };
    const pass = priceAllItems(items, {
      // The real `priceItem` runs inside the pass; only its request is replaced, so no pricing
      // call leaves the test.
      priceItem: (item: Item) =>
        priceItem(item, {
          variant: 'identifiedOnly',
          rates: () => ({ exa_to_chaos: 60, div_to_chaos: 200 }),
          isOpen: () => true,
          request: async (given) => {
            // Turned into text at the moment of asking, so a price put on the item afterwards
            // cannot show up in the comparison.
            asked.push(JSON.stringify(given));
            return answer;
          },
        }),
      // Resolves at once, so the pass waits for no real pauses.
      sleep: async () => undefined,
      isOpen: () => true,
      onPriced: () => undefined,
      onProgress: () => undefined,
    });
    const result = await pass.result;
    expect(result.items.map((item) => item.priceStr)).toEqual(['12.5 c', '12.5 c', '12.5 c']);
    // The order counts too: the items are asked for in list order, one request each.
    expect(asked).toEqual(SHAPES.map(([, text]) => text));
  });
});
