/*
 * Checks when useFirstScreenDrawn reports the first screen: two frames after the content is there,
 * after 1.5 s without content, and not at all after an unmount. Frames wait in a queue that
 * nextFrame empties, while fake timers drive the 1.5 s limit, so each test moves the two clocks
 * separately.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useFirstScreenDrawn } from '../tab_shown';

const mockDrawn = jest.fn();
jest.mock('@/platform/idle', () => ({
  ...jest.requireActual('@/platform/idle'),
  // Called through an arrow because jest lifts this mock above the const; mockDrawn is read only
  // when the hook reports.
  firstScreenDrawn: () => mockDrawn(),
}));

// Frames the test hands out one at a time.
let frames: FrameRequestCallback[] = [];
beforeEach(() => {
  jest.useFakeTimers();
  mockDrawn.mockClear();
  frames = [];
  // push returns the new length, so the first frame gets id 1 and sits at index 0. Cancelling puts
  // an empty callback there, which leaves the other ids matching their places.
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
    if (id) frames[id - 1] = () => undefined;
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});
const nextFrame = () =>
  act(() => {
    // Takes the queue before running it, so a frame requested by a callback waits for the next
    // call.
    const due = frames.splice(0);
    frames.length = 0;
    for (const cb of due) cb(0);
  });

describe('useFirstScreenDrawn', () => {
  it('tells once two frames have passed since the content was there, not before', async () => {
    const { rerender } = await renderHook(({ drawn }: { drawn: boolean }) => useFirstScreenDrawn(drawn), {
      initialProps: { drawn: false },
    });
    await nextFrame();
    expect(mockDrawn).not.toHaveBeenCalled();
    await rerender({ drawn: true });
    await nextFrame();
    expect(mockDrawn).not.toHaveBeenCalled();
    await nextFrame();
    expect(mockDrawn).toHaveBeenCalledTimes(1);
  });

  it('tells after 1.5 s when the content never comes', async () => {
    await renderHook(() => useFirstScreenDrawn(false));
    await act(() => jest.advanceTimersByTime(1499));
    expect(mockDrawn).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    expect(mockDrawn).toHaveBeenCalledTimes(1);
  });

  it('tells nothing once the page has gone', async () => {
    const { rerender, unmount } = await renderHook(({ drawn }: { drawn: boolean }) => useFirstScreenDrawn(drawn), {
      initialProps: { drawn: false },
    });
    await rerender({ drawn: true });
    await nextFrame();
    await unmount();
    await nextFrame();
    // Passes the 1.5 s limit too, so neither the second frame nor the timer may report after the
    // unmount.
    await act(() => jest.advanceTimersByTime(2000));
    expect(mockDrawn).not.toHaveBeenCalled();
  });
});
