import type { StyleProp, ViewStyle } from 'react-native';

/** A soft disc of a colour fading to nothing at its rim: 35 % at the centre, 0 at the edge. */
export type GlowProps = { readonly color: string; readonly size: number; readonly style?: StyleProp<ViewStyle> };
