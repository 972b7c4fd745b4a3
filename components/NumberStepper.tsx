/*
 * Draws a number between a minus and a plus button and reports each new value through onChange. It
 * holds no state: the number changes on screen only when the parent passes the new value back. The
 * limits are applied on a press, so a value below the minimum is shown as given until then.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

export interface NumberStepperProps {
  value: number;
  onChange: (n: number) => void;
  min?: number;
  step?: number;
  enabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * Also the stem for the parts' ids: "n" gives "n-decrease", "n-value" and "n-increase".
   */
  testID?: string;
  /** What the number is, for screen readers: "Min" gives "Min: 3", "Decrease Min", "Increase Min". */
  label?: string;
}

// Sums of fractional steps are rounded so 0.1 + 0.2 shows as 0.3.
const roundStep = (n: number) => Math.round(n * 1e9) / 1e9;

/** A numeric up-down input: − value +. Never below `min`, no upper bound. */
export function NumberStepper({
  value,
  onChange,
  min = 0,
  step = 1,
  enabled = true,
  style,
  testID,
  label,
}: NumberStepperProps) {
  // NaN or an infinite value is shown and stepped from as the minimum. The parent is not told of
  // this until a button is pressed.
  const current = Number.isFinite(value) ? value : min;
  const canDecrease = enabled && current > min;
  // The last step down may be shorter than the others: from 0.5 with step 1 and minimum 0 it lands
  // on 0.
  const decrease = () => {
    if (canDecrease) onChange(Math.max(min, roundStep(current - step)));
  };
  // Starts from the minimum when the value lies below it: with minimum 0 and step 1, a value of -5
  // goes to 1, not -4.
  const increase = () => {
    if (enabled) onChange(roundStep(Math.max(min, current) + step));
  };
  const id = (part: string) => (testID ? `${testID}-${part}` : undefined);
  // Without a label the name is the bare action in lower case, "decrease" or "increase".
  const named = (action: string) => (label === undefined ? action.toLowerCase() : action + ' ' + label);
  return (
    <View style={[styles.row, style]} testID={testID}>
      <StepButton
        label={named('Decrease')}
        sign="−"
        enabled={canDecrease}
        onPress={decrease}
        testID={id('decrease')}
      />
      <Text
        style={styles.value}
        testID={id('value')}
        accessibilityLabel={label === undefined ? undefined : label + ': ' + String(current)}
      >
        {String(current)}
      </Text>
      <StepButton
        label={named('Increase')}
        sign="+"
        enabled={enabled}
        onPress={increase}
        testID={id('increase')}
      />
    </View>
  );
}

interface StepButtonProps {
  label: string;
  sign: string;
  enabled: boolean;
  onPress: () => void;
  testID?: string;
}

/**
 * The sign is for the eye and the label for screen readers. Disabling both blocks the press and is
 * announced, and the sign turns grey.
 */
function StepButton({ label, sign, enabled, onPress, testID }: StepButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      testID={testID}
      style={styles.button}
    >
      <Text style={[styles.sign, !enabled && styles.disabled]}>{sign}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: 4, overflow: 'hidden' },
  // Grows with the system's larger text rather than cutting the sign.
  button: { minWidth: 36, minHeight: 36, alignItems: 'center', justifyContent: 'center' },
  sign: { fontSize: 20, color: '#000', fontWeight: 'bold' },
  disabled: { color: '#666' },
  value: { minWidth: 40, textAlign: 'center', fontSize: 16, color: '#000' },
});
