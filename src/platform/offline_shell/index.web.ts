// In the browser: the service worker of the web export (service_worker.js, written as /sw.js at
// export) keeps the page and every chunk, font and image, so that a reload without a network opens
// the app and pages never opened before still load.
import { whenIdle } from '@/platform/idle';
import { errorText, log } from '@/platform/log';
import type { KeepForOffline } from './types';

// Well after the first screen, so that the worker's downloads never compete with the launch.
const AFTER_FIRST_SCREEN_MS = 4000;

let asked = false;

export const keepForOffline: KeepForOffline = () => {
  // The development server has no worker to give, and tests run without one.
  if (asked || __DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  asked = true;
  setTimeout(() => {
    whenIdle(() => {
      navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((e: unknown) => log(`Offline copy not kept: ${errorText(e)}`));
    });
  }, AFTER_FIRST_SCREEN_MS);
};
