// Every colour, spacing step, radius and text style the app draws with, light and dark side by side.
// The palette of the theme in effect is read through `useTheme()` (src/widgets/use_theme.ts); the
// colours kept outside the palettes (`STATUS_COLOURS` per state, `MAIL_SERVICE_COLOURS`, `MAP_COLOURS`,
// the two map styles), spacing, radii and the type scale are imported from here. Text is drawn by
// the widgets' `AppText` and `AppTextInput` in a style of the scale. The map markers are drawn in the
// ARGB numbers of `MARKER_COLOURS`, which lint does not see.
import type { TextStyle } from 'react-native';

import { argbToCss, withOpacity } from './color';

/** The "AppFont" family: one registered face per weight, since phones pick faces by name. */
export const APP_FONT = {
  regular: 'AppFont',
  medium: 'AppFont-Medium',
  semiBold: 'AppFont-SemiBold',
  bold: 'AppFont-Bold',
  extraBold: 'AppFont-ExtraBold',
} as const;

/** A weight of "AppFont", by the name of its face. */
export type FontWeightName = keyof typeof APP_FONT;

export const LETTER_SPACING = -0.3;

/** Spacing steps in points. */
export const spacing = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32 } as const;

/** Corner radii in points. */
export const radii = { sm: 8, md: 12, lg: 14, xl: 16, sheet: 28, pill: 999 } as const;

/**
 * The type scale: every size a text may take, each with the weight it usually comes in (a text may
 * ask for another weight of the same size). Below them the texts whose size and weight the design
 * fixes, under their own names, so they cannot drift with the scale.
 */
export const textStyles = {
  displayLarge: { size: 36, weight: 'bold' },
  displayMedium: { size: 30, weight: 'extraBold' },
  displaySmall: { size: 28, weight: 'bold' },
  headlineLarge: { size: 24, weight: 'bold' },
  headlineMedium: { size: 22, weight: 'bold' },
  headlineSmall: { size: 20, weight: 'bold' },
  titleLarge: { size: 18, weight: 'bold' },
  titleMedium: { size: 17, weight: 'bold' },
  titleSmall: { size: 16, weight: 'medium' },
  bodyLarge: { size: 15, weight: 'regular' },
  bodyMedium: { size: 14, weight: 'regular' },
  bodySmall: { size: 13, weight: 'regular' },
  labelLarge: { size: 12, weight: 'regular' },
  labelMedium: { size: 11, weight: 'medium' },
  labelSmall: { size: 10, weight: 'bold' },

  /** The title bar's text. */
  appBarTitle: { size: 18, weight: 'semiBold' },
  /** The launch screen: the app's name and the tagline under it. */
  splashName: { size: 36, weight: 'bold' },
  splashTagline: { size: 14, weight: 'medium' },
  /** The detail page's status title over the sheet. */
  detailStatusTitle: { size: 24, weight: 'extraBold' },
  /** A status pill (`Pill`): on the detail page, in a list row, in the inbox. */
  statusPill: { size: 11, weight: 'bold' },
  /** A timeline item: the latest movement's description, an earlier one's, the place, the date and the time. */
  timelineLatest: { size: 15, weight: 'bold' },
  timelineEarlier: { size: 15, weight: 'medium' },
  timelinePlace: { size: 13, weight: 'regular' },
  timelineDate: { size: 13, weight: 'bold' },
  timelineTime: { size: 11, weight: 'regular' },
  /** The detail page's information cards: the small label over the value. */
  infoLabel: { size: 11, weight: 'semiBold' },
  infoValue: { size: 14, weight: 'bold' },
  /** A card of the map page: title, status chip, carrier and the "Details" link. */
  mapCardTitle: { size: 16, weight: 'bold' },
  mapCardChip: { size: 10, weight: 'bold' },
  mapCardCompany: { size: 11, weight: 'medium' },
  mapCardLink: { size: 12, weight: 'bold' },
} as const satisfies Record<string, { size: number; weight: FontWeightName }>;

export type TextVariant = keyof typeof textStyles;

