import { FlatList, RefreshControl } from 'react-native';

import type { RefreshableListProps } from './types';

const LIGHT = '#ffffff';

/** A FlatList with the platform's pull-to-refresh; the spinner shows the title. */
export function RefreshableList<T>({
  refreshing,
  onRefresh,
  refreshTitle,
  ...listProps
}: RefreshableListProps<T>) {
  return (
    <FlatList<T>
      {...listProps}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          title={refreshTitle}
          tintColor={LIGHT}
          titleColor={LIGHT}
          colors={[LIGHT]}
          progressBackgroundColor="#333"
        />
      }
    />
  );
}
