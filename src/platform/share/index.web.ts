// The browser's share sheet where it has one (phones); elsewhere the text goes to the clipboard.
import * as Clipboard from 'expo-clipboard';

import type { ShareSheet } from './types';

export const shareSheet: ShareSheet = {
  async shareText(text, subject) {
    const nav: Partial<Navigator> | undefined = typeof navigator === 'undefined' ? undefined : navigator;
    if (typeof nav?.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare({ text, title: subject }))) {
      await nav.share({ text, title: subject });
      return;
    }
    await Clipboard.setStringAsync(text);
    return 'copied';
  },
  async copyText(text) {
    await Clipboard.setStringAsync(text);
  },
};
