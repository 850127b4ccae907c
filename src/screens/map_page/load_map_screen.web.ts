import type { ComponentType } from 'react';

// Its own chunk on the web, fetched once the first screen is up.
export function loadMapScreen(): Promise<{ default: ComponentType }> {
  return import('./map_screen');
}
