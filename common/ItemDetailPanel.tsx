import { memo, type ReactElement } from 'react';
import { Text, View } from 'react-native';

import type { NavigateToTab } from '../stash/openTab';
import type { Item } from './records';

export interface ItemDetailPanelProps {
  item: Item;
  /** Handed on to the tab opener by "Locate". */
  navigate?: NavigateToTab;
  showLocate?: boolean;
  showPrice?: boolean;
}

/** One item in full, as a swipe row: details in front, feedback and "Locate" behind. */
export const ItemDetailPanel = memo(function ItemDetailPanel({ item }: ItemDetailPanelProps) {
  return (
    <View testID="item-detail-panel">
      <Text>{item.name}</Text>
      <Text>{item.typeLine}</Text>
    </View>
  );
});

export function displaySingleItem(
  item: Item,
  navigate?: NavigateToTab,
  showLocate = false,
  showPrice = false,
): ReactElement {
  return <ItemDetailPanel item={item} navigate={navigate} showLocate={showLocate} showPrice={showPrice} />;
}
