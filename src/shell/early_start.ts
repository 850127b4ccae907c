// The first module the entry reads: the fonts are the slowest part of a start in the browser, so
// they are asked for before the rest of the app's code is read. The startup sequence awaits the
// same promise.
import { loadAppFonts } from '../platform/fonts';

loadAppFonts().catch(() => {
  // The startup sequence logs the failure when it awaits the same promise.
});
