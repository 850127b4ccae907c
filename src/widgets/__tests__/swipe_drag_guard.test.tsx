/*
 * Replays swipe events on the hook's handlers in a given order, then reads the flag they leave
 * behind. True means a press is held back, and either of the two closing events clears it.
 */
import { renderHook } from '@testing-library/react-native';

import { useSwipeDragGuard } from '../swipe_drag_guard';

type Step = 'onSwipeableOpenStartDrag' | 'onSwipeableClose' | 'onSwipeableWillClose';

describe('useSwipeDragGuard', () => {
  it.each<[string, Step[], boolean]>([
    ['a row never touched lets a press through', [], false],
    ['a drag under way holds the press back', ['onSwipeableOpenStartDrag'], true],
    ['a row springing back frees the press before it has closed', ['onSwipeableOpenStartDrag', 'onSwipeableWillClose'], false],
    ['a closed row frees the press', ['onSwipeableOpenStartDrag', 'onSwipeableClose'], false],
    ['a second drag after a close holds it back again', ['onSwipeableOpenStartDrag', 'onSwipeableClose', 'onSwipeableOpenStartDrag'], true],
  ])('%s', async (_, steps, dragging) => {
    const { result } = await renderHook(() => useSwipeDragGuard());
    for (const step of steps) result.current.handlers[step]();
    // The flag sits in a ref, so it can be read right after the last step without a new render.
    expect(result.current.dragging.current).toBe(dragging);
  });

  it('keeps the same flag across renders, so a drag seen before a re-render still counts', async () => {
    const { result, rerender } = await renderHook(() => useSwipeDragGuard());
    result.current.handlers.onSwipeableOpenStartDrag();
    await rerender({});
    // Here result.current comes from the second render; a flag created afresh on each render would
    // read false.
    expect(result.current.dragging.current).toBe(true);
  });
});
