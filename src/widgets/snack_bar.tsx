import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appText } from '../config/theme';

/** The platform's default time on screen when a page gives none. */
export const DEFAULT_SNACK_BAR_MS = 4000;

export type SnackBarOptions = {
  durationMs?: number;
  /** CSS colour of the bar; dark grey by default. */
  background?: string;
  bold?: boolean;
  /** Distance from the bottom edge, e.g. to clear a row of cards. */
  bottomOffset?: number;
};

type Shown = { id: number; message: string; options: SnackBarOptions };

type SnackBarApi = { show(message: string, options?: SnackBarOptions): void; hide(): void };

const SnackBarContext = createContext<SnackBarApi | null>(null);

/** One message at a time at the bottom of the screen; a new one replaces the one shown. */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const seq = useRef(0);
  const opacity = useRef(new Animated.Value(0)).current;
  const insets = useSafeAreaInsets();

  const hide = useCallback(() => setShown(null), []);
  const show = useCallback((message: string, options: SnackBarOptions = {}) => {
    seq.current += 1;
    setShown({ id: seq.current, message, options });
  }, []);

  useEffect(() => {
    if (!shown) return;
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: true }).start();
    const timer = setTimeout(() => setShown((s) => (s?.id === shown.id ? null : s)), shown.options.durationMs ?? DEFAULT_SNACK_BAR_MS);
    return () => clearTimeout(timer);
  }, [shown, opacity]);

  return (
    <SnackBarContext.Provider value={{ show, hide }}>
      {children}
      {shown ? (
        <View pointerEvents="box-none" style={[styles.wrap, { bottom: (shown.options.bottomOffset ?? 16) + insets.bottom }]}>
          <Animated.View
            style={[styles.bar, { opacity, backgroundColor: shown.options.background ?? '#323232' }]}
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            aria-live="polite"
            testID="snack-bar"
          >
            <Text style={appText(14, shown.options.bold ? '700' : '400', '#FFFFFF')}>{shown.message}</Text>
          </Animated.View>
        </View>
      ) : null}
    </SnackBarContext.Provider>
  );
}

export function useSnackBar(): SnackBarApi {
  const api = useContext(SnackBarContext);
  if (!api) throw new Error('useSnackBar() needs <SnackBarHost>');
  return api;
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 12, right: 12, alignItems: 'center', zIndex: 100, elevation: 20 },
  bar: {
    width: '100%',
    maxWidth: 560,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
});
