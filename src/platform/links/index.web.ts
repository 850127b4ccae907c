import type { LinkSource } from './types';

/** Message type by which a page of this origin hands the app a later link (the web's stand-in for the OS). */
export const LINK_MESSAGE = 'ruvelo-link';

function isAppAddress(url: URL): boolean {
  return url.pathname !== '/' || url.search !== '';
}

/**
 * On the web the page's address is the starting link. It is then reset to "/" so that an OAuth
 * code does not stay in the address bar or the history, and a reload does not replay it.
 */
export const linkSource: LinkSource = {
  async getInitialLink() {
    const url = new URL(window.location.href);
    if (!isAppAddress(url)) return null;
    window.history.replaceState(null, '', '/');
    return url.toString();
  },
  subscribe(onLink) {
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== window.location.origin) return;
      const data: unknown = event.data;
      if (typeof data === 'object' && data !== null && (data as { type?: unknown }).type === LINK_MESSAGE) {
        const url = (data as { url?: unknown }).url;
        if (typeof url === 'string') onLink(url);
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  },
};
