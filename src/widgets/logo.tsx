import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { radii } from '@/config/theme';
import { AppImage } from '@/platform/image';
import { Icon } from './icon';
import type { IconName } from './icon';
import { useTheme } from './use_theme';

export type LogoProps = {
  readonly uri: string;
  /** The text alternative: for a carrier's logo, the carrier's name. */
  readonly name: string;
  /** The picture's size in points. */
  readonly size?: number;
  /** Drawn in place of a picture that is missing or cannot be loaded; nothing when absent. */
  readonly fallbackIcon?: IconName;
  /** A white tile around the picture (logos drawn for light backgrounds). */
  readonly tile?: number;
  readonly testID?: string;
};

/** A picture from an address with its text alternative, and a fallback when it does not load. */
export function Logo({ uri, name, size = 24, fallbackIcon, tile, testID }: LogoProps) {
  const theme = useTheme();
  const [failed, setFailed] = useState(false);
  const showPicture = uri !== '' && !failed;
  const picture = showPicture ? (
    <AppImage
      source={{ uri }}
      style={{ width: size, height: size }}
      contentFit="contain"
      onError={() => setFailed(true)}
      accessibilityLabel={name}
      alt={name}
      testID={testID}
    />
  ) : fallbackIcon ? (
    <View role="img" aria-label={name} accessibilityLabel={name}>
      <Icon name={fallbackIcon} size={size} color={theme.text.hint} />
    </View>
  ) : null;
  if (tile === undefined) return picture;
  return <View style={[styles.tile, { width: tile, height: tile, backgroundColor: theme.detail.logoTile }]}>{picture}</View>;
}

const styles = StyleSheet.create({ tile: { borderRadius: radii.sm + 2, alignItems: 'center', justifyContent: 'center' } });
