import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

/** A desktop browser gets a phone-width column, so a 12-column grid is not stretched over the screen. */
export const PHONE_COLUMN_MAX = 480;

export function usePhoneWidth(): number {
  return Math.min(useWindowDimensions().width, PHONE_COLUMN_MAX);
}

export function PhoneColumn({ children }: { children?: ReactNode }) {
  return <View style={styles.column}>{children}</View>;
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: PHONE_COLUMN_MAX, alignSelf: 'center' },
});
