import type { TextStyle } from 'react-native';

/** The "AppFont" family: one registered face per weight, since phones pick faces by name. */
export const APP_FONT = {
  regular: 'AppFont',
  medium: 'AppFont-Medium',
  semiBold: 'AppFont-SemiBold',
  bold: 'AppFont-Bold',
} as const;

export type FontWeight = '400' | '500' | '600' | '700';

const FACE_BY_WEIGHT: Record<FontWeight, string> = {
  '400': APP_FONT.regular,
  '500': APP_FONT.medium,
  '600': APP_FONT.semiBold,
  '700': APP_FONT.bold,
};

export const LETTER_SPACING = -0.3;

/** A text style in "AppFont" with the theme's letter spacing. */
export function appText(size: number, weight: FontWeight = '400', color?: string): TextStyle {
  return { fontFamily: FACE_BY_WEIGHT[weight], fontSize: size, letterSpacing: LETTER_SPACING, ...(color ? { color } : null) };
}

export type AppThemeData = {
  readonly brightness: 'light' | 'dark';
  readonly primary: string;
  readonly background: string;
  readonly appBar: { readonly background: string; readonly icon: string; readonly text: string };
  readonly card: { readonly background: string; readonly border: string; readonly radius: number };
  readonly button: { readonly background: string; readonly text: string; readonly radius: number };
  readonly text: { readonly primary: string; readonly secondary: string };
};

export const AppTheme: { readonly lightTheme: AppThemeData; readonly darkTheme: AppThemeData } = {
  lightTheme: {
    brightness: 'light',
    primary: '#FB9A00',
    background: '#FAFAFA',
    appBar: { background: '#FFFFFF', icon: 'rgba(0, 0, 0, 0.87)', text: 'rgba(0, 0, 0, 0.87)' },
    card: { background: '#FFFFFF', border: '#9E9E9E', radius: 12 },
    button: { background: '#FB9A00', text: '#FFFFFF', radius: 12 },
    text: { primary: 'rgba(0, 0, 0, 0.87)', secondary: '#64748B' },
  },
  darkTheme: {
    brightness: 'dark',
    primary: '#FF8C00',
    background: '#121212',
    appBar: { background: '#1E1E1E', icon: '#FFFFFF', text: '#FFFFFF' },
    card: { background: '#1E1E1E', border: '#9E9E9E', radius: 12 },
    button: { background: '#FF8C00', text: '#FFFFFF', radius: 12 },
    text: { primary: '#FFFFFF', secondary: '#94A3B8' },
  },
};

/** The title bar's text: 18 points, weight 600. */
export const appBarTitle = (theme: AppThemeData): TextStyle => appText(18, '600', theme.appBar.text);
