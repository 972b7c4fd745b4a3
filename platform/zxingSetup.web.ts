import { debugLog, describeError } from './debugLog';

// Chromium on Linux has no BarcodeDetector, so expo-camera falls back to the zxing-wasm one, which by
// default downloads its .wasm from a CDN. The app ships the file itself (copied into public/ at
// install), so scanning works offline.
export const ZXING_WASM_URL = '/zxing_reader.wasm';

// expo-camera imports the package root when the browser has no BarcodeDetector; this imports the
// same file, so the reader is one file of the web build, fetched with the scanner (the ponyfill
// imported here beside expo-camera's import would land in the common file fetched before Home). The
// root installs its detector as the global, which expo-camera then takes.
import('barcode-detector')
  .then(({ setZXingModuleOverrides }) => {
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? ZXING_WASM_URL : prefix + path),
    });
  })
  .catch((error: unknown) => {
    debugLog.log('QR reader: ' + describeError(error));
  });
