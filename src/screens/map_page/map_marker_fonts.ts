// The faces the map markers are drawn in: the icon font's lorry and the app font.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { APP_FONT } from '@/config/theme';
import type { MapMarkerFonts } from './map_marker_steps';

const ICON_FAMILY = Object.keys(MaterialIcons.font)[0] ?? 'material';
const ICON_ASSET = Object.values(MaterialIcons.font)[0] as number | undefined;

export const MAP_MARKER_FONTS: MapMarkerFonts = {
  glyph: { family: ICON_FAMILY, size: 60, weight: 400, asset: ICON_ASSET },
  glyphText: String.fromCodePoint(Number(MaterialIcons.glyphMap['local-shipping'])),
  title: { family: APP_FONT.bold, size: 28, weight: 700, asset: require('@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf') as number },
  description: {
    family: APP_FONT.medium,
    size: 22,
    weight: 500,
    asset: require('@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf') as number,
  },
};
