import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { runOnJS, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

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
const CLOSE_SPEED = 800;

/**
 * A sheet over the bottom of the screen, above whatever scrolls there. It closes by a drag down on
 * its handle, by the handle pressed as a button (a screen reader, a keyboard), and on web by Escape;
 * the screen closes it on Back. On web the focus moves into it when it opens and back when it closes.
 */
export function BottomSheet({ open, onClose, label, maxHeight, children, testID }: BottomSheetProps) {
  const drop = useSharedValue(0);
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });
  const handle = useRef<View>(null);

  useEffect(() => {
    if (open) drop.set(0);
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

  const swipe = Gesture.Pan()
    .activeOffsetY(8)
    .failOffsetX([-24, 24])
    .onUpdate((e) => {
      drop.set(Math.max(0, e.translationY));
    })
    .onEnd((e) => {
      if (e.translationY > CLOSE_DISTANCE || e.velocityY > CLOSE_SPEED) runOnJS(onClose)();
      else drop.set(withTiming(0, { duration: 150 }));
    });

  const moved = useAnimatedStyle(() => ({ transform: [{ translateY: drop.get() }] }));

  if (!open) return null;
  return (
    <Animated.View
      style={[styles.sheet, { maxHeight }, moved]}
      role="region"
      aria-label={label}
      testID={testID}
    >
      <GestureDetector gesture={swipe}>
        <Pressable
          ref={handle}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={'Close ' + label.toLowerCase()}
          accessibilityHint="Or drag it down"
          style={styles.handle}
          testID="sheet-close"
        >
          <View style={styles.grabber} />
          <Text style={styles.handleText}>Close</Text>
        </Pressable>
      </GestureDetector>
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
  handle: { alignItems: 'center', paddingTop: 8, paddingBottom: 6, minHeight: 44 },
  grabber: { width: 44, height: 5, borderRadius: 3, backgroundColor: '#A4A4A4', marginBottom: 4 },
  handleText: { color: '#A4A4A4', fontSize: 13 },
  body: { flexGrow: 0 },
});
