import { useEffect, useRef } from 'react';

/** The part of a page's navigation that tells when the page is covered and shown again. */
export type FocusEvents = { addListener(type: 'focus' | 'blur', callback: () => void): () => void };

/**
 * Calls `onReturn` each time the page is on top again after another page covered it; its first
 * showing does not count.
 */
export function usePageReturn(navigation: FocusEvents, onReturn: () => void): void {
  const latest = useRef(onReturn);
  latest.current = onReturn;
  useEffect(() => {
    let covered = false;
    const offBlur = navigation.addListener('blur', () => {
      covered = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!covered) return;
      covered = false;
      latest.current();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);
}
