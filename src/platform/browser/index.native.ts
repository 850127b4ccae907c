import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import type { BrowserTab, HandAuthRedirectToOpener } from './types';

export const browserTab: BrowserTab = {
  async openAuthTab(url, { toolbarColor }) {
    const opened = WebBrowser.openBrowserAsync(url, {
      toolbarColor,
      secondaryToolbarColor: toolbarColor,
      showTitle: true,
      enableBarCollapsing: true,
    });
    // Android answers as soon as the Custom Tab is up; iOS only when the user dismisses the
    // Safari view, so there the launch counts as done once the call has not failed at once.
    if (Platform.OS === 'android') {
      await opened;
      return;
    }
    await Promise.race([opened.then(() => undefined), new Promise<void>((resolve) => setTimeout(resolve, 0))]);
  },
  closeAuthTab() {
    try {
      void WebBrowser.dismissBrowser().catch(() => undefined);
    } catch {
      // Nothing was open.
    }
  },
};

/** Only the web build opens authorization pages in a window of its own. */
export const handAuthRedirectToOpener: HandAuthRedirectToOpener = () => {
  return false;
};
