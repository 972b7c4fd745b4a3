import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { containment } from '../platform/containment';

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
    // The bar lies in a layer of its own, so its width changing each item lays out nothing else.
    <View style={[styles.place, style]}>
      <View
        style={[styles.track, containment.layer]}
        testID={testID}
        accessibilityRole="progressbar"
        accessibilityLabel={label}
        accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
      >
        <View style={[styles.fill, { width: `${share * 100}%`, backgroundColor: color }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { height: 6, alignSelf: 'stretch' },
  track: { flexGrow: 1, backgroundColor: '#444', borderRadius: 3, overflow: 'hidden' },
  fill: { height: '100%' },
});
