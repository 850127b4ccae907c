import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { startTransition, useEffect, useLayoutEffect, useState } from 'react';

import { earlyLaunchStartedAt, removeEarlyLaunchScreen } from '@/platform/launch_screen';
import { StackActions } from '@/navigation/navigation_kit';
import type { RootStackParamList } from '@/navigation/routes';
import { MainLayoutPage } from './main_layout_page';
import { SplashScreen } from './splash_screen';

export const INITIAL_LOADING_MS = 2000;

type Props = NativeStackScreenProps<RootStackParamList, '/'>;

// When the launch screen the root draws before its stack first appeared; the first loading screen
// the stack shows takes it over, as the same screen.
let launchStartedAt: number | undefined;

/**
 * The launch screen as the root draws it before its stack is there (the stack's first render is
 * long). It goes on from the one the web page drew before the app's code ran, if any, and removes
 * that once it has been painted itself.
 */
export function LaunchScreen() {
  const [startedAt] = useState(() => (launchStartedAt ??= earlyLaunchStartedAt() ?? Date.now()));
  useEffect(() => {
    // Not called off when this screen goes: the stack that replaces it, maybe within these two
    // frames, draws the same screen or a page, and the page's copy must not stay over either.
    requestAnimationFrame(() => requestAnimationFrame(removeEarlyLaunchScreen));
  }, []);
  return <SplashScreen startedAt={startedAt} />;
}

/** Shows the splash for two seconds, then replaces itself with the main layout. */
export function InitialLoadingScreen({ navigation }: Props) {
  // The two seconds count from the screen's creation (its first render), not from the commit or
  // the frame that follow it; the timer itself is set once the screen is really shown. The first
  // one goes on from the launch screen drawn before the stack, which it replaces in the same frame.
  const [createdAt] = useState(() => launchStartedAt ?? Date.now());
  const [continued] = useState(() => launchStartedAt !== undefined);
  useLayoutEffect(() => {
    // Later loading screens (the start page opened again) count their own two seconds.
    launchStartedAt = undefined;
    let shown = true;
    const timer = setTimeout(
      () => {
        // A link may have replaced this page already; then there is nothing to do.
        // The home's first render, in pieces that each leave the bar a frame.
        if (shown && navigation.isFocused()) startTransition(() => navigation.dispatch(StackActions.replace('/main', { initialTab: 0 })));
      },
      Math.max(0, createdAt + INITIAL_LOADING_MS - Date.now()),
    );
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, [navigation, createdAt]);

  // The home's code loads during the two seconds, once the splash has been drawn.
  useEffect(() => MainLayoutPage.preload(), []);

  return <SplashScreen startedAt={continued ? createdAt : undefined} />;
}
