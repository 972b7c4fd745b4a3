/*
 * Renders the item panel and checks its text, colours, sizes and buttons, then the requests that
 * its buttons cause. Toasts, the tab opener and the phone width are replaced by mocks, while
 * pricing requests go to a development server whose request log and fault switches the tests use.
 * Most cases start from one fully filled item, `rare`, and override a few fields. Presses start
 * work that the panel does not wait for, so the pricing and feedback tests wait for a toast or a
 * logged request before they assert.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { priceFor } from '../devserver/pricingService';
import { showToast } from '../platform/toast';
import { SwipeRow } from '../platform/SwipeRow';
import { stashview } from './openTab';
import { captureDebugLog, settle } from '../test/debugLog';
import { withDevServer } from '../test/devServer';
import { ItemDetailPanel, displaySingleItem } from './ItemDetailPanel';
import { makeURL_POST } from '../common/pricingService';
import type { Item, StashLayout, TabEntry } from '../common/records';
import { makeItem } from '../test/makeItem';

jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));
// Every size expected below follows from this width: a slot is 360 / 12 = 30, the columns are 72,
// 252 and 36, and the row opens by 144.
jest.mock('../platform/phoneWidth', () => ({ usePhoneWidth: () => 360 }));
jest.mock('./openTab', () => ({ stashview: jest.fn() }));
// The real component still renders, wrapped in a mock function so that a test can read the props
// it was given.
jest.mock('../platform/SwipeRow', () => {
  const actual = jest.requireActual('../platform/SwipeRow');
  return { ...actual, SwipeRow: jest.fn(actual.SwipeRow) };
});

/**
 * This is a function, called inside the tests and helpers each time the log or the faults are
 * needed.
 */
const server = withDevServer();
captureDebugLog();

const layout: StashLayout = [];
const tab: TabEntry = {
  stashIndex: 2,
  stashname: 'Dump',
  stashTotal: 40,
  stashType: 'NormalStash',
  stashLayout: layout,
};

/**
 * Several expectations are computed from these fields: w 2 and h 3 give the picture size, x gives
 * the slot that "Locate" passes on, and price 12.5 gives the feedback range. Changing one means
 * changing the matching numbers below.
 */
const rare: Item = makeItem({
  id: 'rare-1',
  x: 5,
  w: 2,
  h: 3,
  icon: 'http://example.invalid/grip.png',
  identified: true,
  frameType: 2,
  name: 'Doom Grip',
  typeLine: 'Leather Belt',
  price: 12.5,
  priceStr: '12.5 c',
  corrupted: true,
  properties: [{ name: 'Quality', values: [['+20%', 1]] }],
  requirements: [
    { name: 'Level', values: [['60', 0]] },
    { name: 'Str', values: [['100', 0]] },
  ],
  sockets: [
    { group: 0, sColour: 'R' },
    { group: 0, sColour: 'G' },
    { group: 1, sColour: 'B' },
  ],
  fracturedMods: ['+1 to Level'],
  implicitMods: ['+25 to Life'],
  explicitMods: ['+30% Fire'],
  craftedMods: ['+10 Mana'],
});

/**
 * Reads the raw children prop, so it suits lines that are drawn as one plain string. A line split
 * into styled spans has an array of elements there and needs toHaveTextContent instead.
 */
const textOf = (id: string) => screen.getAllByTestId(id).map((node) => String(node.props.children));

// mockClear forgets the recorded calls but keeps the implementations. SwipeRow needs both: it must
// go on rendering the real row, and the opening-distance test reads call 0 as its own.
beforeEach(() => {
  jest.mocked(showToast).mockClear();
  jest.mocked(stashview).mockClear();
  jest.mocked(SwipeRow).mockClear();
});

