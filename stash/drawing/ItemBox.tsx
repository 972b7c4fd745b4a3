import { memo, useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { textOf } from '../../common/itemText';
import type { Item } from '../../common/records';
import { ItemPicture } from '../../platform/ItemPicture';
import { pressedByKeys } from '../../platform/keyPress';
import { gridCellName } from '../cellName';
import { highlightColor, type HighlightBounds } from '../highlight';
import { priceLabelText } from '../priceLabel';
import type { TabStore } from '../tabStore';
import { cachedLabelFit, estimateTextWidth, topInCell } from './labelFit';
import type { LabelPlacement, PlacedItem } from './placementTypes';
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
  return (
    <Text
      testID={testID}
      // The box's own name carries the label's words.
      aria-hidden
      numberOfLines={1}
      ellipsizeMode="clip"
      style={[styles.label, { fontSize: fitted.fontSize, top: topInCell(at.top), textAlign: at.align }]}
    >
      {fitted.text}
    </Text>
  );
}

function Backdrop({ store, index, placed, highlightItemid, bounds }: FaceProps) {
  const item = useCurrentItem(store, index, placed.item);
  const background = highlightColor(item, highlightItemid, bounds);
  if (background === undefined) return null;
  return <View style={[StyleSheet.absoluteFill, { backgroundColor: background }]} />;
}

function Labels({ store, index, placed }: FaceProps) {
  const item = useCurrentItem(store, index, placed.item);
  return (
    <>
      <Label
        text={priceLabelText(item)}
        at={placed.price}
        width={placed.box.width}
        testID={'item-price-' + String(placed.position)}
      />
      {placed.stack && typeof item.stackSize === 'number' ? (
        <Label text={String(item.stackSize)} at={placed.stack} width={placed.box.width} />
      ) : null}
    </>
  );
}

const Picture = memo(ItemPicture);
const ACTIVATE = [{ name: 'activate' as const }];

/** One drawn item: its box and picture stay, its highlight and labels follow the item in the store. */
export const ItemBox = memo(function ItemBox(props: ItemBoxProps) {
  const { store, index, placed, onSelect } = props;
  const { item } = placed;
  // The name read out follows the price as it arrives.
  const current = useCurrentItem(store, index, item);
  const select = () => onSelect(store.getItem(index) ?? item, placed.position);
  return (
    // A bare responder rather than a Pressable: a quad tab has 576 of them. The button role makes it
    // a tab stop on web; Enter and Space select it there, the activate action with a screen reader.
    <View
      testID={'item-box-' + String(placed.position)}
      accessibilityRole="button"
      accessibilityLabel={gridCellName(current)}
      accessibilityActions={ACTIVATE}
      onAccessibilityAction={select}
      {...pressedByKeys(select)}
      onStartShouldSetResponder={() => true}
      onResponderRelease={select}
      style={[styles.box, placed.box]}
    >
      <Backdrop {...props} />
      <Picture uri={textOf(item.icon)} />
      <Labels {...props} />
    </View>
  );
}, samePlacedItem);

const styles = StyleSheet.create({
  box: { position: 'absolute', overflow: 'visible' },
  // A dark outline, so that white text reads on a white or yellow picture too.
  label: {
    position: 'absolute',
    left: 0,
    right: 0,
    color: 'white',
    textShadowColor: 'black',
    textShadowOffset: { width: 0, height: 0 },
    textShadowRadius: 2,
  },
});
