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
import { ItemPicture } from '../../platform/ItemPicture';
import { gridCellName } from '../cellName';
import { highlightColor } from '../highlight';
import { priceLabelText } from '../priceLabel';
import type { ItemBoxProps } from './ItemBox';
import type { LabelPlacement } from './placementTypes';

export type { ItemBoxProps } from './ItemBox';

// A quad tab opens 576 of these at once: plain elements with fixed styles cost a fraction of the
// kit's views and texts, whose style resolving and responder hooks run per element.
// Out of flow with size and layout containment: a new label lays out this box alone.
const BOX: CSSProperties = {
  position: 'absolute',
  boxSizing: 'border-box',
  overflow: 'visible',
  contain: 'size layout style',
};
const BUTTON: CSSProperties = { position: 'absolute', inset: 0 };
// The kit's one-line text: its font, cut with an ellipsis.
const LABEL: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  margin: 0,
  padding: 0,
  color: 'white',
  font: '14px -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  maxWidth: '100%',
  pointerEvents: 'none',
};

function labelStyle(at: LabelPlacement): CSSProperties {
  return { ...LABEL, fontSize: at.fontSize, top: at.top, textAlign: at.align };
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
  const subscribe = useCallback((cb: () => void) => store.subscribeItem(index, cb), [store, index]);
  const item: Item = useSyncExternalStore(subscribe, () => store.getItem(index) ?? placed.item);
  const { box, price, stack, position } = placed;
  const boxStyle = useMemo(
    (): CSSProperties => ({ ...BOX, left: box.left, top: box.top, width: box.width, height: box.height }),
    [box],
  );
  const priceStyle = useMemo(() => labelStyle(price), [price]);
  const stackStyle = useMemo(() => (stack ? labelStyle(stack) : undefined), [stack]);
  const picture = useMemo(() => <ItemPicture uri={textOf(placed.item.icon)} />, [placed.item.icon]);
  const background = highlightColor(item, highlightItemid, bounds);
  const select = () => onSelect(store.getItem(index) ?? placed.item, position);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    select();
  };
  const buttonStyle = useMemo(
    (): CSSProperties => (background === undefined ? BUTTON : { ...BUTTON, backgroundColor: background }),
    [background],
  );
  // The button, a tab stop that Enter and Space press, carries the highlight and the picture; the
  // labels lie over it outside it, so that its name, which says the labels' words, is all it reads.
  return (
    <div data-testid={'item-box-' + String(position)} style={boxStyle}>
      <div
        role="button"
        tabIndex={0}
        aria-label={gridCellName(item)}
        onClick={select}
        onKeyDown={onKeyDown}
        style={buttonStyle}
      >
        {picture}
      </div>
      <div data-testid={'item-price-' + String(position)} dir="auto" aria-hidden style={priceStyle}>
        {priceLabelText(item)}
      </div>
      {stackStyle && typeof item.stackSize === 'number' ? (
        <div dir="auto" aria-hidden style={stackStyle}>
          {String(item.stackSize)}
        </div>
      ) : null}
    </div>
  );
});
