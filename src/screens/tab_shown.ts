import { createContext, useContext, useEffect, useState } from 'react';

import { whenIdle } from '@/platform/idle';

/** Whether the home's page around it is the one shown. Outside the home a page counts as shown. */
export const TabShownContext = createContext(true);

/** True from the first time the page around it is shown on; a hidden page's costly content waits for it. */
export function useShownOnce(): boolean {
  const shown = useContext(TabShownContext);
  const [once, setOnce] = useState(shown);
  if (shown && !once) setOnce(true);
  return once || shown;
}

/** Starts loading a page's code in an idle moment after the first screen, so that opening it later draws at once. */
export function usePreloadWhenIdle(load: () => Promise<unknown>): void {
  useEffect(
    () =>
      whenIdle(() =>
        load().catch(() => {
          // Showing the page loads it again and reports the failure there.
        }),
      ),
    [load],
  );
}
