import { initialWindowMetrics } from 'react-native-safe-area-context';
import type { Metrics } from 'react-native-safe-area-context';

// The safe-area provider draws nothing until it knows the insets; the native side has them ready
// at start, so the root is drawn in the first frame.
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
