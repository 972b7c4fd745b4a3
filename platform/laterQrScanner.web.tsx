import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { LaterQrScanner as NativeLaterQrScanner } from './laterQrScanner';
import type { QrScannerProps } from './QrScanner';

// The QR reader (the camera, the barcode polyfill and its loader) is a file of its own in the web
// build, fetched when the log-in screen shows the scanner; its space is kept meanwhile.
const Scanner = lazy(() => import('./QrScanner').then((m) => ({ default: m.QrScanner })));

export function LaterQrScanner(props: QrScannerProps) {
  return (
    <Suspense fallback={<View style={props.style} />}>
      <Scanner {...props} />
    </Suspense>
  );
}

LaterQrScanner satisfies typeof NativeLaterQrScanner;
