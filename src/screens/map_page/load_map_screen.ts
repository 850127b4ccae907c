import type { ComponentType } from 'react';

// Phones bundle every module at once; loading the screen is taking it from the bundle.
export function loadMapScreen(): Promise<{ default: ComponentType }> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve().then(() => require('./map_screen') as { default: ComponentType });
}
