// The glow drawn as a radial fade with react-native-svg, so it looks the same on every phone.
import { View } from 'react-native';
import Svg, { Circle, RadialGradient, Stop } from 'react-native-svg';

import type { GlowProps } from './types';

export function Glow({ color, size, style }: GlowProps) {
  return (
    <View pointerEvents="none" style={[{ position: 'absolute', width: size, height: size }, style]}>
      <Svg width={size} height={size}>
        <RadialGradient id={`g${color}`} cx="50%" cy="50%" r="50%">
          <Stop offset="0" stopColor={color} stopOpacity={0.35} />
          <Stop offset="1" stopColor={color} stopOpacity={0} />
        </RadialGradient>
        <Circle cx={size / 2} cy={size / 2} r={size / 2} fill={`url(#g${color})`} />
      </Svg>
    </View>
  );
}
