import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

export interface BottomSheetProps {
  open: boolean;
  onClose: () => void;
  /** What the sheet is, for a screen reader: "Item details". */
  label: string;
  /** The most of the screen's height the sheet takes, in layout units. */
  maxHeight: number;
  children: ReactNode;
  testID?: string;
}

/** A drag down this far, or this fast, closes the sheet; a shorter one lets it spring back. */
export const CLOSE_DISTANCE = 80;
/** In layout units a millisecond. */
const CLOSE_SPEED = 0.8;

/**
 * A sheet over the bottom of the screen, above whatever scrolls there. It closes by a drag down on
 * its grip, by its Close button (a screen reader, a keyboard), and on web by Escape;
 * the screen closes it on Back. On web the focus moves into it when it opens and back when it closes.
 */
export function BottomSheet({ open, onClose, label, maxHeight, children, testID }: BottomSheetProps) {
  const [drop] = useState(() => new Animated.Value(0));
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });
  const handle = useRef<View>(null);

  useEffect(() => {
    if (open) drop.setValue(0);
  }, [open, drop]);

  // Web: Escape closes, and the focus comes into the sheet and goes back where it was.
  useEffect(() => {
    if (!open || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const before = document.activeElement as HTMLElement | null;
    (handle.current as unknown as HTMLElement | null)?.focus?.();
    const key = (e: KeyboardEvent) => {
      if (e.key === 'Escape') closeRef.current();
    };
    document.addEventListener('keydown', key);
    return () => {
      document.removeEventListener('keydown', key);
      if (before?.isConnected) before.focus();
    };
  }, [open]);

  // The responder system rather than a gesture handler: the sheet's grip must leave the next touch
  // of the grid alone, on web too.
  const grip = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onPanResponderMove: (_e, g) => drop.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > CLOSE_DISTANCE || g.vy > CLOSE_SPEED) onClose();
          else Animated.timing(drop, { toValue: 0, duration: 150, useNativeDriver: false }).start();
        },
        onPanResponderTerminate: () => drop.setValue(0),
      }),
    [drop, onClose],
  );

  if (!open) return null;
  return (
    <Animated.View
      style={[styles.sheet, { maxHeight, transform: [{ translateY: drop }] }]}
      role="region"
      aria-label={label}
      testID={testID}
    >
      <View style={styles.top}>
        <View style={styles.handle} testID="sheet-handle" {...grip.panHandlers}>
          <View style={styles.grabber} />
        </View>
        <Pressable
          ref={handle}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={'Close ' + label.toLowerCase()}
          style={styles.close}
          testID="sheet-close"
        >
          <Text style={styles.closeText}>Close</Text>
        </Pressable>
      </View>
      <ScrollView style={styles.body} testID="sheet-body">
        {children}
      </ScrollView>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#20211E',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    borderTopWidth: 1,
    borderColor: '#A4A4A4',
    paddingBottom: 8,
  },
  top: { flexDirection: 'row', alignItems: 'stretch' },
  // The grip: a wide strip to drag down, its bar in the middle of the sheet.
  handle: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingLeft: 72 },
  grabber: { width: 44, height: 5, borderRadius: 3, backgroundColor: '#A4A4A4' },
  close: { minWidth: 72, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  closeText: { color: 'white', fontSize: 14 },
  body: { flexGrow: 0 },
});
