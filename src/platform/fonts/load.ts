/*
 * Loads five Inter weights and the Material Icons font in a single expo-font call, with the Inter
 * files keyed by the `APP_FONT` family names that styles must use.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Font from 'expo-font';

import { APP_FONT } from '@/config/theme';

/**
 * Set by the first call and never cleared, so later calls start no second load.
 */
let loading: Promise<void> | undefined;

/** Starts loading the app's fonts once; every caller gets the same promise. */
export function loadAppFonts(): Promise<void> {
  loading ??= Font.loadAsync({
    [APP_FONT.regular]: require('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf'),
    [APP_FONT.medium]: require('@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf'),
    [APP_FONT.semiBold]: require('@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf'),
    [APP_FONT.bold]: require('@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf'),
    [APP_FONT.extraBold]: require('@expo-google-fonts/inter/800ExtraBold/Inter_800ExtraBold.ttf'),
    ...MaterialIcons.font,
  });
  return loading;
}
