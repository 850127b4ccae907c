import { getApp } from '@react-native-firebase/app';
import { getCrashlytics, recordError as firebaseRecordError } from '@react-native-firebase/crashlytics';

import { errorText, log } from '../log';
import type { CrashReporter } from './types';

type ErrorHandler = (error: unknown, isFatal?: boolean) => void;
type GlobalErrorUtils = { setGlobalHandler(handler: ErrorHandler): void };

let crashlytics: ReturnType<typeof getCrashlytics> | undefined;

const toError = (e: unknown): Error => (e instanceof Error ? e : new Error(String(e)));

export const crashReporter: CrashReporter = {
  installHandlers() {
    crashlytics = getCrashlytics(getApp());
    const errorUtils = (globalThis as { ErrorUtils?: GlobalErrorUtils }).ErrorUtils;
    // Recorded, then treated as handled: the default handler would end the app.
    errorUtils?.setGlobalHandler((error) => {
      crashReporter.recordError(error, true);
    });
  },
  recordError(error, fatal) {
    log(`${fatal ? 'Fatal error' : 'Error'}: ${errorText(error)}`);
    if (!crashlytics) return;
    try {
      firebaseRecordError(crashlytics, toError(error), fatal ? 'FatalError' : undefined);
    } catch {
      // Reporting must never add a second failure.
    }
  },
};
