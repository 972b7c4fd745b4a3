import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  AppState,
  Linking,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import './zxingSetup';

/**
 * The box gets style in all three views; cameraStyle reaches the camera alone.
 */
export interface QrScannerProps {
  onScanned: (text: string) => void;
  style?: StyleProp<ViewStyle>;
  cameraStyle?: StyleProp<ViewStyle>;
}

export const PERMISSION_MESSAGE = 'Camera permission is needed to scan a QR code.';

/**
 * A QR camera scanner without audio. It asks for the camera when permission is missing and delivers
 * one code per mounting: later reads are ignored.
 */
export function QrScanner({ onScanned, style, cameraStyle }: QrScannerProps) {
  const [permission, requestPermission, getPermission] = useCameraPermissions();
  const delivered = useRef(false);
  const [scanned, setScanned] = useState(false);

  const askOnce = useRef(false);
  useEffect(() => {
    if (permission && !permission.granted && permission.status === 'undetermined' && !askOnce.current) {
      askOnce.current = true;
      requestPermission().catch(() => undefined);
    }
  }, [permission, requestPermission]);

  // The player may grant the camera in the phone's settings and come back: read it again then.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') getPermission().catch(() => undefined);
    });
    return () => subscription.remove();
  }, [getPermission]);

  // The web camera keeps calling the handler it was first given, so that one stays and reads the
  // latest callback through a ref.
  const onScannedRef = useRef(onScanned);
  useEffect(() => {
    onScannedRef.current = onScanned;
  });
  const handleScan = useCallback((result: BarcodeScanningResult) => {
    if (delivered.current) return;
    delivered.current = true;
    setScanned(true);
    onScannedRef.current(result.data);
  }, []);

  if (!permission) {
    return (
      <View style={[styles.box, style]} testID="qr-scanner">
        <Text style={styles.message}>Checking camera permission…</Text>
      </View>
    );
  }

  if (!permission.granted) {
    return (
      <View style={[styles.box, style]} testID="qr-scanner">
        <Text style={styles.message} testID="qr-permission-message">
          {PERMISSION_MESSAGE}
        </Text>
        <Pressable
          onPress={() => {
            // Once the system stops asking, only its settings can grant the camera.
            const asking = permission.canAskAgain ? requestPermission() : Linking.openSettings();
            Promise.resolve(asking).catch(() => undefined);
          }}
          accessibilityRole="button"
          testID="qr-allow-camera"
          style={styles.button}
        >
          <Text style={styles.buttonText}>Allow camera</Text>
        </Pressable>
      </View>
    );
  }

  return (
    <View style={[styles.box, style]} testID="qr-scanner">
      <CameraView
        style={[styles.camera, cameraStyle]}
        facing="back"
        mute
        barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
        onBarcodeScanned={scanned ? undefined : handleScan}
        testID="qr-camera"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center', justifyContent: 'center', alignItems: 'stretch', overflow: 'hidden' },
  camera: { alignSelf: 'stretch' },
  message: { color: '#fff', textAlign: 'center', margin: 10 },
  button: {
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: '#fff',
  },
  buttonText: { color: '#fff', fontSize: 16 },
});