/** A text style of the scale in "AppFont" with the theme's letter spacing; `weight` overrides the variant's. */
export function textStyle(variant: TextVariant, weight?: FontWeightName, color?: string): TextStyle {
  const v = textStyles[variant];
  return {
    fontFamily: APP_FONT[weight ?? v.weight],
    fontSize: v.size,
    letterSpacing: LETTER_SPACING,
    ...(color ? { color } : null),
  };
}

// Raw colours, named once; the palettes below pick from them.
const C = {
  white: '#FFFFFF',
  black: '#000000',
  blue: '#3B82F6',
  detailBlue: '#359EFF',
  red: '#EF4444',
  redPale: '#FEF2F2',
  redDeep: 0xff7f1d1d,
  green: '#10B981',
  orangeBand: '#FF9800',
  redBand: '#EF5350',
  slate900: '#0F172A',
  slate800: '#1E293B',
  slate700: '#334155',
  slate500: '#64748B',
  slate400: '#94A3B8',
  slate100: '#F1F5F9',
  slate50: '#F8FAFC',
  gray800: '#1F2937',
  gray600: '#4B5563',
  gray500: '#6B7280',
  gray400: '#9CA3AF',
  gray300: '#D1D5DB',
  gray200: '#E5E7EB',
  gray100: '#F3F4F6',
  grey500: '#9E9E9E',
  grey300: '#E0E0E0',
  grey200: '#EEEEEE',
  grey100: '#F5F5F5',
  night: '#121212',
  nightCard: '#1E1E1E',
  nightBorder: '#2A2A2A',
  snack: '#323232',
} as const;

/** The status palette as 32-bit ARGB values: accent per theme and badge background per theme. */
export type StatusColours = {
  readonly accentLight: number;
  readonly accentDark: number;
  readonly containerLight: number;
  readonly containerDark: number;
};

// Dark badge backgrounds are deep shades at 30 % opacity (alpha 0x4D); the default's is opaque.
export const STATUS_COLOURS = {
  error: { accentLight: 0xffef4444, accentDark: 0xffef4444, containerLight: 0xfffef2f2, containerDark: 0x4d7f1d1d },
  transit: { accentLight: 0xff3b82f6, accentDark: 0xff3b82f6, containerLight: 0xffeff6ff, containerDark: 0x4d1e3a8a },
  'in-output-unit': { accentLight: 0xfff59e0b, accentDark: 0xfff59e0b, containerLight: 0xfffffbeb, containerDark: 0x4d78350f },
  'out-for-delivery': { accentLight: 0xfff97316, accentDark: 0xfff97316, containerLight: 0xfffff7ed, containerDark: 0x4d7c2d12 },
  'delivery-branch': { accentLight: 0xffa855f7, accentDark: 0xffa855f7, containerLight: 0xfffaf5ff, containerDark: 0x4d581c87 },
  delivered: { accentLight: 0xff10b981, accentDark: 0xff10b981, containerLight: 0xffecfdf5, containerDark: 0x4d064e3b },
  other: { accentLight: 0xff757575, accentDark: 0xffbdbdbd, containerLight: 0xfff3f4f6, containerDark: 0xff262626 },
} as const satisfies Record<string, StatusColours>;

/** The detail page's own palette. */
export type DetailColors = {
  readonly accent: string;
  readonly primary: string;
  readonly secondary: string;
  readonly tertiary: string;
  readonly sheet: string;
  readonly card: string;
  readonly page: string;
  readonly divider: string;
  readonly track: string;
  readonly progressFrom: string;
  readonly progressTo: string;
  readonly glow: string;
  readonly mapPlaceholder: string;
  readonly mapPlaceholderIcon: string;
  readonly shadeFrom: string;
  readonly shadeTo: string;
  readonly handle: string;
  readonly shimmerBase: string;
  readonly shimmerHighlight: string;
  readonly accentTint: string;
  readonly logoTile: string;
};