describe('front side', () => {
  it.each<[number, object]>([
    [0, { color: '#948971', fontWeight: 'bold' }],
    [1, { color: '#7e7eee', fontWeight: 'bold' }],
    [2, { color: '#eeee66', fontWeight: 'bold' }],
    [3, { color: '#af4f13', fontWeight: 'bold' }],
    [4, { color: '#1ba28e', fontWeight: 'bold' }],
  ])('frame type %i draws the name 12 pt in its colour, bold', async (frameType, style) => {
    await render(<ItemDetailPanel item={{ ...rare, frameType }} />);
    expect(screen.getByTestId('item-name')).toHaveStyle({ fontSize: 12, ...style });
  });

  // Here the panel adds neither colour nor weight, so the base name style shows through.
  it('frame type 5 draws the name in the default text colour, not bold', async () => {
    await render(<ItemDetailPanel item={{ ...rare, frameType: 5 }} />);
    const name = screen.getByTestId('item-name');
    expect(name).toHaveStyle({ color: 'white' });
    expect(name).not.toHaveStyle({ fontWeight: 'bold' });
  });

  it('shows the details in order: properties, separator, requirements, sockets, modifiers, flags', async () => {
    await render(<ItemDetailPanel item={{ ...rare, stackSize: 3 }} />);
    expect(screen.getByTestId('item-type-line')).toHaveTextContent('Leather Belt');
    expect(textOf('item-property')).toEqual(['Quality: +20%']);
    expect(screen.getByTestId('item-requirements')).toHaveTextContent('Requires Level 60 Str 100', {
      exact: false,
    });
    expect(screen.getByTestId('item-sockets')).toHaveTextContent('R-G B');
    expect(textOf('item-modifier')).toEqual([
      '+1 to Level (fractured)',
      '+25 to Life',
      '+30% Fire',
      '+10 Mana (crafted)',
    ]);
    // The theme's lines, not dashes: one after the properties, one before the flags, and the two of the
    // modifier groups.
    expect(screen.getAllByTestId('item-separator')).toHaveLength(4);
    expect(screen.queryByText(/---/)).toBeNull();
    expect(screen.getByTestId('item-flags')).toHaveTextContent('Corrupted');
    expect(screen.getByTestId('item-flags')).toHaveStyle({ color: 'red', fontSize: 10 });
    expect(screen.getByTestId('item-stack-size')).toHaveTextContent('3');
    expect(screen.getByTestId('item-price-label')).toHaveTextContent('12.5 c');
  });

  // The number is the count of separator lines. Properties alone give 0, because the separator
  // placed after them has nothing behind it and is dropped. A modifier with a flag gives 2: one
  // line before the modifiers and one before the flags.
  it.each([
    ['properties alone', { properties: [{ name: 'Stack Size', values: [['3/10', 0]] }] }, 0],
    [
      'properties and a modifier',
      { properties: [{ name: 'Quality', values: [['+5%', 1]] }], explicitMods: ['+1'] },
      1,
    ],
    ['a modifier and a flag', { explicitMods: ['+1'], corrupted: true }, 2],
    ['nothing but the name', {}, 0],
  ])('draws no doubled or dangling separator for %s', async (_case, fields, lines) => {
    await render(<ItemDetailPanel item={makeItem({ typeLine: 'Chaos Orb', ...fields })} />);
    // The query form is needed because two cases expect none, and getAllByTestId throws when it
    // finds nothing.
    expect(screen.queryAllByTestId('item-separator')).toHaveLength(lines);
  });

  it('draws the markup of card texts as styled spans, never as raw tags', async () => {
    await render(
      <ItemDetailPanel
        item={makeItem({
          frameType: 6,
          typeLine: 'The Doctor',
          explicitMods: [
            '<size:26>{<uniqueitem>{Headhunter}}',
            'a <corrupted>{Corrupted} <currencyitem>{Exalted Orb}',
          ],
        })}
      />,
    );
    // Each lookup matches the whole text of one element, so it also proves that the coloured words
    // stand in a span of their own.
    expect(screen.getByText('Headhunter')).toHaveStyle({ color: '#bd7b4a' });
    expect(screen.getByText('Corrupted')).toHaveStyle({ color: '#e35e5e' });
    expect(screen.getByText('Exalted Orb')).toHaveStyle({ color: '#aa9e82' });
    expect(screen.queryByText(/[<>{}]/)).toBeNull();
    expect(screen.getAllByTestId('item-modifier')[1]).toHaveTextContent('a Corrupted Exalted Orb');
  });

  it('names the tab that holds a report item on the front of its row', async () => {
    // Shadows the outer tab, which has index 2, so the text expected below can only come from this
    // one.
    const tab: TabEntry = {
      stashIndex: 3,
      stashname: 'Dump',
      stashTotal: 0,
      stashType: 'NormalStash',
      stashLayout: [] as [],
    };
    await render(<ItemDetailPanel item={{ ...rare, tab }} showLocate />);
    expect(screen.getByTestId('item-holder')).toHaveTextContent('In tab 3: Dump');
    // After a second render, screen refers to the new tree, so the query below does not see the
    // holder line of the first.
    await render(<ItemDetailPanel item={{ ...rare, tab }} />);
    expect(screen.queryByTestId('item-holder')).toBeNull();
  });

  it('colours each socket letter, leaving the connectors in the default colour', async () => {
    await render(<ItemDetailPanel item={rare} />);
    for (const [letter, colour] of [
      ['R', 'red'],
      ['G', 'green'],
      ['B', 'blue'],
    ]) {
      // The lookup by a single letter works because the connector is drawn outside the coloured
      // span: "-G" as one text would not match "G".
      expect(screen.getByText(letter)).toHaveStyle({ color: colour });
    }
  });

  it('sizes the columns and the picture from W: 0.2, 0.7 and 0.1 of it, a slot W / 12', async () => {
    await render(<ItemDetailPanel item={rare} />);
    // 2 slots of 30 make the width 60, and 3 slots of 30 make the height 90.
    expect(screen.getByTestId('item-picture')).toHaveStyle({ width: 60, height: 90 });
    for (const [column, width] of [
      ['left', 72],
      ['middle', 252],
      ['right', 36],
    ] as const) {
      // The style prop is an array, so it is flattened before the width is read; the comparison is
      // approximate because products such as 0.7 × 360 need not be exact in floating point.
      const style = StyleSheet.flatten(screen.getByTestId('item-column-' + column).props.style);
      expect(style.width).toBeCloseTo(width);
    }
  });

  it('opens 0.4 × W to the left', async () => {
    await render(<ItemDetailPanel item={rare} />);
    // 360 / 2.5 = 144, read from the props of the first render.
    expect(jest.mocked(SwipeRow).mock.calls[0][0]).toMatchObject({ openDistance: 144 });
  });
});

