import { getApp } from '@react-native-firebase/app';
import { getCrashlytics, recordError as firebaseRecordError, setAttribute } from '@react-native-firebase/crashlytics';

import { errorText, log } from '@/platform/log';
import type { CrashReporter } from './types';

type ErrorHandler = (error: unknown, isFatal?: boolean) => void;
type GlobalErrorUtils = { setGlobalHandler(handler: ErrorHandler): void };

// The attribute by which Crashlytics turns the next recorded error into a fatal crash report: the
// library's own JavaScript crash handler sets it, with the time in seconds rounded up plus one, so
// that the record made right after it falls on or before that time.
export const CRASHLYTICS_FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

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
    const instance = crashlytics;
    if (!instance) return;
    void (async () => {
      try {
        if (fatal) await setAttribute(instance, CRASHLYTICS_FATAL_FLAG, String(Math.ceil(Date.now() / 1000) + 1));
        firebaseRecordError(instance, toError(error));
      } catch {
        // Reporting must never add a second failure.
      }
    })();
  },
};
