// When the web build registers its service worker: a production build, well after the first screen,
// once per page. The browser's serviceWorker container here is a stand-in that records registrations.
type Registered = { url: string; scope: string | undefined };

/**
 * Gives each test its own copy of the module, because the module remembers that it was already
 * asked. The callback runs synchronously, so `mod` is set by the time it is returned.
 */
function load(): typeof import('../offline_shell/index.web') {
  let mod: typeof import('../offline_shell/index.web') | undefined;
  jest.isolateModules(() => {
    mod = require('../offline_shell/index.web');
  });
  return mod!;
}

let registered: Registered[];
/**
 * When set, the next registrations reject with it; the attempt is recorded either way.
 */
let refuse: Error | null;
/**
 * The flag as jest set it, kept so that afterEach can restore it; the tests themselves run as a
 * production build.
 */
const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
beforeEach(() => {
  jest.useFakeTimers();
  registered = [];
  refuse = null;
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: {
      register: (url: string, options?: { scope?: string }) => {
        registered.push({ url, scope: options?.scope });
        return refuse ? Promise.reject(refuse) : Promise.resolve({});
      },
    },
  });
  // As on https:// or the loopback, where browsers allow workers.
  Object.defineProperty(window, 'isSecureContext', { configurable: true, value: true });
  (globalThis as { __DEV__?: boolean }).__DEV__ = false;
});
afterEach(() => {
  jest.useRealTimers();
  delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
});

test('registers /sw.js for the whole app four seconds after it is asked, once however often it is asked', () => {
  const { keepForOffline } = load();
  keepForOffline();
  keepForOffline();
  // One millisecond short of four seconds nothing is registered; the next step brings the clock to
  // 6000, and the two calls have made one registration.
  jest.advanceTimersByTime(3999);
  expect(registered).toEqual([]);
  jest.advanceTimersByTime(2001);
  expect(registered).toEqual([{ url: '/sw.js', scope: '/' }]);
  // Asking again after the registration adds none, even ten seconds later.
  keepForOffline();
  jest.advanceTimersByTime(10_000);
  expect(registered).toHaveLength(1);
});

test.each([
  ['a development build', () => ((globalThis as { __DEV__?: boolean }).__DEV__ = true)],
  ['a page on plain http:// elsewhere than this machine', () => Object.defineProperty(window, 'isSecureContext', { value: false })],
])('%s registers nothing', (_name, arrange) => {
  // Undoes one of the conditions set up in beforeEach. It runs before the module is loaded, so it
  // holds whether the module reads it on loading or when asked.
  arrange();
  const { keepForOffline } = load();
  keepForOffline();
  jest.advanceTimersByTime(10_000);
  expect(registered).toEqual([]);
});

test('a refused registration is logged and the app goes on', async () => {
  refuse = new TypeError('Failed to register a ServiceWorker: A bad HTTP response code (404) was received');
  let logs: { lines: string[]; stop: () => void } | undefined;
  let keep: (() => void) | undefined;
  // The log and the shell are loaded in the same isolated registry; a log module from outside
  // would be another copy and would capture nothing.
  jest.isolateModules(() => {
    logs = (require('../log') as typeof import('../log')).captureLogs();
    keep = (require('../offline_shell/index.web') as typeof import('../offline_shell/index.web')).keepForOffline;
  });
  try {
    keep?.();
    jest.advanceTimersByTime(6000);
    // The rejection reaches its handler through promise callbacks, which the fake clock does not
    // run, so two turns of the queue are waited for by hand.
    await Promise.resolve();
    await Promise.resolve();
    expect(logs?.lines).toEqual([
      'Offline copy not kept: TypeError: Failed to register a ServiceWorker: A bad HTTP response code (404) was received',
    ]);
  } finally {
    logs?.stop();
  }
});
