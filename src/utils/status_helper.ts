// One place that decides how a shipment state looks, so a row, the detail page, the map cards and
// the inbox never disagree.

/** What the caller knows about the page: its language and whether it is drawn dark. */
export type StatusContext = {
  readonly languageCode: string;
  readonly isDark: boolean;
};

/** Glyph names of the Material Icons set. */
export type StatusIconName = 'error' | 'local_shipping' | 'warehouse' | 'two_wheeler' | 'store' | 'check_circle' | 'inventory_2';

type StatusLook = {
  readonly en: string;
  readonly tr: string;
  readonly accentLight: number;
  readonly accentDark: number;
  readonly containerLight: number;
  readonly containerDark: number;
  readonly icon: StatusIconName;
};

type KnownStatus = StatusLook & { readonly slug: string };

// Dark badge backgrounds are deep shades at 30 % opacity (alpha 0x4D).
const KNOWN_STATUSES: readonly KnownStatus[] = [
  {
    slug: 'error',
    en: 'Error',
    tr: 'Hata',
    accentLight: 0xffef4444,
    accentDark: 0xffef4444,
    containerLight: 0xfffef2f2,
    containerDark: 0x4d7f1d1d,
    icon: 'error',
  },
  {
    slug: 'transit',
    en: 'In Transit',
    tr: 'Yolda',
    accentLight: 0xff3b82f6,
    accentDark: 0xff3b82f6,
    containerLight: 0xffeff6ff,
    containerDark: 0x4d1e3a8a,
    icon: 'local_shipping',
  },
  {
    slug: 'in-output-unit',
    en: 'In Output Unit',
    tr: 'Çıkış Şubesinde',
    accentLight: 0xfff59e0b,
    accentDark: 0xfff59e0b,
    containerLight: 0xfffffbeb,
    containerDark: 0x4d78350f,
    icon: 'warehouse',
  },
  {
    slug: 'out-for-delivery',
    en: 'Out for Delivery',
    tr: 'Dağıtımda',
    accentLight: 0xfff97316,
    accentDark: 0xfff97316,
    containerLight: 0xfffff7ed,
    containerDark: 0x4d7c2d12,
    icon: 'two_wheeler',
  },
  {
    slug: 'delivery-branch',
    en: 'In Branch',
    tr: 'Şubede',
    accentLight: 0xffa855f7,
    accentDark: 0xffa855f7,
    containerLight: 0xfffaf5ff,
    containerDark: 0x4d581c87,
    icon: 'store',
  },
  {
    slug: 'delivered',
    en: 'Completed',
    tr: 'Teslim Edildi',
    accentLight: 0xff10b981,
    accentDark: 0xff10b981,
    containerLight: 0xffecfdf5,
    containerDark: 0x4d064e3b,
    icon: 'check_circle',
  },
];

// Any other slug, "unknown" and "" included. Its dark badge is opaque, unlike the others.
const OTHER_STATUS: StatusLook = {
  en: 'Processing',
  tr: 'İşlemde',
  accentLight: 0xff757575,
  accentDark: 0xffbdbdbd,
  containerLight: 0xfff3f4f6,
  containerDark: 0xff262626,
  icon: 'inventory_2',
};

function lookOf(slug: string): StatusLook {
  return KNOWN_STATUSES.find((status) => status.slug === slug) ?? OTHER_STATUS;
}

function getShortStatusText(ctx: StatusContext, slug: string): string {
  const look = lookOf(slug);
  return ctx.languageCode === 'tr' ? look.tr : look.en;
}

/** Accent colour as ARGB. */
function getStatusColor(ctx: StatusContext, slug: string): number {
  const look = lookOf(slug);
  return ctx.isDark ? look.accentDark : look.accentLight;
}

/** Badge background as ARGB. */
function getContainerColor(ctx: StatusContext, slug: string): number {
  const look = lookOf(slug);
  return ctx.isDark ? look.containerDark : look.containerLight;
}

function getStatusIconData(slug: string): StatusIconName {
  return lookOf(slug).icon;
}

export const StatusHelper = { getShortStatusText, getStatusColor, getContainerColor, getStatusIconData };

/** The name under which @expo/vector-icons' MaterialIcons knows a glyph ("local_shipping" → "local-shipping"). */
export function vectorIconName(icon: StatusIconName): string {
  return icon.replace(/_/g, '-');
}
