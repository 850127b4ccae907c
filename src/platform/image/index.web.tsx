// Pictures in the browser: React Native's own image, which the web build has anyway. expo-image
// would add its loader, animations and placeholder decoders to the first screen's code for
// pictures that the browser shows by itself.
import { Image } from 'react-native';

import type { AppImageProps } from './types';

export function AppImage({ source, style, contentFit = 'cover', onError, alt, accessibilityLabel, testID }: AppImageProps) {
  const label = accessibilityLabel ?? alt;
  return (
    <Image
      source={source}
      style={style}
      resizeMode={contentFit}
      onError={onError}
      accessible={label !== undefined && label !== ''}
      accessibilityLabel={label || undefined}
      alt={alt}
      testID={testID}
    />
  );
}
