// Pictures on the phone: expo-image (caching, SVG, smooth loading).
import { Image } from 'expo-image';

import type { AppImageProps } from './types';

export function AppImage(props: AppImageProps) {
  return <Image {...props} />;
}
