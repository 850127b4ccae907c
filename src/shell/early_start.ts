// The first module the entry reads: chunks fetched from now on have their modules run in slices,
// and the fonts are asked for before the rest of the app's code is read, so that they have usually
// arrived when the launch screen draws its text. The startup sequence awaits the same promise.
import { sliceChunkLoading } from '@/platform/chunks';
import { loadAppFonts } from '@/platform/fonts';

sliceChunkLoading();
loadAppFonts().catch(() => {
  // The startup sequence logs the failure when it awaits the same promise.
});
