import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { RefreshTapControl } from './RefreshTapControl';

import type { RefreshableListProps } from './types';

/**
 * One colour serves both platforms: the tint and title colours apply on iOS, the colors array on
 * Android.
 */
const LIGHT = '#ffffff';

/** A FlatList with the platform's pull-to-refresh (the spinner shows the title) and a tap control above it. */
export function RefreshableList<T>({
  refreshing,
  onRefresh,
  refreshTitle,
  ...listProps
}: RefreshableListProps<T>) {
  return (
    <View style={styles.wrapper}>
      {/* The pull spinner shows whenever `refreshing` is set, also after a tap: the control adds none. */}
      <RefreshTapControl
        refreshing={refreshing}
        onRefresh={onRefresh}
        refreshTitle={refreshTitle}
        spinner={false}
      />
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
    </View>
  );
}

/**
 * The wrapper fills its parent, which bounds the list's height so that it scrolls below the
 * control.
 */
const styles = StyleSheet.create({
  wrapper: { flex: 1 },
});
