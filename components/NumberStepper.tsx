import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

export interface NumberStepperProps {
  value: number;
  onChange: (n: number) => void;
  min?: number;
  enabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What the number is, for screen readers: "Min" gives "Min: 3", "Decrease Min", "Increase Min". */
  label?: string;
  /** Shown in words in place of 0, for a 0 that means something else ("no limit"). */
  zeroText?: string;
}

/** The largest number the field takes: far above any price, and well inside what a double holds exactly. */
export const MAX_TYPED = 1_000_000_000;

/** The steps by size of the number: 1 below 10, then 5, 10, 50, 100 and 500 from 5 000 on. */
const STEPS: readonly [below: number, step: number][] = [
  [10, 1],
  [50, 5],
  [200, 10],
  [1000, 50],
  [5000, 100],
];
const LARGEST_STEP = 500;

export function stepFor(value: number): number {
  for (const [below, step] of STEPS) if (value < below) return step;
  return LARGEST_STEP;
}

// Sums of fractional values are rounded so 0.1 + 0.2 shows as 0.3.
const tidy = (n: number) => Math.round(n * 1e9) / 1e9;

/** One step up: the next multiple of the step that fits the number (7 → 8, 12 → 15, 180 → 190). */
export function stepUp(value: number): number {
  const step = stepFor(value);
  return tidy((Math.floor(tidy(value / step)) + 1) * step);
}

/** One step down, by the step of the numbers just below (10 → 9, 12 → 10, 200 → 190), never below `min`. */
export function stepDown(value: number, min = 0): number {
  const step = stepFor(value - 1e-9);
  return Math.max(min, tidy((Math.ceil(tidy(value / step)) - 1) * step));
}

/** A typed number: digits with one decimal point or comma; empty counts as 0. Null when it is none. */
export function parseTyped(text: string, min = 0): number | null {
  const trimmed = text.trim().replace(',', '.');
  if (trimmed === '') return Math.max(min, 0);
  if (!/^\d*\.?\d*$/.test(trimmed) || trimmed === '.') return null;
  const n = Number(trimmed);
  return Number.isFinite(n) && n >= min && n <= MAX_TYPED ? n : null;
}

/** Held down, a button repeats after this wait, then faster and faster down to the last interval. */
export const REPEAT_INTERVALS_MS: readonly number[] = [300, 250, 200, 150, 100, 75];
const LONG_PRESS_MS = 400;

/**
 * A numeric up-down input: − value +. The value can be typed (marked and not taken while it is no
 * number), and a held button repeats faster and faster; the step grows with the number. Never below
 * `min`; no upper bound.
 */
export function NumberStepper({
  value,
  onChange,
  min = 0,
  enabled = true,
  style,
  testID,
  label,
  zeroText,
}: NumberStepperProps) {
  const current = Number.isFinite(value) ? value : min;
  // What the field shows while the player types; null when it shows the held value.
  const [typed, setTyped] = useState<string | null>(null);
  const invalid = typed !== null && parseTyped(typed, min) === null;
  // The value as last set: a held button steps on from it before the parent has drawn it.
  const latest = useRef(current);
  useLayoutEffect(() => {
    latest.current = current;
  }, [current]);

  const set = (n: number) => {
    latest.current = n;
    setTyped(null);
    onChange(n);
  };
  const canDecrease = enabled && current > min;
  const decrease = () => {
    if (enabled && latest.current > min) set(stepDown(latest.current, min));
  };
  const increase = () => {
    if (enabled) set(stepUp(Math.max(min, latest.current)));
  };

  const onChangeText = (text: string) => {
    setTyped(text);
    const n = parseTyped(text, min);
    if (n !== null && n !== latest.current) {
      latest.current = n;
      onChange(n);
    }
  };

  const id = (part: string) => (testID ? `${testID}-${part}` : undefined);
  const named = (action: string) => (label === undefined ? action.toLowerCase() : action + ' ' + label);
  const shown = typed ?? (current === 0 && zeroText !== undefined ? '' : String(current));
  const spoken =
    current === 0 && zeroText !== undefined ? zeroText : String(typed !== null && !invalid ? typed : current);
  return (
    <View style={styles.column}>
      <View style={[styles.row, invalid && styles.invalidRow, style]} testID={testID}>
        <StepButton
          label={named('Decrease')}
          sign="−"
          enabled={canDecrease}
          onStep={decrease}
          testID={id('decrease')}
        />
        <TextInput
          style={styles.value}
          testID={id('value')}
          value={shown}
          placeholder={zeroText}
          placeholderTextColor="#333"
          onChangeText={onChangeText}
          onBlur={() => setTyped(null)}
          editable={enabled}
          keyboardType="decimal-pad"
          inputMode="decimal"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          selectTextOnFocus
          aria-invalid={invalid}
          accessibilityLabel={label === undefined ? undefined : label + ': ' + spoken}
        />
        <StepButton
          label={named('Increase')}
          sign="+"
          enabled={enabled}
          onStep={increase}
          testID={id('increase')}
        />
      </View>
      {invalid && (
        <Text style={styles.error} testID={id('error')} role="alert">
          {min > 0 ? 'A number from ' + String(min) : 'A number, 0 or more'}
        </Text>
      )}
    </View>
  );
}

interface StepButtonProps {
  label: string;
  sign: string;
  enabled: boolean;
  onStep: () => void;
  testID?: string;
}

/** A press steps once; held, it steps again and again, faster as it goes, until it is let go. */
function StepButton({ label, sign, enabled, onStep, testID }: StepButtonProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const step = useRef(onStep);
  useLayoutEffect(() => {
    step.current = onStep;
  });
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);
  useEffect(() => {
    if (!enabled) stop();
  }, [enabled]);
  const repeat = (n: number) => {
    step.current();
    const wait = REPEAT_INTERVALS_MS[Math.min(n, REPEAT_INTERVALS_MS.length - 1)];
    timer.current = setTimeout(() => repeat(n + 1), wait);
  };
  return (
    <Pressable
      onPress={onStep}
      onLongPress={() => repeat(0)}
      onPressOut={stop}
      delayLongPress={LONG_PRESS_MS}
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
  column: { alignItems: 'center' },
  error: { color: '#FCA5A5', fontSize: 12, marginTop: 2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 4,
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: 'transparent',
  },
  invalidRow: { borderColor: '#DC2626' },
  // Grows with the system's larger text rather than cutting the sign.
  button: { minWidth: 40, minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  sign: { fontSize: 20, color: '#000', fontWeight: 'bold' },
  disabled: { color: '#666' },
  value: { width: 72, textAlign: 'center', fontSize: 16, color: '#000', paddingVertical: 6 },
});
