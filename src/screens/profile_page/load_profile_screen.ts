import type { ComponentType } from 'react';

import type { ProfileCallbacks } from './profile_controller';

// Phones bundle every module at once; loading the screen is taking it from the bundle.
export function loadProfileScreen(): Promise<{ default: ComponentType<ProfileCallbacks> }> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve().then(() => require('./profile_screen') as { default: ComponentType<ProfileCallbacks> });
}
