import { useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

/**
 * Opens the row without a swipe, for a button that stands in for the gesture. Only opens: a drag that
 * starts on that button ends in a press of it too, which must not close the row it just opened.
 */
export interface SwipeRowHandle {
  open(): void;
}

export interface SwipeRowProps {
  /** Drawn behind the row's right end, revealed by swiping left. */
  back: ReactNode;
  /** How far the row opens, in points. */
  openDistance: number;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  handle?: Ref<SwipeRowHandle>;
  /** Told when the row has come to rest open (true) or closed (false). */
  onOpenChange?: (open: boolean) => void;
}

/** Share of `openDistance` that a pull must cover to open the row on release. */
export const OPEN_SHARE = 0.1;

/**
 * A row that opens to the left only (back panel on the right); it never opens to the right. Focus
 * moving into the back panel (Tab on web) opens the row, so that the focused control can be seen.
 */
export function SwipeRow({
  back,
  openDistance,
  children,
  style,
  testID,
  handle,
  onOpenChange,
}: SwipeRowProps) {
  const row = useRef<SwipeableMethods>(null);
  const open = useRef(false);
  useImperativeHandle(
    handle,
    () => ({
      open: () => {
        if (!open.current) row.current?.openRight();
      },
    }),
    [],
  );
  // The view types of this React Native version do not list the focus event react-native-web passes on.
  const openOnFocus = {
    onFocus: () => {
      if (!open.current) row.current?.openRight();
    },
  } as ViewProps;
  return (
    <ReanimatedSwipeable
      ref={row}
      friction={1}
      rightThreshold={openDistance * OPEN_SHARE}
      overshootRight={false}
      overshootLeft={false}
      onSwipeableWillOpen={() => {
        open.current = true;
      }}
      onSwipeableWillClose={() => {
        open.current = false;
      }}
      onSwipeableOpen={() => onOpenChange?.(true)}
      onSwipeableClose={() => onOpenChange?.(false)}
      renderRightActions={() => (
        <View style={[styles.back, { width: openDistance }]} {...openOnFocus}>
          {back}
        </View>
      )}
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
