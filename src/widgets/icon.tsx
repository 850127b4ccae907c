import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { IconName } from '@/config/icon_names';

export type { IconName };

/**
 * A Material Icons glyph; decorative unless the control around it carries the label. Kept at its
 * size whatever the phone's text size: icons sit in tiles and round buttons of a fixed size, which a
 * glyph twice as large would overflow without making any word easier to read.
 */
export function Icon({ name, size = 24, color }: { name: IconName; size?: number; color: string }) {
  return (
    <MaterialIcons
      name={name}
      size={size}
      color={color}
      allowFontScaling={false}
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}
