import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface ProgressBarProps {
  /** 0..1; values outside are clamped. */
  progress: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What the bar measures, read out with its value. */
  label?: string;
}

export function ProgressBar({
  progress,
  color = '#80e700',
  style,
  testID,
  label = 'Progress',
}: ProgressBarProps) {
  const share = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  return (
    <View
      style={[styles.track, style]}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
    >
      <View style={[styles.fill, { width: `${share * 100}%`, backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 6, alignSelf: 'stretch', backgroundColor: '#444', borderRadius: 3, overflow: 'hidden' },
  fill: { height: '100%' },
});
