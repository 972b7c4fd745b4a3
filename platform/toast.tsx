import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import Toast, { type ToastOptions } from 'react-native-root-toast';

import type { ToastAction, ToastKind, ToastService } from './types';

/** Duration, position and opacity of each kind of toast the app shows. */
export const TOAST_PRESETS: Record<ToastKind, Pick<ToastOptions, 'duration' | 'position' | 'opacity'>> = {
  long: { duration: Toast.durations.LONG, position: Toast.positions.CENTER },
  short: { duration: Toast.durations.SHORT, position: Toast.positions.CENTER },
  reportLogin: { duration: 5000, position: Toast.positions.CENTER, opacity: 0.6 },
  feedback: { duration: Toast.durations.LONG, position: Toast.positions.BOTTOM },
  itemPrice: { duration: 25000, position: Toast.positions.CENTER },
  serverStatus: { duration: 30000, position: 100, opacity: 0.9 },
  action: { duration: 10000, position: Toast.positions.CENTER },
};

const COMMON: ToastOptions = { shadow: true, animation: true, hideOnPress: true, delay: 0 };

export function showToast(message: string, kind: ToastKind, textColor?: string, action?: ToastAction): void {
  const options: ToastOptions = { ...COMMON, ...TOAST_PRESETS[kind], accessibilityLabel: message };
  if (textColor !== undefined) options.textColor = textColor;
  const text = (
    // Our own text element, so tests and the browser can find the toast by its id and its text.
    <Text testID="toast" style={[styles.text, textColor !== undefined && { color: textColor }]}>
      {message}
    </Text>
  );
  if (action === undefined) {
    Toast.show(text, options);
    return;
  }
  // Opaque, and not hidden by a touch anywhere, so that the touch reaches the button.
  const shown = Toast.show(
    <View style={styles.withAction}>
      {text}
      <Pressable
        testID="toast-action"
        accessibilityRole="button"
        onPress={() => {
          Toast.hide(shown);
          action.onPress();
        }}
        style={styles.action}
      >
        <Text style={styles.actionText}>{action.label}</Text>
      </Pressable>
    </View>,
    { ...options, hideOnPress: false, opacity: 1 },
  );
}

export function ToastHost({ children }: { children?: ReactNode }) {
  return <RootSiblingParent>{children}</RootSiblingParent>;
}

export const toastService = { showToast, ToastHost } satisfies ToastService;

const styles = StyleSheet.create({
  text: { fontSize: 16, color: '#fff', textAlign: 'center' },
  withAction: { alignItems: 'center' },
  action: {
    marginTop: 10,
    minHeight: 40,
    paddingHorizontal: 18,
    justifyContent: 'center',
    borderRadius: 6,
    backgroundColor: '#15803D',
  },
  actionText: { color: '#fff', fontSize: 16, fontWeight: '600' },
});
