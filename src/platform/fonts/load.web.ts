import * as Font from 'expo-font';

import { APP_FONT } from '@/config/theme';

/** The icon font's family as Material Icons names it (kept as text so its glyph map stays out of the first screen). */
export const ICON_FAMILY = 'material';

// The faces the launch screen draws (its name, its tagline): asked for first, and preloaded by the
// page itself (scripts/web_export.mjs), so that its text shows as soon as they are in.
export const LAUNCH_FACES: Record<string, number> = {
  [APP_FONT.bold]: require('../../../assets/fonts/Inter_700Bold.woff2'),
  [APP_FONT.medium]: require('../../../assets/fonts/Inter_500Medium.woff2'),
};

// The rest arrive during the launch screen's two seconds, before the pages that draw them.
export const LATER_FACES: Record<string, number> = {
  [APP_FONT.regular]: require('../../../assets/fonts/Inter_400Regular.woff2'),
  [APP_FONT.semiBold]: require('../../../assets/fonts/Inter_600SemiBold.woff2'),
  [APP_FONT.extraBold]: require('../../../assets/fonts/Inter_800ExtraBold.woff2'),
  [ICON_FAMILY]: require('../../../assets/fonts/MaterialIcons.woff2'),
};

// The later faces wait for the launch screen's at most this long, so a slow face does not hold
// the others back until the pages that need them are drawn.
const LATER_AFTER_MS = 500;

let loading: Promise<void> | undefined;

/** Starts loading the app's fonts once, the launch screen's first; every caller gets the same promise. */
export function loadAppFonts(): Promise<void> {
  loading ??= (() => {
    const first = Font.loadAsync(LAUNCH_FACES);
    const firstSettled = first.then(
      () => undefined,
      () => undefined,
    );
    const later = Promise.race([firstSettled, new Promise<void>((resolve) => setTimeout(resolve, LATER_AFTER_MS))]).then(() =>
      Font.loadAsync(LATER_FACES),
    );
    return Promise.all([first, later]).then(() => undefined);
  })();
  return loading;
}
