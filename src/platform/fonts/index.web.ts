export { loadAppFonts } from './load';

/**
 * What the root waits for before it is shown. The browser holds text in a font that is still
 * arriving invisible (the fonts' display is "auto", a block period) and draws it once the font is
 * there, never in a stand-in font; so the root does not wait, and the launch screen's shapes show
 * while the fonts arrive.
 */
export function fontsBeforeTheRoot(_fonts: Promise<void>): Promise<void> {
  return Promise.resolve();
}
