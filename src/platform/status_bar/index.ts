import { setStatusBarStyle } from 'expo-status-bar';

// Phones draw edge to edge, so the bar is already transparent; only the icon colour is ours to set.
/** Dark icons, for a light background. */
export function applyStartupStatusBar(): void {
  setStatusBarStyle('dark');
}

export function applyStatusBarForTheme(isDark: boolean): void {
  setStatusBarStyle(isDark ? 'light' : 'dark');
}
