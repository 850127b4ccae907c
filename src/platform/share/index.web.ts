// The browser's share sheet where it has one (phones); elsewhere the text goes to the clipboard.
import type { ShareSheet } from './types';

// The clipboard's code is not part of the first screen's: it is asked for when a page that can
// share is built (this module is read then), so a tap finds it loaded and writes within the tap.
type Clipboard = typeof import('expo-clipboard');
let clipboard: Clipboard | undefined;
let loading: Promise<Clipboard> | undefined;
const loadClipboard = (): Promise<Clipboard> =>
  (loading ??= import('expo-clipboard').then(
    (m) => (clipboard = m),
    (e: unknown) => {
      // Tried again at the next copy.
      loading = undefined;
      throw e;
    },
  ));
loadClipboard().catch(() => {
  // A copy asks again and reports the failure there.
});

async function setString(text: string): Promise<void> {
  await (clipboard ?? (await loadClipboard())).setStringAsync(text);
}

export const shareSheet: ShareSheet = {
  async shareText(text, subject) {
    const nav: Partial<Navigator> | undefined = typeof navigator === 'undefined' ? undefined : navigator;
    if (typeof nav?.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare({ text, title: subject }))) {
      await nav.share({ text, title: subject });
      return;
    }
    await setString(text);
    return 'copied';
  },
  async copyText(text) {
    await setString(text);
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
