import { StackActions } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';

import { INITIAL_LOADING_MS, InitialLoadingScreen, LaunchScreen } from '../initial_loading_screen';

// A page's first render on a cold cache transforms its modules as they are required: seconds on a
// busy machine, more than the default 5 s limit. The waits inside the tests stay short.
jest.setTimeout(30_000);

// Drawing the splash is where the time between the screen's creation and its first frame goes;
// the stand-in lets a case say how long that takes.
let mockDrawingMs = 0;
jest.mock('../splash_screen', () => ({
  SplashScreen: () => {
    if (mockDrawingMs) jest.setSystemTime(Date.now() + mockDrawingMs);
    return null;
  },
}));
jest.mock('../main_layout_page', () => ({ MainLayoutPage: { preload: jest.fn() } }));
// The launch screen the web page draws before the app's code: when it appeared, and its removal.
let mockEarlyAt: number | undefined;
const mockRemoveEarly = jest.fn();
jest.mock('@/platform/launch_screen', () => ({
  earlyLaunchStartedAt: () => mockEarlyAt,
  removeEarlyLaunchScreen: () => mockRemoveEarly(),
}));

function fakeNavigation(focused: () => boolean) {
  return { isFocused: jest.fn(focused), dispatch: jest.fn() };
}

async function show(navigation: ReturnType<typeof fakeNavigation>) {
  return render(<InitialLoadingScreen navigation={navigation as never} route={{ key: '/', name: '/' } as never} />);
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-12-20T08:00:00Z') });
  mockDrawingMs = 0;
  mockEarlyAt = undefined;
  mockRemoveEarly.mockClear();
});
afterEach(() => jest.useRealTimers());

test.each([
  ['drawn at once', 0],
  ['300 ms between creation and the first frame', 300],
])('%s: the main layout replaces the screen two seconds after its creation', async (_, drawing) => {
  mockDrawingMs = drawing;
  const navigation = fakeNavigation(() => true);
  await show(navigation);
  // Two seconds from creation: the drawing time is part of them, not added to them.
  await act(() => jest.advanceTimersByTime(INITIAL_LOADING_MS - drawing - 1));
  expect(navigation.dispatch).not.toHaveBeenCalled();
  await act(() => jest.advanceTimersByTime(1));
  expect(navigation.dispatch).toHaveBeenCalledTimes(1);
  expect(navigation.dispatch).toHaveBeenCalledWith(StackActions.replace('/main', { initialTab: 0 }));
});

test('a screen a link has covered, or one already closed, does nothing when the two seconds end', async () => {
  const covered = fakeNavigation(() => false);
  await show(covered);
  await act(() => jest.advanceTimersByTime(INITIAL_LOADING_MS));
  expect(covered.isFocused).toHaveBeenCalled();
  expect(covered.dispatch).not.toHaveBeenCalled();

  const closed = fakeNavigation(() => true);
  const { unmount } = await show(closed);
  await act(() => jest.advanceTimersByTime(INITIAL_LOADING_MS / 2));
  await act(() => unmount());
  await act(() => jest.advanceTimersByTime(INITIAL_LOADING_MS));
  expect(closed.dispatch).not.toHaveBeenCalled();
});

test('the first loading screen takes over the launch screen drawn before the stack: two seconds from that one; a later one counts its own', async () => {
  // The launch screen first, then the stack's first page half a second later (its first render is long).
  await render(<LaunchScreen />);
  await act(() => jest.advanceTimersByTime(500));
  const first = fakeNavigation(() => true);
  await show(first);
  await act(() => jest.advanceTimersByTime(INITIAL_LOADING_MS - 500 - 1));
  expect(first.dispatch).not.toHaveBeenCalled();
  await act(() => jest.advanceTimersByTime(1));
  expect(first.dispatch).toHaveBeenCalledTimes(1);

  // The start page opened again later: a loading screen of its own, with its full two seconds.
  await act(() => jest.advanceTimersByTime(10_000));
  const later = fakeNavigation(() => true);
  await show(later);
  await act(() => jest.advanceTimersByTime(INITIAL_LOADING_MS - 1));
  expect(later.dispatch).not.toHaveBeenCalled();
  await act(() => jest.advanceTimersByTime(1));
  expect(later.dispatch).toHaveBeenCalledTimes(1);
});

describe("the page's own launch screen", () => {
  test('is removed once the app’s has been drawn, even when the stack replaced that within its first frames', async () => {
    // Frames run when the case says; a frame called off never runs.
    let frames = new Map<number, FrameRequestCallback>();
    let next = 1;
    const raf = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => {
      frames.set(next, cb);
      return next++;
    });
    const caf = jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => void frames.delete(Number(id)));
    const runFrame = () => {
      const due = frames;
      frames = new Map();
      for (const cb of due.values()) cb(0);
    };
    try {
      const drawn = await render(<LaunchScreen />);
      await drawn.unmount();
      expect(mockRemoveEarly).not.toHaveBeenCalled();
      // Two frames on: the app's launch screen (or what replaced it) has been painted.
      for (let i = 0; i < 2; i++) await act(runFrame);
      expect(mockRemoveEarly).toHaveBeenCalledTimes(1);
      // The stack's first page takes over this launch screen's time (so the next case starts afresh).
      await show(fakeNavigation(() => false));
    } finally {
      raf.mockRestore();
      caf.mockRestore();
    }
  });

  test('sets when the two seconds start', async () => {
    mockEarlyAt = Date.now() - 300;
    await render(<LaunchScreen />);
    const navigation = fakeNavigation(() => true);
    await show(navigation);
    await act(() => jest.advanceTimersByTime(INITIAL_LOADING_MS - 301));
    expect(navigation.dispatch).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    expect(navigation.dispatch).toHaveBeenCalledWith(StackActions.replace('/main', { initialTab: 0 }));
  });
});
