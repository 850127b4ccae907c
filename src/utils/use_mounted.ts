import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';

/** After every wait, a page checks `mounted.current` before it changes anything on screen. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
