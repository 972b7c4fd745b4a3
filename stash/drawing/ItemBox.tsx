import { memo, useCallback, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { Item } from '../../common/records';
import { RemoteImage } from '../../platform/RemoteImage';
import { highlightColor, type HighlightBounds } from '../highlight';
import type { TabStore } from '../tabStore';
import type { LabelPlacement, PlacedItem } from './placementTypes';

export interface ItemBoxProps {
  store: TabStore;
  /** The item's index in the store's list. */
  index: number;
  placed: PlacedItem;
  highlightItemid: string;
  bounds: HighlightBounds;
  onSelect: (item: Item, position: number) => void;
}

function Label({ text, at, testID }: { text: string; at: LabelPlacement; testID?: string }) {
  return (
    <Text
      testID={testID}
      numberOfLines={1}
      style={[styles.label, { fontSize: at.fontSize, top: at.top, textAlign: at.align }]}
    >
      {text}
    </Text>
  );
}

/** One drawn item; it follows its own item in the store, so pricing it redraws this cell alone. */
export const ItemBox = memo(function ItemBox({
  store,
  index,
  placed,
  highlightItemid,
  bounds,
  onSelect,
}: ItemBoxProps) {
  const subscribe = useCallback((cb: () => void) => store.subscribeItem(index, cb), [store, index]);
  const item = useSyncExternalStore(subscribe, () => store.getItem(index) ?? placed.item);
  const { box, price, stack } = placed;
  const background = highlightColor(item, highlightItemid, bounds);
  const label = typeof item.priceStr === 'string' && item.priceStr !== '' ? item.priceStr : '?';
  return (
    <Pressable
      testID={'item-box-' + String(placed.position)}
      accessibilityLabel={typeof item.typeLine === 'string' ? item.typeLine : undefined}
      onPress={() => onSelect(item, placed.position)}
      style={[styles.box, box, background !== undefined && { backgroundColor: background }]}
    >
      <RemoteImage uri={item.icon} style={StyleSheet.absoluteFill} contentFit="cover" />
      <Label text={label} at={price} testID={'item-price-' + String(placed.position)} />
      {stack && item.stackSize !== undefined ? <Label text={String(item.stackSize)} at={stack} /> : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  box: { position: 'absolute', overflow: 'visible' },
  label: { position: 'absolute', left: 0, right: 0, color: 'white' },
});
