import { getApp } from '@react-native-firebase/app';
import { getAnalytics, logEvent as firebaseLogEvent } from '@react-native-firebase/analytics';

import { errorText, log } from '@/platform/log';
import type { Analytics, AnalyticsParams } from './types';

type FirebaseAnalytics = ReturnType<typeof getAnalytics>;
let bound: FirebaseAnalytics | undefined;

export const analytics: Analytics = {
  async initializeApp() {
    // The native SDK creates the default app from the bundled Firebase config; asking for it
    // fails when that config is missing.
    getApp();
  },
  bind() {
    bound = getAnalytics(getApp());
  },
  logEvent(name: string, params?: AnalyticsParams) {
    if (!bound) return;
    try {
      firebaseLogEvent(bound, name, params);
    } catch (e) {
      log(`Error logging analytics event ${name}: ${errorText(e)}`);
    }
  },
};
