import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';

import type { PageResults, RootStackParamList } from './routes';

/** Carried by a page opened for a result, so it can hand its result back to the opener. */
export type ResultParams = { resultKey?: string };

const waiting = new Map<string, (value: unknown) => void>();
let next = 0;

/**
 * Opens a page and resolves with what it closes with; back, a gesture or any other way of
 * leaving resolves `undefined`.
 */
export function openForResult<R extends keyof PageResults>(
  navigation: NativeStackNavigationProp<RootStackParamList>,
  route: R,
  params: Omit<RootStackParamList[R], 'resultKey'>,
): Promise<PageResults[R] | undefined> {
  const resultKey = `result-${++next}`;
  return new Promise((resolve) => {
    waiting.set(resultKey, resolve as (value: unknown) => void);
    const withKey = { ...params, resultKey } as RootStackParamList[R];
    (navigation.push as (name: R, p: RootStackParamList[R]) => void)(route, withKey);
  });
}

function settle(resultKey: string | undefined, value: unknown): void {
  if (!resultKey) return;
  const resolve = waiting.get(resultKey);
  waiting.delete(resultKey);
  resolve?.(value);
}

/**
 * For the opened page: `close(value)` hands the result back and leaves. Leaving in any other way
 * (back, a gesture, the browser's back) hands back what `onLeave` gives, `undefined` without it,
 * when the page goes away.
 */
export function usePageResult<R extends keyof PageResults>(
  resultKey: string | undefined,
  goBack: () => void,
  onLeave?: () => PageResults[R] | undefined,
): (value: PageResults[R]) => void {
  const key = useRef(resultKey);
  key.current = resultKey;
  const leave = useRef(onLeave);
  leave.current = onLeave;
  useEffect(() => () => settle(key.current, leave.current?.()), []);
  return (value) => {
    settle(key.current, value);
    goBack();
  };
}
