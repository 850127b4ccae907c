// In the browser: the window's "online" event.
import type { NetworkHint } from './types';

export type { NetworkHint } from './types';

export const networkHint: NetworkHint = {
  onMaybeBack(listener) {
    // Where there is no window to listen to, callers still get a function they can call to
    // unsubscribe.
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
    window.addEventListener('online', listener);
    // Removal needs the same function reference that was added.
    return () => window.removeEventListener('online', listener);
  },
};
