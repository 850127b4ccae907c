import { Asset } from 'expo-asset';
import * as Font from 'expo-font';

import { APP_FONT } from '@/config/theme';
import { afterFirstScreen } from '@/platform/idle';
import { FIRST_RANGES, LATER_RANGES, unicodeRange } from './text_ranges';

/** The icon font's family as Material Icons names it (kept as text so its glyph map stays out of the first screen). */
export const ICON_FAMILY = 'material';

/**
 * One Inter face, in two files (scripts/make-fonts.mjs): the letters and signs of the app's own
 * texts, which load with the app, and the rest of the Latin letters, which the browser fetches only
 * when a text holds one of them.
 */
export type AppFace = { readonly family: string; readonly first: number; readonly later: number };

// The faces the launch screen draws (its name, its tagline): asked for first, and preloaded by the
// page itself (scripts/web_export.mjs), so that its text shows as soon as they are in.
export const LAUNCH_FACES: readonly AppFace[] = [
  {
    family: APP_FONT.bold,
    first: require('../../../assets/fonts/Inter_700Bold.woff2'),
    later: require('../../../assets/fonts/Inter_700Bold_later.woff2'),
  },
  {
    family: APP_FONT.medium,
    first: require('../../../assets/fonts/Inter_500Medium.woff2'),
    later: require('../../../assets/fonts/Inter_500Medium_later.woff2'),
  },
];

// The rest of what the home draws arrives during the launch screen's two seconds.
export const LATER_FACES: readonly AppFace[] = [
  {
    family: APP_FONT.regular,
    first: require('../../../assets/fonts/Inter_400Regular.woff2'),
    later: require('../../../assets/fonts/Inter_400Regular_later.woff2'),
  },
  {
    family: APP_FONT.semiBold,
    first: require('../../../assets/fonts/Inter_600SemiBold.woff2'),
    later: require('../../../assets/fonts/Inter_600SemiBold_later.woff2'),
  },
];

// Drawn by no part of the home (a shipment's status title, the questions page's heading): fetched
// once the home has drawn, unless the page opens on a shipment's link, whose page draws it at once.
export const AFTER_HOME_FACES: readonly AppFace[] = [
  {
    family: APP_FONT.extraBold,
    first: require('../../../assets/fonts/Inter_800ExtraBold.woff2'),
    later: require('../../../assets/fonts/Inter_800ExtraBold_later.woff2'),
  },
];

const ICON_FACE: Record<string, number> = { [ICON_FAMILY]: require('../../../assets/fonts/MaterialIcons.woff2') };

// As the link intake (src/navigation/link_intake.ts) tells a shipment's link.
const opensOnShipment = () => location.pathname.includes('tracking');

/**
 * Makes both files of a face known to the page under its family; the browser fetches a file when a
 * text drawn in the face needs its letters, and holds such text invisible until then (the later
 * file's rare letters show in a stand-in meanwhile). Returns the first file, to be fetched at once.
 */
function registerFace(face: AppFace): FontFace {
  const source = (module: number) => `url(${JSON.stringify(Asset.fromModule(module).uri)}) format("woff2")`;
  const first = new FontFace(face.family, source(face.first), { unicodeRange: unicodeRange(FIRST_RANGES), display: 'block' });
  const later = new FontFace(face.family, source(face.later), { unicodeRange: unicodeRange(LATER_RANGES), display: 'swap' });
  document.fonts.add(first);
  document.fonts.add(later);
  return first;
}

/** Registers the faces and fetches their first files; settles when they are in. */
function loadFaces(faces: readonly AppFace[]): Promise<void> {
  return Promise.all(faces.map((face) => registerFace(face).load())).then(() => undefined);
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
    const first = loadFaces(LAUNCH_FACES);
    const firstSettled = first.then(
      () => undefined,
      () => undefined,
    );
    const withLater = opensOnShipment();
    if (!withLater) {
      const faces = AFTER_HOME_FACES.map(registerFace);
      afterFirstScreen(() =>
        Promise.all(faces.map((face) => face.load())).catch(() => {
          // The page's first text in it fetches it again.
        }),
      );
    }
    const later = Promise.race([firstSettled, new Promise<void>((resolve) => setTimeout(resolve, LATER_AFTER_MS))]).then(() =>
      Promise.all([loadFaces(withLater ? [...LATER_FACES, ...AFTER_HOME_FACES] : LATER_FACES), Font.loadAsync(ICON_FACE)]),
    );
    return Promise.all([first, later]).then(() => undefined);
  })();
  return loading;
}
