import { BarcodeDetector, setZXingModuleOverrides } from 'barcode-detector/ponyfill';

// Chromium on Linux has no BarcodeDetector, so expo-camera falls back to the zxing-wasm one, which by
// default downloads its .wasm from a CDN. The app ships the file itself (copied into public/ at
// install), so scanning works offline.
export const ZXING_WASM_URL = '/zxing_reader.wasm';

setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? ZXING_WASM_URL : prefix + path),
});

// expo-camera uses a global BarcodeDetector when there is one and otherwise imports the package root,
// which may be a second copy of the module that never saw the override above. Installing the
// configured ponyfill as the global makes it take this one.
const scope = globalThis as { BarcodeDetector?: unknown };
if (scope.BarcodeDetector === undefined) scope.BarcodeDetector = BarcodeDetector;
