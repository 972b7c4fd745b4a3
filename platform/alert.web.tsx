/*
 * Shows a confirmation in the browser by mounting a modal through root siblings. A press travels
 * from the button to a closure made for that one alert, which takes the modal down and then runs
 * the button's own handler. Each call keeps its own sibling handle, so alerts that are open
 * together close independently.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import RootSiblings from 'react-native-root-siblings';

import type { AlertButton, AlertService } from './types';

// react-native-web's Alert does nothing, so the page draws its own modal above everything. It closes
// only through one of its buttons: the backdrop takes taps without acting on them.
export function confirmAlert(title: string, message: string, buttons: AlertButton[]): void {
  // Declared ahead of press because the closure reads it at press time, after the constructor
  // below has returned and filled it in.
  let sibling: RootSiblings | null = null;
  const press = (button: AlertButton) => {
    // Removal comes before the handler, so a handler that throws does not leave the modal up.
    sibling?.destroy();
    // Dropping the handle means destroy is called at most once per alert.
    sibling = null;
    button.onPress?.();
  };
  sibling = new RootSiblings(<AlertModal title={title} message={message} buttons={buttons} onPress={press} />);
}

export const alertService = { confirm: confirmAlert } satisfies AlertService;

interface AlertModalProps {
  title: string;
  message: string;
  buttons: AlertButton[];
  onPress: (button: AlertButton) => void;
}

/**
 * Holds no state and never closes itself: it hands the pressed button object back through onPress.
 * The index in the key keeps two buttons with the same label distinct, so OK in second place has
 * the key 1-OK, while its testID, alert-button-OK, depends on the label alone.
 */
function AlertModal({ title, message, buttons, onPress }: AlertModalProps) {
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
              <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancelText]}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The box takes 85% of the window until the 420 limit applies: a 400 wide window gives 340, and
 * from about 494 upwards the width stays at 420.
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
});
