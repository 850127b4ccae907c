import type { Metrics } from 'react-native-safe-area-context';

// The safe-area provider draws nothing until it knows the insets, which the browser's provider
// measures only after a first, empty frame. The page's size is known at once and its insets are
// almost always none; where a notch makes them larger, the provider's own measurement corrects
// them right after.
export function initialSafeAreaMetrics(): Metrics | null {
  const page = document.documentElement;
  return { frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}