describe('buttons by caller', () => {
  const navigate = jest.fn();
  const fromReport = { ...rare, tab };
  // The two booleans say whether "Price" and "Locate" are shown. "Locate" needs both the request
  // for it and an item that carries its tab, which is why the last two rows, each lacking one of
  // them, expect false.
  it.each<[string, ReactElement, boolean, boolean]>([
    ["a tab screen's touched item", displaySingleItem(rare, navigate, false, true), true, false],
    ['a row of the "All items" list', displaySingleItem(rare), false, false],
    ['a report row', displaySingleItem(fromReport, navigate, true), false, true],
    ['"Locate" asked for an item without its tab', displaySingleItem(rare, navigate, true), false, false],
    ['an item with its tab, "Locate" not asked', displaySingleItem(fromReport, navigate), false, false],
  ])('%s', async (_, panel, price, locate) => {
    await render(panel);
    expect(screen.queryByTestId('item-price-button') !== null).toBe(price);
    expect(screen.queryByTestId('item-locate-button') !== null).toBe(locate);
  });

  // Each override breaks one condition for feedback. "Locate" is expected in every row, because it
  // does not depend on whether the item can be rated.
  it.each<[string, Partial<Item>, boolean]>([
    ['an identified rare with a price', {}, true],
    ['an unidentified rare', { identified: false }, false],
    ['a rare without price', { price: undefined }, false],
    ['a unique', { frameType: 3 }, false],
  ])('%s: feedback block and swipe hint %p', async (_, fields, shown) => {
    await render(displaySingleItem({ ...rare, ...fields, tab }, navigate, true));
    expect(screen.queryByTestId('feedback-block') !== null).toBe(shown);
    expect(screen.queryByTestId('item-swipe-hint') !== null).toBe(shown);
    expect(screen.getByTestId('item-locate-button')).toBeTruthy();
  });

  it('"Locate" opens the item\'s tab with the item highlighted, at its slot', async () => {
    await render(displaySingleItem({ ...rare, tab }, navigate, true));
    await fireEvent.press(screen.getByText('Locate'));
    // The arguments come from the tab entry, then the item's id, the navigate function as handed
    // in, and the slot as "x,y".
    expect(stashview).toHaveBeenCalledWith(2, 'Dump', 'NormalStash', layout, 'rare-1', navigate, '5,0');
  });
});

