// On phones: React Native's Share sheet and expo-clipboard (the browser has its own file beside this one).
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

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
};
