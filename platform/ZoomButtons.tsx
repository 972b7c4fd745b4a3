import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface ZoomViewProps {
  /** The content's size at scale 1, which is the viewport's. */
  width: number;
  height: number;
  /** The scale a double tap brings the content to. */
  readableScale: number;
  maxScale: number;
  /** A pinch, a double tap, the wheel or a button began to change the zoom. */
  onZoom?: () => void;
  children: ReactNode;
  testID?: string;
}

/** One press of a zoom button: in or out by this factor. */
export const ZOOM_STEP = 1.5;

/** The scale as the player reads it: "300 %". */
export const zoomLevelText = (scale: number): string => String(Math.round(scale * 100)) + ' %';

function ZoomButton({
  label,
  name,
  disabled,
  onPress,
}: {
  label: string;
  name: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled ? styles.disabled : null]}
      testID={'zoom-' + name.toLowerCase().replace(/ /g, '-')}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** The zoom for a mouse, a keyboard and a screen reader: out, the level, in, and back to fitted. */
export function ZoomButtons({
  scale,
  maxScale,
  onStep,
  onFit,
}: {
  scale: number;
  maxScale: number;
  onStep: (factor: number) => void;
  onFit: () => void;
}) {
  return (
    <View style={styles.row}>
      <ZoomButton label="−" name="Zoom out" disabled={scale <= 1} onPress={() => onStep(1 / ZOOM_STEP)} />
      <Text style={styles.level} testID="zoom-level" accessibilityLabel={'Zoom ' + zoomLevelText(scale)}>
        {zoomLevelText(scale)}
      </Text>
      <ZoomButton label="+" name="Zoom in" disabled={scale >= maxScale} onPress={() => onStep(ZOOM_STEP)} />
      <ZoomButton label="Fit" name="Fit to width" disabled={scale <= 1} onPress={onFit} />
    </View>
  );
}

export const zoomStyles = StyleSheet.create({
  viewport: { overflow: 'hidden' },
  content: { transformOrigin: 'top left' },
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 6,
    marginBottom: 4,
  },
  button: {
    minWidth: 44,
    minHeight: 36,
    marginLeft: 6,
    paddingHorizontal: 8,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: '#A4A4A4',
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.45 },
  buttonText: { color: 'white', fontSize: 16, fontWeight: 'bold' },
  level: { color: 'white', fontSize: 14, minWidth: 56, textAlign: 'center' },
});
