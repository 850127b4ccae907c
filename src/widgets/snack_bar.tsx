import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { radii, spacing } from '@/config/theme';
import { useTheme } from './use_theme';
import { AppText } from './app_text';
import { Animated, usePageKey } from './root_parts';

/** The platform's default time on screen when a page gives none. */
export const DEFAULT_SNACK_BAR_MS = 4000;

export type SnackBarOptions = {
  durationMs?: number;
  /** Colour of the bar, from the theme (e.g. `theme.danger`); the theme's dark grey by default. */
  background?: string;
  bold?: boolean;
  /** Distance from the bottom edge, e.g. to clear a row of cards. */
  bottomOffset?: number;
};

type Shown = { id: number; message: string; options: SnackBarOptions; pageKey: string | undefined };

type SnackBarApi = { show(message: string, options?: SnackBarOptions): void; hide(): void };

type HostApi = {
  show(message: string, options: SnackBarOptions, pageKey: string | undefined): void;
  hide(): void;
  setClearance(pageKey: string | undefined, points: number | null): void;
};

/** Tells the host which page is in front; a message belongs to the page that showed it. */
export type FocusedPageSource = {
  focusedPageKey(): string | undefined;
  /** Calls back on every change of the page in front; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
};

const SnackBarContext = createContext<HostApi | null>(null);

/**
 * One message at a time at the bottom of the screen; a new one replaces the one shown. A message
 * stays with the page that showed it: when another page comes to the front, it goes.
 */
export function SnackBarHost({ children, pages }: { children: ReactNode; pages?: FocusedPageSource }) {
  const [shown, setShown] = useState<Shown | null>(null);
  // Per page: how far up from the bottom its own bars reach, so a message never covers them.
  const [clearances, setClearances] = useState<ReadonlyMap<string | undefined, number>>(new Map());
  const seq = useRef(0);
  const opacity = useRef(new Animated.Value(0)).current;
  const insets = useSafeAreaInsets();
  const theme = useTheme();

  const hide = useCallback(() => setShown(null), []);
  const show = useCallback((message: string, options: SnackBarOptions, pageKey: string | undefined) => {
    seq.current += 1;
    setShown({ id: seq.current, message, options, pageKey });
  }, []);

  useEffect(() => {
    if (!pages) return;
    return pages.onChange(() => {
      const front = pages.focusedPageKey();
      setShown((s) => (s && s.pageKey !== undefined && front !== undefined && s.pageKey !== front ? null : s));
    });
  }, [pages]);

  useEffect(() => {
    if (!shown) return;
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: true }).start();
    const timer = setTimeout(() => setShown((s) => (s?.id === shown.id ? null : s)), shown.options.durationMs ?? DEFAULT_SNACK_BAR_MS);
    return () => clearTimeout(timer);
  }, [shown, opacity]);

  const setClearance = useCallback((pageKey: string | undefined, points: number | null) => {
    setClearances((m) => {
      const next = new Map(m);
      if (points === null) next.delete(pageKey);
      else next.set(pageKey, points);
      return next;
    });
  }, []);

  const api = useMemo(() => ({ show, hide, setClearance }), [show, hide, setClearance]);
  const bottom = shown ? Math.max(shown.options.bottomOffset ?? 16, clearances.get(shown.pageKey) ?? 0) + insets.bottom : 0;
  return (
    <SnackBarContext.Provider value={api}>
      {children}
      {shown ? (
        <View pointerEvents="box-none" style={[styles.wrap, { bottom }]}>
          <Animated.View
            style={[
              styles.bar,
              { opacity, backgroundColor: shown.options.background ?? theme.snackBar.background, boxShadow: theme.shadows.snackBar },
            ]}
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            aria-live="polite"
            testID="snack-bar"
          >
            <AppText variant="bodyMedium" weight={shown.options.bold ? 'bold' : 'regular'} color={theme.snackBar.text}>
              {shown.message}
            </AppText>
          </Animated.View>
        </View>
      ) : null}
    </SnackBarContext.Provider>
  );
}

/** Shows messages for the calling page; they leave when the user moves to another page. */
export function useSnackBar(): SnackBarApi {
  const host = useContext(SnackBarContext);
  if (!host) throw new Error('useSnackBar() needs <SnackBarHost>');
  const pageKey = usePageKey();
  return useMemo(() => ({ show: (message, options = {}) => host.show(message, options, pageKey), hide: host.hide }), [host, pageKey]);
}

/** The calling page has a bar along the bottom this many points high: its messages show above it. */
export function useSnackBarClearance(points: number): void {
  const host = useContext(SnackBarContext);
  const pageKey = usePageKey();
  useEffect(() => {
    if (!host) return;
    host.setClearance(pageKey, points);
    return () => host.setClearance(pageKey, null);
  }, [host, pageKey, points]);
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: spacing.md, right: spacing.md, alignItems: 'center', zIndex: 100, elevation: 20 },
  bar: { width: '100%', maxWidth: 560, paddingHorizontal: spacing.lg, paddingVertical: 14, borderRadius: radii.sm, elevation: 6 },
});
