import { errorText, log } from '@/platform/log';
import type { CrashReporter } from './types';

// Stand-in for Crashlytics in the browser build: errors are logged and the page goes on.
export const crashReporter: CrashReporter = {
  installHandlers() {
    window.addEventListener('error', (event) => {
      crashReporter.recordError(event.error ?? event.message, true);
      event.preventDefault();
    });
    window.addEventListener('unhandledrejection', (event) => {
      crashReporter.recordError(event.reason, true);
      event.preventDefault();
    });
  },
  recordError(error, fatal) {
    log(`${fatal ? 'Fatal error' : 'Error'}: ${errorText(error)}`);
  },
};
