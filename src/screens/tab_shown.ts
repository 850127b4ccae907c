import { createContext, useContext, useEffect, useState } from 'react';

import { afterFirstScreen, firstScreenDrawn } from '@/platform/idle';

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
      afterFirstScreen(() =>
        load().catch(() => {
          // Showing the page loads it again and reports the failure there.
        }),
      ),
    [load],
  );
}

// A home whose list never answers must not keep later work waiting for ever.
const FIRST_SCREEN_FALLBACK_MS = 1500;

/**
 * Tells the app that the first screen has drawn its content, two frames after `drawn` first holds
 * (by then it has been painted), or once the home has waited long enough for it.
 */
export function useFirstScreenDrawn(drawn: boolean): void {
  useEffect(() => {
    const fallback = setTimeout(firstScreenDrawn, FIRST_SCREEN_FALLBACK_MS);
    return () => clearTimeout(fallback);
  }, []);
  useEffect(() => {
    if (!drawn) return;
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(firstScreenDrawn);
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [drawn]);
}
