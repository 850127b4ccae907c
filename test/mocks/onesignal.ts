// OneSignal ships no Jest mock; this one records calls and lets a test fire the handlers.
type Handler = (event: unknown) => void;
const handlers: Record<string, Handler[]> = {};

export const OneSignal = {
  initialize: jest.fn(),
  login: jest.fn(),
  logout: jest.fn(),
  Notifications: {
    requestPermission: jest.fn(async () => true),
    addEventListener: jest.fn((name: string, h: Handler) => {
      (handlers[name] ??= []).push(h);
    }),
  },
  __fire(name: string, event: unknown) {
    for (const h of handlers[name] ?? []) h(event);
  },
};
export const LogLevel = { None: 0 };
