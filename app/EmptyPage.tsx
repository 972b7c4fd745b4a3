import { StyleSheet, View } from 'react-native';

import { ThemeColors } from './theme';

/** A page on the background colour; the shared header comes from the route table. */
export function EmptyPage({ testID }: { testID?: string }) {
  return <View testID={testID} style={styles.page} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ThemeColors.BACKGROUND_COLOR },
});
