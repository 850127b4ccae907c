// The same glow as a CSS radial gradient: the browser draws it without the SVG library, which
// would otherwise be part of the first screen's code for this one drawing.
import { View } from 'react-native';

import type { GlowProps } from './types';

export function Glow({ color, size, style }: GlowProps) {
  const fade = `radial-gradient(circle closest-side, color-mix(in srgb, ${color} 35%, transparent), color-mix(in srgb, ${color} 0%, transparent))`;
  return (
    <View pointerEvents="none" style={[{ position: 'absolute', width: size, height: size }, style]}>
      <div style={{ width: size, height: size, backgroundImage: fade }} />
    </View>
  );
}
