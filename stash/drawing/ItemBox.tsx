import { memo, useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';

import { textOf } from '../../common/itemText';
import type { Item } from '../../common/records';
import { ItemPicture } from '../../platform/ItemPicture';
import { pressedByKeys } from '../../platform/keyPress';
import { gridCellName } from '../cellName';
import { highlightColor, type HighlightBounds } from '../highlight';
import { priceLabelText } from '../priceLabel';
import type { TabStore } from '../tabStore';
import { cachedLabelFit, estimateTextWidth, topInCell } from './labelFit';
import type { LabelPlacement, PlacedItem, Rect } from './placementTypes';
import { samePlacedItem } from './samePlacedItem';

export interface ItemBoxProps {
  store: TabStore;
  /** The item's index in the store's list. */
  index: number;
  placed: PlacedItem;
  highlightItemid: string;
  bounds: HighlightBounds;
  onSelect: (item: Item, position: number) => void;
}

type FaceProps = Omit<ItemBoxProps, 'onSelect'>;

/** The item as the store holds it now; a price redraws only the parts that read it. */
function useCurrentItem(store: TabStore, index: number, fallback: Item): Item {
  const subscribe = useCallback((cb: () => void) => store.subscribeItem(index, cb), [store, index]);
  return useSyncExternalStore(subscribe, () => store.getItem(index) ?? fallback);
}

/** Labels fitted to their box by the fonts' advance widths: whole, compact or smaller, never cut. */
const fitToBox = cachedLabelFit(estimateTextWidth);

function Label({ text, at, box, testID }: { text: string; at: LabelPlacement; box: Rect; testID?: string }) {
  const fitted = fitToBox(text, box.width, at.fontSize);
  return (
    <Text
      testID={testID}
      // The box's own name carries the label's words, and a touch on a label is the box's.
      aria-hidden
      pointerEvents="none"
      numberOfLines={1}
      ellipsizeMode="clip"
      style={[
        styles.label,
        {
          left: box.left,
          width: box.width,
          top: box.top + topInCell(at.top),
          fontSize: fitted.fontSize,
          textAlign: at.align,
        },
      ]}
    >
      {fitted.text}
    </Text>
  );
}

function Labels({ store, index, placed }: FaceProps) {
  const item = useCurrentItem(store, index, placed.item);
  return (
    <>
      <Label
        text={priceLabelText(item)}
        at={placed.price}
        box={placed.box}
        testID={'item-price-' + String(placed.position)}
      />
      {placed.stack && typeof item.stackSize === 'number' ? (
        <Label text={String(item.stackSize)} at={placed.stack} box={placed.box} />
      ) : null}
    </>
  );
}

const ACTIVATE = [{ name: 'activate' as const }];

/**
 * One drawn item: its box and picture stay, its highlight and labels follow the item in the store. A
 * full quad tab draws 576 of them, so an item is as few native views as it can be: the picture is the
 * box itself (its background the highlight, behind the picture; the touch target; the element a screen
 * reader reads), and its labels lie over it in the item layer.
 */
export const ItemBox = memo(function ItemBox(props: ItemBoxProps) {
  const { store, index, placed, onSelect } = props;
  const { item } = placed;
  // The name read out follows the price as it arrives.
  const current = useCurrentItem(store, index, item);
  const background = highlightColor(current, props.highlightItemid, props.bounds);
  const select = () => onSelect(store.getItem(index) ?? item, placed.position);
  return (
    <>
      {/* A bare responder rather than a Pressable: a quad tab has 576 of them. The activate action
          selects it with a screen reader. */}
      <ItemPicture
        uri={textOf(item.icon)}
        testID={'item-box-' + String(placed.position)}
        accessible
        accessibilityRole="button"
        accessibilityLabel={gridCellName(current)}
        accessibilityActions={ACTIVATE}
        onAccessibilityAction={select}
        {...pressedByKeys(select)}
        onStartShouldSetResponder={() => true}
        onResponderRelease={select}
        style={[styles.box, placed.box, background === undefined ? null : { backgroundColor: background }]}
      />
      <Labels {...props} />
    </>
  );
}, samePlacedItem);

const styles = StyleSheet.create({
  box: { position: 'absolute' },
  // A dark outline, so that white text reads on a white or yellow picture too.
  label: {
    position: 'absolute',
    color: 'white',
    textShadowColor: 'black',
    textShadowOffset: { width: 0, height: 0 },
    textShadowRadius: 2,
  },
});
