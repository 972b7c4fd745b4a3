import {
  memo,
  useCallback,
  useMemo,
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent,
} from 'react';

import { textOf } from '../../common/itemText';
import type { Item } from '../../common/records';
import { gridCellName } from '../cellName';
import { highlightColor } from '../highlight';
import { priceLabelText } from '../priceLabel';
import { addCellSheet, CELL_CLASS, cssUrl, FACE_CLASS, LABEL_CLASS, LABEL_FONT_FAMILY } from './cellSheet';
import { cachedLabelFit, topInCell, type MeasureText } from './labelFit';
import type { ItemBoxProps } from './ItemBox';
import type { LabelPlacement } from './placementTypes';
import { samePlacedItem } from './samePlacedItem';

export type { ItemBoxProps } from './ItemBox';

// A quad tab opens 576 of these at once: three plain elements each, their fixed styles in shared
// classes, the picture the button's background rather than an image element of its own.
// Out of flow with size and layout containment: a new label lays out this box alone.

let measuring: CanvasRenderingContext2D | null | undefined;
const measureLabel: MeasureText = (text, fontSize) => {
  measuring ??= document.createElement('canvas').getContext('2d');
  if (!measuring) return 0;
  measuring.font = String(fontSize) + 'px ' + LABEL_FONT_FAMILY;
  return measuring.measureText(text).width;
};
/** A label fitted to its box's width: whole, compact or smaller, never cut. */
const fitToBox = cachedLabelFit(measureLabel);

function Label({
  text,
  at,
  width,
  testID,
}: {
  text: string;
  at: LabelPlacement;
  width: number;
  testID?: string;
}) {
  const fitted = fitToBox(text, width, at.fontSize);
  const style = useMemo(
    (): CSSProperties => ({ fontSize: fitted.fontSize, top: topInCell(at.top), textAlign: at.align }),
    [fitted.fontSize, at.top, at.align],
  );
  return (
    <div data-testid={testID} dir="auto" aria-hidden className={LABEL_CLASS} style={style}>
      {fitted.text}
    </div>
  );
}

/** One drawn item: one subscription to its item in the store, so a price redraws this box alone. */
export const ItemBox = memo(function ItemBox({
  store,
  index,
  placed,
  highlightItemid,
  bounds,
  onSelect,
}: ItemBoxProps) {
  addCellSheet();
  const subscribe = useCallback((cb: () => void) => store.subscribeItem(index, cb), [store, index]);
  const item: Item = useSyncExternalStore(subscribe, () => store.getItem(index) ?? placed.item);
  const { box, price, stack, position } = placed;
  const boxStyle = useMemo(
    (): CSSProperties => ({ left: box.left, top: box.top, width: box.width, height: box.height }),
    [box],
  );
  const uri = textOf(placed.item.icon);
  const background = highlightColor(item, highlightItemid, bounds);
  const faceStyle = useMemo((): CSSProperties => {
    const face: CSSProperties = uri === '' ? {} : { backgroundImage: cssUrl(uri) };
    if (background !== undefined) face.backgroundColor = background;
    return face;
  }, [uri, background]);
  const select = () => onSelect(store.getItem(index) ?? placed.item, position);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    select();
  };
  // The button, a tab stop that Enter and Space press, carries the highlight under the picture; the
  // labels lie over it outside it, so that its name, which says the labels' words, is all it reads.
  return (
    <div data-testid={'item-box-' + String(position)} className={CELL_CLASS} style={boxStyle}>
      <div
        role="button"
        tabIndex={0}
        aria-label={gridCellName(item)}
        onClick={select}
        onKeyDown={onKeyDown}
        className={FACE_CLASS}
        style={faceStyle}
      />
      <Label
        text={priceLabelText(item)}
        at={price}
        width={box.width}
        testID={'item-price-' + String(position)}
      />
      {stack && typeof item.stackSize === 'number' ? (
        <Label text={String(item.stackSize)} at={stack} width={box.width} />
      ) : null}
    </div>
  );
}, samePlacedItem);
