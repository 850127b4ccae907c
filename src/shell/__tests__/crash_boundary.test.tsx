/*
 * Checks what reaches the mocked Crashlytics when an error gets past all handlers, is recorded
 * directly, or breaks a render under the root boundary. The handler is caught once through a fake
 * ErrorUtils and shared by the tests, while the mocks' calls are cleared before each. Recording is
 * asynchronous, so a test awaits settled() before it reads reported().
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { captureLogs } from '@/platform/log';
import { crashReporter } from '@/platform/crash';
import { CRASHLYTICS_FATAL_FLAG } from '@/platform/crash/index.native';
import { CrashBoundary } from '../crash_boundary';

// A page's first render on a cold cache transforms its modules as they are required: seconds on a
// busy machine, more than the default 5 s limit. The waits inside the tests stay short.
jest.setTimeout(30_000);

const crashlytics = jest.requireMock<{ recordError: jest.Mock; setAttribute: jest.Mock }>('@react-native-firebase/crashlytics');

let logs: ReturnType<typeof captureLogs>;
let handler: ((error: unknown, isFatal?: boolean) => void) | undefined;

beforeAll(() => {
  // Must be in place before installHandlers runs, which passes its handler to this setter; the
  // tests then call that handler as the platform would.
  (globalThis as { ErrorUtils?: unknown }).ErrorUtils = { setGlobalHandler: (h: typeof handler) => (handler = h) };
  crashReporter.installHandlers();
});
beforeEach(() => {
  crashlytics.recordError.mockClear();
  crashlytics.setAttribute.mockClear();
  logs = captureLogs();
  // React writes an error caught by a boundary to console.error; the spy keeps that out of the
  // test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  logs.stop();
  jest.restoreAllMocks();
});

/**
 * A zero timer fires after the promise callbacks already queued, so recording that nobody awaits
 * can finish first.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

/** What reached Crashlytics, in order: the fatal flag (with its time) and the recorded errors. */
function reported() {
  const order = [...crashlytics.setAttribute.mock.invocationCallOrder, ...crashlytics.recordError.mock.invocationCallOrder].sort();
  return order.map((n) => {
    const a = crashlytics.setAttribute.mock.invocationCallOrder.indexOf(n);
    if (a >= 0) return ['flag', crashlytics.setAttribute.mock.calls[a]?.[1], crashlytics.setAttribute.mock.calls[a]?.[2]];
    const r = crashlytics.recordError.mock.invocationCallOrder.indexOf(n);
    // The first argument of either call is left out, so a flag shows as its name and time, and an
    // error as what follows.
    return ['error', ...(crashlytics.recordError.mock.calls[r] ?? []).slice(1)];
  });
}

describe('errors recorded as fatal through the crash library', () => {
  test('an error nothing caught is flagged fatal, then recorded under its own name, and the app goes on', async () => {
    const before = Math.ceil(Date.now() / 1000);
    const error = new TypeError('x is undefined');
    handler?.(error, true);
    await settled();
    expect(reported()).toEqual([
      ['flag', CRASHLYTICS_FATAL_FLAG, expect.stringMatching(/^\d+$/)],
      ['error', error],
    ]);
    const time = Number(crashlytics.setAttribute.mock.calls[0]?.[2]);
    // The flag's time is in seconds and must lie ahead of now: at 1000.4 s, before is 1001, so
    // 1002 is the least that passes.
    expect(time).toBeGreaterThan(before);
    expect(logs.lines).toEqual(['Fatal error: TypeError: x is undefined']);
  });

  test('a value thrown that is no Error is recorded as one', async () => {
    // The flag is expected although isFatal is false: whatever reaches the global handler is
    // recorded as fatal.
    handler?.('plain text', false);
    await settled();
    expect(reported().map((r) => r[0])).toEqual(['flag', 'error']);
    expect((crashlytics.recordError.mock.calls[0]?.[1] as Error).message).toBe('plain text');
  });

  test('a non-fatal record sets no fatal flag', async () => {
    crashReporter.recordError(new Error('minor'), false);
    await settled();
    expect(reported()).toEqual([['error', new Error('minor')]]);
  });
});

describe('the root boundary', () => {
  // Page reads this at each render, so a test can let a later drawing succeed.
  let failing = true;
  function Page() {
    if (failing) throw new Error('render failed');
    return <Text>tracking list</Text>;
  }

  test.each([
    ['tr', false, 'Bir şeyler ters gitti', 'Yeniden başlat'],
    ['en', true, 'Something went wrong', 'Restart'],
  ])(
    'in %s: a drawing error is recorded fatal and the restart screen shows; restart draws the app afresh',
    async (lang, dark, title, restart) => {
      // Set again for each language, because the run before ended with false.
      failing = true;
      await render(
        <CrashBoundary presentation={() => ({ languageCode: lang, isDark: dark })}>
          <Page />
        </CrashBoundary>,
      );
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.queryByText('tracking list')).toBeNull();
      await settled();
      expect(reported()).toEqual([
        ['flag', CRASHLYTICS_FATAL_FLAG, expect.stringMatching(/^\d+$/)],
        ['error', new Error('render failed')],
      ]);

      // Has to change before the press: restart renders Page again, which would otherwise throw
      // once more.
      failing = false;
      await fireEvent.press(screen.getByRole('button', { name: restart }));
      expect(screen.getByText('tracking list')).toBeTruthy();
      expect(screen.queryByTestId('crash-screen')).toBeNull();
    },
  );
});
