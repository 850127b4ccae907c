import { usePresentation } from './presentation';
import type { AppThemeData } from '@/config/theme';

/**
 * The palette in effect (light or dark, already chosen): how a page reads a colour that changes with
 * the theme. The colours kept outside the palettes (per state, per mail service, the map's), spacing,
 * radii and the type scale are imported from src/config/theme.ts, and text is drawn with `AppText`.
 */
export function useTheme(): AppThemeData {
  return usePresentation().theme;
}
