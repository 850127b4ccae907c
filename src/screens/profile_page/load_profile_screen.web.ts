import type { ComponentType } from 'react';

import type { ProfileCallbacks } from './profile_controller';

// Its own chunk on the web, fetched once the first screen is up.
export function loadProfileScreen(): Promise<{ default: ComponentType<ProfileCallbacks> }> {
  return import('./profile_screen');
}
