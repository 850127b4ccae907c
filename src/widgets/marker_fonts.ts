// The faces both pages' marker images are drawn in: the icon font's lorry and the app font's assets.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { IconName } from '@/config/icon_names';
import type { FontSpec } from '@/platform/canvas/types';

const ICON_FAMILY = Object.keys(MaterialIcons.font)[0] ?? 'material';
const ICON_ASSET = Object.values(MaterialIcons.font)[0] as number | undefined;

/** The delivery lorry of our icon font. */
export const LORRY_GLYPH = String.fromCodePoint(Number(MaterialIcons.glyphMap['local-shipping' satisfies IconName]));

export const LORRY_GLYPH_FONT: FontSpec = { family: ICON_FAMILY, size: 60, weight: 400, asset: ICON_ASSET };

export const INTER_BOLD_ASSET = require('@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf') as number;
