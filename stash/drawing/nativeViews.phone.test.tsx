import { act, render, screen } from '@testing-library/react-native';
import { Platform, processColor, StyleSheet } from 'react-native';

import { nativeViewCount } from '../../test/nativeViews';
import { fullQuadItems, quadDrawing } from '../../test/quadTab';
import type { HostJson } from '../../test/yogaLayout';
import { createTabStore } from '../tabStore';
const ORANGE = 'rgba(250, 98, 0, 0.3)';
const BLUE = 'rgba(112, 168, 242, 0.6)';

/** A full quad tab: 576 priced items of one cell each, every other one stacked. */
const fullQuad = () =>
  fullQuadItems((k) => ({
    id: 'q' + String(k),
    icon: 'https://pictures.example/' + String(k) + '.png',
    price: 3,
    priceStr: '3.0 c',
    ...(k % 2 === 1 ? { stackSize: 5 } : {}),
  }));

async function drawFullQuad() {
  const store = createTabStore(fullQuad(), 0, (flush) => flush());
  await render(quadDrawing(store, 'q1', { low: 1, high: 0 }));
  return store;
}

/** The box's background as the phone gets it: on Android the picture takes it as a colour of its own. */
const boxColour = (position: number) => {
  const box = screen.getByTestId('item-box-' + String(position));
  return Platform.OS === 'android'
    ? box.props.backgroundColor
    : StyleSheet.flatten(box.props.style).backgroundColor;
};
const asSent = (colour: string) => (Platform.OS === 'android' ? processColor(colour) : colour);

describe('a full quad tab on a phone', () => {
  it('mounts a picture and its labels per item, and 50 views for the 576 empty cells', async () => {
    await drawFullQuad();
    // Per item: the picture (which is the box: its background the highlight), the price label, and
    // the stack size on the 288 stacked ones; the background: its view, 24 row bands and 25 column
    // gaps; the drawing and its item layer; the zoom around them: its wrapper, the button row (the
    // row, three buttons with their texts, the level), the viewport and the layer it transforms.
    const expected = 576 * 2 + 288 + (1 + 24 + 25) + 2 + (1 + 1 + 3 * 2 + 1 + 1 + 1);
    expect(nativeViewCount(screen.toJSON() as HostJson)).toBe(expected);
  });

  it('lays the labels over their box, where a touch passes through them to the box', async () => {
    await drawFullQuad();
    // Item 26: column 2 of row 1, o = 393 / 24; unstacked, so its price label's top of −7 is drawn
    // at its cell's top, inside the cell.
    const o = 393 / 24;
    const label = screen.getByTestId('item-price-26', { includeHiddenElements: true });
    expect(StyleSheet.flatten(label.props.style)).toEqual(
      expect.objectContaining({ left: 2 * o, width: o, top: expect.closeTo(o + 0.8, 9) }),
    );
    expect(label.props.pointerEvents).toBe('none');
  });

  it('gives a screen reader one named button per item, and the zoom buttons', async () => {
    await drawFullQuad();
    const buttons = screen.getAllByRole('button');
    const items = buttons.filter((b) => String(b.props.testID).startsWith('item-box-'));
    expect(items).toHaveLength(576);
    expect(items[0].props.accessibilityLabel).toContain('Thing');
    expect(buttons.filter((b) => !items.includes(b)).map((b) => b.props.accessibilityLabel)).toEqual([
      'Zoom out',
      'Zoom in',
      'Fit to width',
    ]);
  });

  it('draws the highlight as the box background, and follows a new price', async () => {
    const store = await drawFullQuad();
    expect([boxColour(0), boxColour(1)]).toEqual([asSent(ORANGE), asSent(BLUE)]);
    await act(async () => store.setItem(0, { ...fullQuad()[0], price: 0.5, priceStr: '0.5 c' }));
    expect(boxColour(0)).toBeUndefined();
  });
});
