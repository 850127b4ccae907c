import { useRef } from 'react';

/**
 * Whether a swipe row is being dragged, so the press that ends a drag opens nothing. Spread `handlers`
 * on the row's Swipeable and check `dragging.current` before acting on a press.
 */
export function useSwipeDragGuard() {
  const dragging = useRef(false);
  const handlers = {
    onSwipeableOpenStartDrag: () => {
      dragging.current = true;
    },
    onSwipeableClose: () => {
      dragging.current = false;
    },
    onSwipeableWillClose: () => {
      dragging.current = false;
    },
  };
  return { dragging, handlers };
}
