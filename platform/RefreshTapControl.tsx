import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

export const REFRESH_TAP_TEXT = '↓ Pull or tap to refresh';

/** The control above a refreshable list that refreshes by a tap (or Enter), for players who cannot pull. */
export function RefreshTapControl({
  refreshing,
  onRefresh,
  refreshTitle,
  spinner = true,
}: {
  refreshing: boolean;
  onRefresh: () => void;
  refreshTitle: string;
  /** Off where the list's own pull spinner shows while refreshing, so that one spinner turns. */
  spinner?: boolean;
}) {
  return (
    <Pressable
      onPress={() => {
        if (!refreshing) onRefresh();
      }}
      accessibilityRole="button"
      accessibilityLabel={refreshing ? refreshTitle : 'Pull or tap to refresh'}
      accessibilityState={{ busy: refreshing }}
      testID="pull-to-refresh"
      style={styles.control}
    >
      {refreshing ? (
        <View style={styles.row}>
          {spinner ? <ActivityIndicator color="#ffffff" size="small" testID="refresh-spinner" /> : null}
          <Text style={styles.text}>{refreshTitle}</Text>
        </View>
      ) : (
        <Text style={styles.text}>{REFRESH_TAP_TEXT}</Text>
      )}
    </Pressable>
  );
}

/**
 * With 8 of padding above and below, the minimum height of 36 leaves 20 for the content, so a
 * shorter line does not shrink the control.
 */
const styles = StyleSheet.create({
  control: { alignItems: 'center', justifyContent: 'center', paddingVertical: 8, minHeight: 36 },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { color: '#A4A4A4', fontSize: 14, marginLeft: 8 },
});
