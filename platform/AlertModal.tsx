// The web build's confirmation dialog (react-native-web's Alert does nothing).
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton } from './types';

/**
 * The dialog keeps no state and never closes itself: it stays up until the parent stops rendering
 * it, normally in answer to `onPress`.
 */
export interface AlertModalProps {
  title: string;
  message: string;
  /**
   * Drawn in array order, in a row that wraps. The backdrop takes no press of its own, so with an
   * empty array the dialog offers nothing to press.
   */
  buttons: AlertButton[];
  /**
   * Gets the very object from `buttons`, so the parent can tell apart two buttons with the same
   * text.
   */
  onPress: (button: AlertButton) => void;
}

/**
 * The index in each key keeps it unique when two buttons share a text; the testID has no index, so
 * such buttons would share one. In the text's style array later entries win: 'cancel' lowers the
 * weight from 600 to 400, and 'destructive' changes the blue to red but stays at 600.
 */
export function AlertModal({ title, message, buttons, onPress }: AlertModalProps) {
  return (
    <View style={styles.backdrop}>
      <View style={styles.box} role="alertdialog" aria-modal aria-label={title} testID="alert-dialog">
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.message}>{message}</Text>
        <View style={styles.buttons}>
          {buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              role="button"
              testID={`alert-button-${button.text}`}
              onPress={() => onPress(button)}
              style={styles.button}
            >
              <Text
                style={[
                  styles.buttonText,
                  button.style === 'cancel' && styles.cancelText,
                  button.style === 'destructive' && styles.destructiveText,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * React Native's style types do not know 'fixed', hence the cast. The box takes 85% of the window
 * up to 420: a window 400 wide gives 340, and from about 495 on the width stays at 420.
 */
const styles = StyleSheet.create({
  backdrop: {
    // Fixed to the window: the host may sit inside a scrolling screen.
    position: 'fixed' as 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  box: { backgroundColor: '#fff', borderRadius: 12, padding: 20, width: '85%', maxWidth: 420 },
  title: { fontSize: 17, fontWeight: 'bold', textAlign: 'center', marginBottom: 8, color: '#000' },
  message: { fontSize: 14, textAlign: 'center', marginBottom: 16, color: '#222' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingHorizontal: 14, paddingVertical: 8, marginLeft: 8 },
  buttonText: { fontSize: 16, color: '#0a64d8', fontWeight: '600' },
  cancelText: { fontWeight: '400' },
  // Red with 4.5:1 on the white box.
  destructiveText: { color: '#C62828' },
});
