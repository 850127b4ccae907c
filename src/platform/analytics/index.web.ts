import { log } from '@/platform/log';
import type { Analytics, AnalyticsParams } from './types';

// Stand-in for Firebase Analytics in the browser build: events go to the log (names and
// plain parameters only; callers never pass secrets as parameters).
let bound = false;
export const recordedEvents: { name: string; params?: AnalyticsParams }[] = [];

export const analytics: Analytics = {
  async initializeApp() {},
  bind() {
    bound = true;
  },
  logEvent(name, params) {
    if (!bound) return;
    recordedEvents.push({ name, params });
    log(`Analytics event: ${name}${params ? ` ${JSON.stringify(params)}` : ''}`);
  },
};
