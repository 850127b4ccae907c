import { usePresentation } from './presentation';
import type { AppThemeData } from '../config/theme';

/**
 * The colours in effect (the light or the dark palette, already chosen): the one way a page reads
 * colours. Spacing, radii and the type scale do not change with the theme; they are imported from
 * src/config/theme.ts, and text is drawn with `AppText`.
 */
export function useTheme(): AppThemeData {
  return usePresentation().theme;
}
