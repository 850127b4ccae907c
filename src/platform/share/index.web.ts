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
  // A download of the file, named as given; the address is given back once the click has taken it.
  async shareFile(file) {
    const url = URL.createObjectURL(new Blob([file.text], { type: `${file.mimeType};charset=utf-8` }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
    return 'downloaded';
  },
};
