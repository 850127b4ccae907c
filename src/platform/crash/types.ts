export type CrashReporter = {
  /** Routes render errors and uncaught errors to the crash reporter as fatal; the app keeps running. */
  installHandlers(): void;
  recordError(error: unknown, fatal: boolean): void;
};