/** The map page and the web map's offline base map. */
export type MapColors = {
  /** What shows before the map draws. */
  readonly page: string;
  /** The base map in ARGB: sea, land, coastline, country borders. */
  readonly base: { readonly water: number; readonly land: number; readonly coast: number; readonly border: number };
  readonly searchBandFrom: string;
  readonly searchBandTo: string;
  readonly searchField: string;
  readonly searchFieldBorder: string;
  readonly card: string;
  readonly cardBorder: string;
  readonly cardBorderSelected: string;
  readonly cardShadow: string;
  readonly cardShadowSelected: string;
  readonly title: string;
  readonly subtitle: string;
  readonly divider: string;
  readonly notice: string;
  readonly noticeText: string;
};

export type AppThemeData = {
  readonly brightness: 'light' | 'dark';
  readonly isDark: boolean;
  readonly primary: string;
  readonly background: string;
  readonly appBar: { readonly background: string; readonly icon: string; readonly text: string };
  readonly card: { readonly background: string; readonly border: string; readonly radius: number };
  readonly button: { readonly background: string; readonly text: string; readonly radius: number };
  readonly text: {
    readonly primary: string;
    readonly secondary: string;
    readonly hint: string;
    readonly onAccent: string;
  };
  /** The blue of links, main actions, the selected tab and the focus ring. */
  readonly accent: string;
  readonly accentSoft: string;
  /** A faint blue outline, e.g. around an unfolded card. */
  readonly accentFaint: string;
  readonly danger: string;
  readonly dangerPale: string;
  readonly success: string;
  readonly surface: string;
  readonly border: string;
  readonly scrim: string;
  readonly field: { readonly background: string; readonly border: string; readonly focus: string; readonly error: string };
  /** An on/off switch: the knob stands out from the track in both positions. */
  readonly switch: { readonly trackOn: string; readonly trackOff: string; readonly thumb: string };
  readonly glass: { readonly fill: string; readonly border: string; readonly icon: string; readonly blurTint: 'light' | 'dark' };
  readonly snackBar: { readonly background: string; readonly text: string };
  readonly dialog: { readonly background: string };
  readonly bottomBar: {
    readonly background: string;
    readonly idle: string;
    readonly selected: string;
    readonly selectedFill: string;
    readonly selectedBorder: string;
    readonly shadow: string;
  };
  readonly row: {
    readonly border: string;
    readonly middle: string;
    readonly archiveBand: string;
    readonly deleteBand: string;
    readonly bandText: string;
    readonly selectedTint: string;
  };
  readonly splash: {
    readonly background: string;
    readonly emblem: string;
    readonly name: string;
    readonly tagline: string;
    readonly ring: string;
    readonly barTrack: string;
    readonly barFrom: string;
    readonly barTo: string;
  };
  readonly scanner: { readonly background: string; readonly text: string };
  readonly detail: DetailColors;
  readonly map: MapColors;
  readonly shadow: string;
  /** Shadows as CSS box-shadow texts (drawn on Android too). */
  readonly shadows: {
    readonly card: string;
    readonly bar: string;
    readonly snackBar: string;
    readonly emblem: string;
    /** The green glow under the detail page's progress fill. */
    readonly progressGlow: string;
    /** The halo around the latest timeline item. */
    readonly timelineHalo: string;
  };
};

const css = argbToCss;
const rgba = (hex: string, opacity: number) => css(withOpacity(Number.parseInt(hex.slice(1), 16), opacity));

const lightDetail: DetailColors = {
  accent: C.detailBlue,
  primary: C.gray800,
  secondary: C.gray600,
  tertiary: C.slate400,
  sheet: C.white,
  card: C.slate50,
  page: C.gray100,
  divider: C.grey200,
  track: C.grey100,
  progressFrom: C.detailBlue,
  progressTo: C.green,
  glow: rgba(C.green, 0.4),
  mapPlaceholder: '#EEF2FF',
  mapPlaceholderIcon: rgba(C.gray600, 0.5),
  shadeFrom: rgba(C.white, 0.6),
  shadeTo: rgba(C.white, 0),
  handle: C.gray300,
  shimmerBase: C.grey300,
  shimmerHighlight: C.grey100,
  accentTint: rgba(C.detailBlue, 0.1),
  logoTile: C.white,
};

