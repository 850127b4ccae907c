// The first module the entry reads: chunks fetched from now on have their modules run in slices,
// and the fonts are asked for before the startup sequence's code is read, so that they have usually
// arrived when the launch screen draws its text. The startup sequence awaits the same promise.
import { Platform } from 'react-native';

import { sliceChunkLoading } from '@/platform/chunks';
import { loadAppFonts } from '@/platform/fonts';

const askForFonts = () =>
  loadAppFonts().catch(() => {
    // The startup sequence logs the failure when it awaits the same promise.
  });

sliceChunkLoading();
// In the browser the font loader's code is read in a task of its own, the first after the entry's
// (the page has asked for the launch screen's faces already).
if (Platform.OS === 'web') setTimeout(askForFonts, 0);
else void askForFonts();
