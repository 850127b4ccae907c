import { BlurView } from 'expo-blur';
import { Platform, StyleSheet, View } from 'react-native';
import type { RefObject } from 'react';

export { BlurTargetView } from 'expo-blur';

export type GlassBackgroundProps = {
  /** The translucent fill over the blur, from the theme. */
  readonly fill: string;
  readonly tint: 'light' | 'dark';
  readonly intensity?: number;
  /**
   * On Android the blur needs the view it blurs: the `BlurTargetView` holding the content behind
   * (a sibling, never a parent, of the glass). Without one, Android draws the fill alone.
   */
  readonly blurTarget?: RefObject<View | null>;
  readonly testID?: string;
};

/**
 * A frosted backdrop for its parent (put it first, the content after it): the content behind
 * blurred, then the theme's fill on top. The fill is a layer of its own because the web blur sets
 * a faint grey background of its own, which must not stand in for the theme's colour.
 */
export function GlassBackground({ fill, tint, intensity = 30, blurTarget, testID }: GlassBackgroundProps) {
  const android = Platform.OS === 'android';
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      {!android || blurTarget ? (
        <BlurView
          intensity={intensity}
          tint={tint}
          blurTarget={blurTarget}
          blurMethod={android ? 'dimezisBlurViewSdk31Plus' : undefined}
          style={StyleSheet.absoluteFill}
          testID={testID ? `${testID}-blur` : undefined}
        />
      ) : null}
      <View style={[StyleSheet.absoluteFill, { backgroundColor: fill }]} testID={testID} />
    </View>
  );
}