const darkDetail: DetailColors = {
  accent: C.detailBlue,
  primary: C.slate100,
  secondary: C.slate400,
  tertiary: C.slate500,
  sheet: '#151B25',
  card: '#1E2636',
  page: '#0F1923',
  divider: '#1E2636',
  track: '#1E2636',
  progressFrom: C.detailBlue,
  progressTo: C.green,
  glow: rgba(C.green, 0.4),
  mapPlaceholder: '#0B0E14',
  mapPlaceholderIcon: rgba(C.slate400, 0.5),
  shadeFrom: rgba('#0B0E14', 0.6),
  shadeTo: rgba('#0B0E14', 0),
  handle: C.slate700,
  shimmerBase: rgba(C.white, 0.1),
  shimmerHighlight: rgba(C.white, 0.24),
  accentTint: rgba(C.detailBlue, 0.1),
  logoTile: C.white,
};

const lightMap: MapColors = {
  page: '#EBF1F4',
  base: { water: 0xffc9dcea, land: 0xfff4f2ed, coast: 0xff9fb6c9, border: 0xffb9a9c6 },
  searchBandFrom: rgba(C.white, 0.9),
  searchBandTo: rgba(C.white, 0),
  searchField: rgba(C.white, 0.85),
  searchFieldBorder: C.gray200,
  card: rgba(C.white, 0.9),
  cardBorder: rgba(C.blue, 0.1),
  cardBorderSelected: C.blue,
  cardShadow: '0 6px 16px rgba(0, 0, 0, 0.12)',
  cardShadowSelected: `0 0 18px ${rgba(C.blue, 0.45)}`,
  title: C.gray800,
  subtitle: C.gray500,
  divider: C.gray200,
  notice: rgba(C.black, 0.7),
  noticeText: C.white,
};

// The base map takes the dark map look's land, sea and border colours.
const darkMap: MapColors = {
  page: '#111827',
  base: { water: 0xff0e1626, land: 0xff1d2c4d, coast: 0xff304a7d, border: 0xff4b6878 },
  searchBandFrom: rgba(C.slate900, 0.9),
  searchBandTo: rgba(C.slate900, 0),
  searchField: rgba(C.slate800, 0.85),
  searchFieldBorder: C.slate700,
  card: rgba(C.slate800, 0.9),
  cardBorder: rgba(C.blue, 0.2),
  cardBorderSelected: C.blue,
  cardShadow: '0 6px 16px rgba(0, 0, 0, 0.4)',
  cardShadowSelected: `0 0 18px ${rgba(C.blue, 0.55)}`,
  title: C.slate100,
  subtitle: C.slate400,
  divider: C.slate700,
  notice: rgba(C.black, 0.7),
  noticeText: C.white,
};

const shared = {
  accent: C.blue,
  accentSoft: rgba(C.blue, 0.15),
  accentFaint: rgba(C.blue, 0.3),
  danger: C.red,
  success: C.green,
  snackBar: { background: C.snack, text: C.white },
  shadow: C.black,
} as const;

