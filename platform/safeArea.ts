import type { Metrics } from 'react-native-safe-area-context';

/** The insets and frame the safe-area provider draws with before it has measured; none on a phone. */
export function firstSafeAreaMetrics(): Metrics | null {
  // A phone's provider measures before it draws, as it always has.
  return null;
}
