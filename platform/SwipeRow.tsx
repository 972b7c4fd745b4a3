import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';

export interface SwipeRowProps {
  /** Drawn behind the row's right end, revealed by swiping left. */
  back: ReactNode;
  /** How far the row opens, in points. */
  openDistance: number;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Share of `openDistance` that a pull must cover to open the row on release. */
export const OPEN_SHARE = 0.1;

/** A row that opens to the left only (back panel on the right); it never opens to the right. */
export function SwipeRow({ back, openDistance, children, style, testID }: SwipeRowProps) {
  return (
    <ReanimatedSwipeable
      friction={1}
      rightThreshold={openDistance * OPEN_SHARE}
      overshootRight={false}
      overshootLeft={false}
      renderRightActions={() => <View style={[styles.back, { width: openDistance }]}>{back}</View>}
      containerStyle={style}
      testID={testID}
    >
      {children}
    </ReanimatedSwipeable>
  );
}

const styles = StyleSheet.create({
  back: { height: '100%' },
});