const lightTheme: AppThemeData = {
  ...shared,
  brightness: 'light',
  isDark: false,
  primary: '#FB9A00',
  background: '#FAFAFA',
  appBar: { background: C.white, icon: 'rgba(0, 0, 0, 0.87)', text: 'rgba(0, 0, 0, 0.87)' },
  card: { background: C.white, border: C.grey500, radius: 12 },
  button: { background: '#FB9A00', text: C.white, radius: 12 },
  text: { primary: 'rgba(0, 0, 0, 0.87)', secondary: C.slate500, hint: C.gray500, onAccent: C.white },
  dangerPale: C.redPale,
  surface: C.white,
  border: C.gray200,
  scrim: 'rgba(0, 0, 0, 0.45)',
  field: { background: C.white, border: C.gray200, focus: C.blue, error: C.red },
  switch: { trackOn: C.blue, trackOff: C.gray500, thumb: C.white },
  glass: { fill: rgba(C.white, 0.8), border: rgba(C.white, 0.5), icon: C.gray800, blurTint: 'light' },
  dialog: { background: C.white },
  bottomBar: {
    background: rgba(C.white, 0.9),
    idle: C.slate400,
    selected: C.blue,
    selectedFill: rgba(C.blue, 0.15),
    selectedBorder: rgba(C.blue, 0.3),
    shadow: C.black,
  },
  row: {
    border: C.gray200,
    middle: C.slate50,
    archiveBand: C.orangeBand,
    deleteBand: C.redBand,
    bandText: C.white,
    selectedTint: rgba(C.blue, 0.08),
  },
  splash: {
    background: '#ECF0F3',
    emblem: C.white,
    name: C.slate900,
    tagline: C.slate500,
    ring: rgba(C.slate500, 0.22),
    barTrack: rgba(C.slate500, 0.15),
    barFrom: '#2563EB',
    barTo: '#22D3EE',
  },
  scanner: { background: C.black, text: C.white },
  detail: lightDetail,
  map: lightMap,
  shadows: {
    card: '0 2px 6px rgba(0, 0, 0, 0.05)',
    bar: '0 8px 20px rgba(0, 0, 0, 0.15)',
    snackBar: '0 3px 8px rgba(0, 0, 0, 0.25)',
    emblem: `0 8px 24px ${rgba('#2563EB', 0.25)}`,
    progressGlow: `0 0 8px ${rgba(C.green, 0.4)}`,
    timelineHalo: `0 0 8px ${rgba(C.detailBlue, 0.1)}`,
  },
};

const darkTheme: AppThemeData = {
  ...shared,
  brightness: 'dark',
  isDark: true,
  primary: '#FF8C00',
  background: C.night,
  appBar: { background: C.nightCard, icon: C.white, text: C.white },
  card: { background: C.nightCard, border: C.grey500, radius: 12 },
  button: { background: '#FF8C00', text: C.white, radius: 12 },
  text: { primary: C.white, secondary: C.slate400, hint: C.gray400, onAccent: C.white },
  dangerPale: css(withOpacity(C.redDeep, 0.3)),
  surface: C.nightCard,
  border: C.nightBorder,
  scrim: 'rgba(0, 0, 0, 0.6)',
  field: { background: C.nightCard, border: C.nightBorder, focus: C.blue, error: '#F87171' },
  // A knob in the card's dark colour vanished on the dark track.
  switch: { trackOn: C.blue, trackOff: C.slate700, thumb: C.white },
  glass: { fill: rgba(C.slate800, 0.8), border: rgba(C.white, 0.2), icon: C.slate100, blurTint: 'dark' },
  dialog: { background: C.nightCard },
  bottomBar: {
    background: rgba(C.slate900, 0.8),
    idle: C.slate500,
    selected: C.blue,
    selectedFill: rgba(C.blue, 0.15),
    selectedBorder: rgba(C.blue, 0.3),
    shadow: C.black,
  },
  row: {
    border: C.nightBorder,
    middle: rgba(C.white, 0.05),
    archiveBand: C.orangeBand,
    deleteBand: C.redBand,
    bandText: C.white,
    selectedTint: rgba(C.blue, 0.08),
  },
  splash: {
    background: '#121826',
    emblem: C.slate800,
    name: C.white,
    tagline: C.slate500,
    ring: rgba(C.slate400, 0.25),
    barTrack: rgba(C.slate400, 0.18),
    barFrom: '#2563EB',
    barTo: '#22D3EE',
  },
  scanner: { background: C.black, text: C.white },
  detail: darkDetail,
  map: darkMap,
  shadows: {
    card: 'none',
    bar: '0 8px 20px rgba(0, 0, 0, 0.35)',
    snackBar: '0 3px 8px rgba(0, 0, 0, 0.4)',
    emblem: `0 8px 24px ${rgba('#2563EB', 0.25)}`,
    progressGlow: `0 0 8px ${rgba(C.green, 0.4)}`,
    timelineHalo: `0 0 8px ${rgba(C.detailBlue, 0.3)}`,
  },
};

export const AppTheme: { readonly lightTheme: AppThemeData; readonly darkTheme: AppThemeData } = { lightTheme, darkTheme };

export const themeFor = (isDark: boolean): AppThemeData => (isDark ? darkTheme : lightTheme);

