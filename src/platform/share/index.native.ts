// On phones: React Native's Share sheet and expo-clipboard (the browser has its own file beside this one).
import * as Clipboard from 'expo-clipboard';
import { File, Paths } from 'expo-file-system';
import { Platform, Share } from 'react-native';

import type { ShareSheet } from './types';

export const shareSheet: ShareSheet = {
  async shareText(text, subject, origin) {
    // React Native positions the iPad popover from a view handle, not a rectangle; the rectangle
    // is kept in the seam for platforms that take one.
    void origin;
    await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
  },
  async copyText(text) {
    await Clipboard.setStringAsync(text);
  },
  async shareFile(file, subject) {
    // Android's share sheet in React Native takes text only; there the file's text is what is shared.
    if (Platform.OS !== 'ios') {
      await Share.share({ message: file.text, title: subject }, { subject, dialogTitle: subject });
      return;
    }
    // A file in the cache folder, which the system may clear; written afresh on every export.
    const target = new File(Paths.cache, file.name);
    if (target.exists) target.delete();
    target.create();
    target.write(file.text);
    await Share.share({ url: target.uri, title: subject }, { subject });
  },
};
