import { LINK_MESSAGE } from '@/platform/links';
import type { BrowserTab, HandAuthRedirectToOpener } from './types';

// The window's name marks a window this app opened for an authorization page, so that the app
// loaded there after the redirect knows to hand the address back instead of starting.
export const AUTH_WINDOW_NAME = 'ruvelo-oauth';

let authWindow: Window | null = null;

export const browserTab: BrowserTab = {
  async openAuthTab(url) {
    const opened = window.open(url, AUTH_WINDOW_NAME, 'popup,width=480,height=720');
    if (!opened) throw new Error('The browser blocked the sign-in window');
    authWindow = opened;
  },
  closeAuthTab() {
    try {
      if (authWindow && !authWindow.closed) authWindow.close();
    } catch {
      // Already gone.
    }
    authWindow = null;
  },
};

function sameOriginOpener(): Window | null {
  const opener = window.opener as Window | null;
  if (!opener || opener.closed) return null;
  try {
    return opener.location.origin === window.location.origin ? opener : null;
  } catch {
    return null; // another origin: its location cannot be read
  }
}

/**
 * Run first in a window this app opened for an authorization page: hands the redirect's full
 * address to the opener as a later link and closes the window. Returns true when it did, so the
 * app does not start there. With no opener left (the app was closed meanwhile) the app starts in
 * this window and takes the address as its starting link.
 */
export const handAuthRedirectToOpener: HandAuthRedirectToOpener = () => {
  if (window.name !== AUTH_WINDOW_NAME) return false;
  const opener = sameOriginOpener();
  if (!opener) {
    // The app runs here from now on: under the old name, its own next consent window would
    // replace it instead of opening beside it.
    window.name = '';
    return false;
  }
  opener.postMessage({ type: LINK_MESSAGE, url: window.location.href }, window.location.origin);
  window.close();
  return true;
};