/** The title bar's text in the title bar's colour. */
export const appBarTitle = (theme: AppThemeData): TextStyle => textStyle('appBarTitle', undefined, theme.appBar.text);

/** A rule of the map service's JSON styling format (the map seam takes the theme's rules as they are). */
export type MapStyleRule = {
  readonly featureType?: string;
  readonly elementType?: string;
  readonly stylers: readonly Readonly<Record<string, string>>[];
};

const mapColour = (featureType: string | null, elementType: string, color: string): MapStyleRule =>
  featureType === null ? { elementType, stylers: [{ color }] } : { featureType, elementType, stylers: [{ color }] };

/** The map's light look: points of interest hidden. */
export const LIGHT_MAP_STYLE: readonly MapStyleRule[] = [
  { featureType: 'poi', elementType: 'labels', stylers: [{ visibility: 'off' }] },
  { featureType: 'poi', elementType: 'geometry', stylers: [{ visibility: 'off' }] },
];

/** The map's dark look (rules in the order the map applies them). */
export const DARK_MAP_STYLE: readonly MapStyleRule[] = [
  mapColour(null, 'geometry', '#1d2c4d'),
  mapColour(null, 'labels.text.fill', '#8ec3b9'),
  mapColour(null, 'labels.text.stroke', '#1a3646'),
  mapColour('administrative.country', 'geometry.stroke', '#4b6878'),
  mapColour('administrative.land_parcel', 'labels.text.fill', '#64779e'),
  mapColour('administrative.province', 'geometry.stroke', '#4b6878'),
  mapColour('landscape.man_made', 'geometry.stroke', '#334e87'),
  mapColour('landscape.natural', 'geometry', '#023e58'),
  { featureType: 'poi', elementType: 'geometry', stylers: [{ visibility: 'off' }] },
  { featureType: 'poi', elementType: 'labels', stylers: [{ visibility: 'off' }] },
  mapColour('poi', 'labels.text.fill', '#6f9ba5'),
  mapColour('poi', 'labels.text.stroke', '#1d2c4d'),
  mapColour('poi.park', 'geometry.fill', '#023e58'),
  mapColour('poi.park', 'labels.text.fill', '#3C7680'),
  mapColour('road', 'geometry', '#304a7d'),
  mapColour('road', 'labels.text.fill', '#98a5be'),
  mapColour('road', 'labels.text.stroke', '#1d2c4d'),
  mapColour('road.highway', 'geometry', '#2c6675'),
  mapColour('road.highway', 'geometry.stroke', '#255763'),
  mapColour('road.highway', 'labels.text.fill', '#b0d5ce'),
  mapColour('road.highway', 'labels.text.stroke', '#023e58'),
  mapColour('transit', 'labels.text.fill', '#98a5be'),
  mapColour('transit', 'labels.text.stroke', '#1d2c4d'),
  mapColour('transit.line', 'geometry.fill', '#283d6a'),
  mapColour('transit.station', 'geometry', '#3a4762'),
  mapColour('water', 'geometry', '#0e1626'),
  mapColour('water', 'labels.text.fill', '#4e6d70'),
];

/** What the detail page's and the map page's marker images are drawn in (ARGB), the same on both. */
export const MARKER_COLOURS = {
  accent: 0xff359eff,
  liveDot: 0xff10b981,
  userDot: 0xff3b82f6,
  white: 0xffffffff,
  black: 0xff000000,
  panelDark: 0xff1e2636,
  titleLight: 0xff1f2937,
  descriptionLight: 0xff6b7280,
  descriptionDark: 0xff94a3b8,
} as const;

/** The route line and the user-location dot on the web map. */
export const MAP_COLOURS = { route: MARKER_COLOURS.accent, userDot: '#EA4335', userDotBorder: C.white } as const;

/** Mail synchronization: the services' border colours and their drawn marks, the same in both themes. */
export const MAIL_SERVICE_COLOURS = {
  google: '#DB4437',
  outlook: '#0078D4',
  outlookLight: '#50A9F0',
  paper: '#FFFFFF',
  paperEdge: '#D5D9DF',
  /** The page's loading spinner: the app's orange. */
  spinner: '#FB9A00',
} as const;
