// One place that decides how a shipment state looks, so a row, the detail page, the map cards and
// the inbox never disagree.
import type { IconName } from '@/config/icon_names';
import { STATUS_COLOURS } from '@/config/theme';
import type { StatusColours } from '@/config/theme';
import { AppLocalizations } from '@/l10n/app_localizations';

/** What the caller knows about the page: its language and whether it is drawn dark. */
export type StatusContext = {
  readonly languageCode: string;
  readonly isDark: boolean;
};

/** Glyph names of the Material Icons set. */
export type StatusIconName = 'error' | 'local_shipping' | 'warehouse' | 'two_wheeler' | 'store' | 'check_circle' | 'inventory_2';

type StatusLook = {
  readonly text: StatusTextKey;
  readonly colours: StatusColours;
  readonly icon: StatusIconName;
};

type StatusTextKey =
  | 'statusError'
  | 'statusTransit'
  | 'statusInOutputUnit'
  | 'statusOutForDelivery'
  | 'statusDeliveryBranch'
  | 'statusDelivered'
  | 'statusOther';

type KnownStatus = StatusLook & { readonly slug: string };

// The slugs in the order they are tested; colours live in the theme, labels in the text catalogues.
const KNOWN_STATUSES: readonly KnownStatus[] = [
  { slug: 'error', text: 'statusError', colours: STATUS_COLOURS.error, icon: 'error' },
  { slug: 'transit', text: 'statusTransit', colours: STATUS_COLOURS.transit, icon: 'local_shipping' },
  { slug: 'in-output-unit', text: 'statusInOutputUnit', colours: STATUS_COLOURS['in-output-unit'], icon: 'warehouse' },
  { slug: 'out-for-delivery', text: 'statusOutForDelivery', colours: STATUS_COLOURS['out-for-delivery'], icon: 'two_wheeler' },
  { slug: 'delivery-branch', text: 'statusDeliveryBranch', colours: STATUS_COLOURS['delivery-branch'], icon: 'store' },
  { slug: 'delivered', text: 'statusDelivered', colours: STATUS_COLOURS.delivered, icon: 'check_circle' },
];

// Any other slug, "unknown" and "" included.
const OTHER_STATUS: StatusLook = { text: 'statusOther', colours: STATUS_COLOURS.other, icon: 'inventory_2' };

function lookOf(slug: string): StatusLook {
  return KNOWN_STATUSES.find((status) => status.slug === slug) ?? OTHER_STATUS;
}

function getShortStatusText(ctx: StatusContext, slug: string): string {
  return AppLocalizations.load(ctx.languageCode === 'tr' ? 'tr' : 'en')[lookOf(slug).text];
}

/** Accent colour as ARGB. */
function getStatusColor(ctx: StatusContext, slug: string): number {
  const look = lookOf(slug);
  return ctx.isDark ? look.colours.accentDark : look.colours.accentLight;
}

/** Badge background as ARGB. */
function getContainerColor(ctx: StatusContext, slug: string): number {
  const look = lookOf(slug);
  return ctx.isDark ? look.colours.containerDark : look.colours.containerLight;
}

function getStatusIconData(slug: string): StatusIconName {
  return lookOf(slug).icon;
}

export const StatusHelper = { getShortStatusText, getStatusColor, getContainerColor, getStatusIconData };

// The names under which @expo/vector-icons' MaterialIcons knows the glyphs; a name the app's icon list lacks does not compile.
const VECTOR_ICON_NAMES: { readonly [icon in StatusIconName]: IconName } = {
  error: 'error',
  local_shipping: 'local-shipping',
  warehouse: 'warehouse',
  two_wheeler: 'two-wheeler',
  store: 'store',
  check_circle: 'check-circle',
  inventory_2: 'inventory-2',
};

/** The glyph's name in @expo/vector-icons ("local_shipping" → "local-shipping"). */
export function vectorIconName(icon: StatusIconName): IconName {
  return VECTOR_ICON_NAMES[icon];
}
