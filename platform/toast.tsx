/*
 * Turns a message and a toast kind into a single Toast.show call, merging the shared options with
 * the preset of that kind. ToastHost wraps the app's content in the root-siblings parent, and
 * toastService offers both under the ToastService type.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import Toast, { type ToastOptions } from 'react-native-root-toast';

import type { ToastKind, ToastService } from './types';

/** Duration, position and opacity of each kind of toast the app shows. */
export const TOAST_PRESETS: Record<ToastKind, Pick<ToastOptions, 'duration' | 'position' | 'opacity'>> = {
  long: { duration: Toast.durations.LONG, position: Toast.positions.CENTER },
  short: { duration: Toast.durations.SHORT, position: Toast.positions.CENTER },
  reportLogin: { duration: 5000, position: Toast.positions.CENTER, opacity: 0.6 },
  feedback: { duration: Toast.durations.LONG, position: Toast.positions.BOTTOM },
  itemPrice: { duration: 25000, position: Toast.positions.CENTER },
  serverStatus: { duration: 30000, position: 100, opacity: 0.9 },
};

const COMMON: ToastOptions = { shadow: true, animation: true, hideOnPress: true, delay: 0 };

export function showToast(message: string, kind: ToastKind, textColor?: string): void {
  // Later spreads win, so a preset could override a common option, and the label always equals the
  // message shown.
  const options: ToastOptions = { ...COMMON, ...TOAST_PRESETS[kind], accessibilityLabel: message };
  // The colour is set twice, here for the library and below on our own text element, whose style
  // would otherwise stay white.
  if (textColor !== undefined) options.textColor = textColor;
  // Our own text element, so tests and the browser can find the toast by its id and its text.
  Toast.show(
    <Text testID="toast" style={[styles.text, textColor !== undefined && { color: textColor }]}>
      {message}
    </Text>,
    options,
  );
}

export function ToastHost({ children }: { children?: ReactNode }) {
  return <RootSiblingParent>{children}</RootSiblingParent>;
}

export const toastService = { showToast, ToastHost } satisfies ToastService;

/**
 * Declared below showToast, which is fine as it is read only when a toast is shown, after the
 * module has loaded.
 */
const styles = StyleSheet.create({
  text: { fontSize: 16, color: '#fff', textAlign: 'center' },
});
