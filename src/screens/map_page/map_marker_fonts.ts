// The faces the map markers are drawn in: the icon font's lorry and the app font.
import { APP_FONT } from '@/config/theme';
import { INTER_BOLD_ASSET, LORRY_GLYPH, LORRY_GLYPH_FONT } from '@/widgets/marker_fonts';
import type { MapMarkerFonts } from './map_marker_steps';

export const MAP_MARKER_FONTS: MapMarkerFonts = {
  glyph: LORRY_GLYPH_FONT,
  glyphText: LORRY_GLYPH,
  title: { family: APP_FONT.bold, size: 28, weight: 700, asset: INTER_BOLD_ASSET },
  description: {
    family: APP_FONT.medium,
    size: 22,
    weight: 500,
    asset: require('@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf') as number,
  },
};
