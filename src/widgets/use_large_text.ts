import { useWindowDimensions } from 'react-native';

import { browserTextScale } from './text_scale';

/**
 * Text set large on the phone (its font scale) or in the browser (a minimum font size), or a window
 * so narrow (a browser zoomed in) that a text kept to one line would be cut to a few letters. Texts
 * the design keeps to one line may then take as many lines as they need.
 */
export function useLargeText(): boolean {
  const { fontScale, width } = useWindowDimensions();
  return fontScale * browserTextScale() >= 1.3 || width < 300;
}

/** The design's line limit at ordinary sizes, none with large text. */
export const lineLimit = (largeText: boolean, lines: number): number | undefined => (largeText ? undefined : lines);
