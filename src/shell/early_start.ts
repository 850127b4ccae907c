// The first module the entry reads: the fonts are asked for before the rest of the app's code is
// read, so that they have usually arrived when the launch screen draws its text. The startup
// sequence awaits the same promise.
import { loadAppFonts } from '@/platform/fonts';

loadAppFonts().catch(() => {
  // The startup sequence logs the failure when it awaits the same promise.
});