describe('"Price"', () => {
  // The development server's pricing function answers by item, so these ids are searched for one
  // answer with a range and one refusal. The search runs during collection because the it.each
  // table below needs both ids at that moment. The casts rely on 80 ids being enough to contain
  // each kind.
  const ids = Array.from({ length: 80 }, (_, n) => 'price-' + String(n));
  const answerFor = (id: string) => priceFor({ ...rare, id });
  const ranged = ids.find((id) => answerFor(id).error === 0 && answerFor(id).min !== undefined) as string;
  const refused = ids.find((id) => answerFor(id).error !== 0) as string;

  const apiRequests = () => server().requestLog.filter((e) => e.path === '/pricing/api');

  it('asks the pricing service for this one item and shows the answer for 25 seconds', async () => {
    const item = { ...rare, id: ranged };
    // A deep copy taken before the press. It is used to build the expected request body and to
    // show that pricing leaves the caller's item unchanged.
    const before = structuredClone(item);
    await render(displaySingleItem(item, undefined, false, true));
    await fireEvent.press(screen.getByText('Price'));
    // The button discards the promise of the pricing call, so the toast is the only sign that it
    // has finished.
    await waitFor(() => expect(showToast).toHaveBeenCalledTimes(1));
    const [text, kind] = jest.mocked(showToast).mock.calls[0];
    expect(kind).toBe('itemPrice');
    expect(text).toMatch(
      /^Doom Grip\nLeather Belt\n\n\d+\.\d - \d+\.\d (chaos|divine)\n\nconfidence: \d+\.\d%$/,
    );
    expect(apiRequests()).toHaveLength(1);
    expect(apiRequests()[0].body).toBe(makeURL_POST(before));
    expect(item).toEqual(before);
  });

  // The first row leaves the server working and relies on the item being refused; the second takes
  // an item that would be priced and spoils the answer.
  it.each([
    ['a refused item', refused, 'none'],
    ['an answer that is not JSON', ranged, 'html'],
  ] as const)('%s shows nothing', async (_, id, fault) => {
    server().faults.pricingFailure = fault;
    await render(displaySingleItem({ ...rare, id }, undefined, false, true));
    await fireEvent.press(screen.getByText('Price'));
    // The request must have arrived and its answer been dealt with before the absence of a toast
    // means anything. Checked right after the press, the expectation would pass even if a toast
    // came later.
    await waitFor(() => expect(apiRequests()).toHaveLength(1));
    await settle();
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('feedback', () => {
  const feedbackRequests = () => server().requestLog.filter((e) => e.path === '/pricing/send_feedback');

  // The button shows one letter, but the full word is what the service receives.
  it.each([
    ['L', 'Low'],
    ['F', 'Fair'],
    ['H', 'High'],
  ])('"%s" sends "%s" with the item and thanks at the bottom', async (label, selector) => {
    await render(displaySingleItem(rare));
    await fireEvent.press(screen.getByText(label));
    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith('Thanks for your feedback: received', 'feedback'),
    );
    expect(feedbackRequests()).toHaveLength(1);
    const form = new URLSearchParams(feedbackRequests()[0].body);
    expect(form.get('selector')).toBe(selector);
    // The range sent is 10% either side of the price: 12.5 × 0.9 = 11.25 and 12.5 × 1.1 = 13.75.
    expect(Number(form.get('min'))).toBeCloseTo(11.25);
    expect(Number(form.get('max'))).toBeCloseTo(13.75);
  });

  // The order is the same as for a refused price: wait for the request, let the answer settle,
  // then check that nothing was shown.
  it('a failed feedback post shows no toast', async () => {
    server().faults.pricingFailure = '500';
    await render(displaySingleItem(rare));
    await fireEvent.press(screen.getByText('F'));
    await waitFor(() => expect(feedbackRequests()).toHaveLength(1));
    await settle();
    expect(showToast).not.toHaveBeenCalled();
  });
});
