// On phones: the app coming back to the foreground, the moment a user who turned the network back
// on is most likely to look. No connectivity library is loaded for this alone.
import { AppState } from 'react-native';

import type { NetworkHint } from './types';

export type { NetworkHint } from './types';

export const networkHint: NetworkHint = {
  onMaybeBack(listener) {
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => sub.remove();
  },
};
