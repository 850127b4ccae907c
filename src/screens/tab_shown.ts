import { createContext, useContext, useEffect, useState } from 'react';
import { InteractionManager } from 'react-native';

/** Whether the home's page around it is the one shown. Outside the home a page counts as shown. */
export const TabShownContext = createContext(true);

/** True from the first time the page around it is shown on; a hidden page's costly content waits for it. */
export function useShownOnce(): boolean {
  const shown = useContext(TabShownContext);
  const [once, setOnce] = useState(shown);
  if (shown && !once) setOnce(true);
  return once || shown;
}

/** Starts loading a page's code once the first screen's work is over, so that opening it later draws at once. */
export function usePreloadWhenIdle(load: () => Promise<unknown>): void {
  useEffect(() => {
    const task = InteractionManager.runAfterInteractions(() => {
      load().catch(() => {
        // Showing the page loads it again and reports the failure there.
      });
    });
    return () => task.cancel();
  }, [load]);
}
