// On the phone the gesture library is part of the app from the start (it must be set up before
// the first screen); nothing waits for it.
import type { GestureKit } from './types';

export { GestureHandlerRootView as GestureRoot, Swipeable } from 'react-native-gesture-handler';

export function registerGestureKit(_load: () => Promise<GestureKit>): void {
  // Nothing to load later on the phone.
}

export function preloadGestureKit(): void {
  // Already there.
}
