// React Native Firebase ships no Jest mocks; these record what the app asks of it.
export const calls = { events: [] as { name: string; params?: object }[], errors: [] as Error[], logs: [] as string[] };

export const app = {
  getApp: jest.fn(() => ({ name: '[DEFAULT]' })),
  getApps: jest.fn(() => [{ name: '[DEFAULT]' }]),
};
/**
 * The first argument, the handle from getAnalytics, is ignored. The push runs before the returned
 * promise settles, so a test sees the event even when the app does not await logEvent.
 */
export const analytics = {
  getAnalytics: jest.fn(() => ({})),
  logEvent: jest.fn(async (_a: unknown, name: string, params?: object) => {
    calls.events.push({ name, params });
  }),
};
export const crashlytics = {
  getCrashlytics: jest.fn(() => ({})),
  recordError: jest.fn((_c: unknown, error: Error) => {
    // Keeps the same Error object, so a test can compare by identity. Clearing Jest's mocks leaves
    // the arrays in `calls` filled.
    calls.errors.push(error);
  }),
  log: jest.fn((_c: unknown, line: string) => {
    calls.logs.push(line);
  }),
  setAttribute: jest.fn(async (_c: unknown, _name: string, _value: string) => null),
};
