import type { Metrics } from 'react-native-safe-area-context';

import type { firstSafeAreaMetrics as nativeFirstSafeAreaMetrics } from './safeArea';

/**
 * Without first metrics the provider draws nothing until an effect after its first commit has read
 * the insets, so Home would come one render (and a frame) later. The page's viewport never reaches
 * under a notch (its meta tag has no viewport-fit=cover), so its insets are 0; the frame is what the
 * provider itself measures. It still measures once mounted and draws again should either differ.
 */
export function firstSafeAreaMetrics(): Metrics | null {
  const page = document.documentElement;
  return {
    frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}

firstSafeAreaMetrics satisfies typeof nativeFirstSafeAreaMetrics;
