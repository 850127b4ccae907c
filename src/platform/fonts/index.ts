export { loadAppFonts } from './load';

/**
 * What the root waits for before it is shown. A phone draws text in a font that is not loaded yet
 * in the system font, so the root waits for the app's fonts.
 */
export function fontsBeforeTheRoot(fonts: Promise<void>): Promise<void> {
  return fonts;
}
