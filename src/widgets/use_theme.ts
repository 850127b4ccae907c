import { usePresentation } from './presentation';
import type { AppThemeData } from '../config/theme';

/**
 * The theme in effect: every colour (palettes for light or dark, already chosen), plus the spacing,
 * radii and text styles of src/config/theme.ts. The one way a page reads colours.
 */
export function useTheme(): AppThemeData {
  return usePresentation().theme;
}
