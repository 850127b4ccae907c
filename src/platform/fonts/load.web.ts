import { Asset } from 'expo-asset';
import * as Font from 'expo-font';

import { APP_FONT } from '@/config/theme';
import { afterFirstScreen } from '@/platform/idle';

/** The icon font's family as Material Icons names it (kept as text so its glyph map stays out of the first screen). */
export const ICON_FAMILY = 'material';

// The faces the launch screen draws (its name, its tagline): asked for first, and preloaded by the
// page itself (scripts/web_export.mjs), so that its text shows as soon as they are in.
export const LAUNCH_FACES: Record<string, number> = {
  [APP_FONT.bold]: require('../../../assets/fonts/Inter_700Bold.woff2'),
  [APP_FONT.medium]: require('../../../assets/fonts/Inter_500Medium.woff2'),
};

// The rest of what the home draws arrives during the launch screen's two seconds.
export const LATER_FACES: Record<string, number> = {
  [APP_FONT.regular]: require('../../../assets/fonts/Inter_400Regular.woff2'),
  [APP_FONT.semiBold]: require('../../../assets/fonts/Inter_600SemiBold.woff2'),
  [ICON_FAMILY]: require('../../../assets/fonts/MaterialIcons.woff2'),
};

// Drawn by no part of the home (a shipment's status title, the questions page's heading): fetched
// once the home has drawn, unless the page opens on a shipment's link, whose page draws it at once.
export const AFTER_HOME_FACES: Record<string, number> = {
  [APP_FONT.extraBold]: require('../../../assets/fonts/Inter_800ExtraBold.woff2'),
};

// As the link intake (src/navigation/link_intake.ts) tells a shipment's link.
const opensOnShipment = () => location.pathname.includes('tracking');

/**
 * Makes the faces known to the page without fetching them: a page drawn before they are in makes the
 * browser fetch them, and holds its text invisible until then, never in a stand-in font.
 */
function registerUnfetched(faces: Record<string, number>): FontFace[] {
  if (typeof FontFace === 'undefined') return [];
  return Object.entries(faces).map(([family, file]) => {
    const url = typeof file === 'string' ? file : Asset.fromModule(file).uri;
    const face = new FontFace(family, `url(${JSON.stringify(url)})`);
    document.fonts.add(face);
    return face;
  });
}

// The later faces wait for the launch screen's at most this long, so a slow face does not hold
// the others back until the pages that need them are drawn.
const LATER_AFTER_MS = 500;

let loading: Promise<void> | undefined;

/**
 * Starts loading the app's fonts once, the launch screen's first; every caller gets the same promise,
 * which settles when the faces the first page draws are in.
 */
export function loadAppFonts(): Promise<void> {
  loading ??= (() => {
    const first = Font.loadAsync(LAUNCH_FACES);
    const firstSettled = first.then(
      () => undefined,
      () => undefined,
    );
    const withLater = opensOnShipment();
    if (!withLater) {
      const faces = registerUnfetched(AFTER_HOME_FACES);
      afterFirstScreen(() =>
        Promise.all(faces.map((face) => face.load())).catch(() => {
          // The page's first text in it asks for it again.
        }),
      );
    }
    const later = Promise.race([firstSettled, new Promise<void>((resolve) => setTimeout(resolve, LATER_AFTER_MS))]).then(() =>
      Font.loadAsync(withLater ? { ...LATER_FACES, ...AFTER_HOME_FACES } : LATER_FACES),
    );
    return Promise.all([first, later]).then(() => undefined);
  })();
  return loading;
}
