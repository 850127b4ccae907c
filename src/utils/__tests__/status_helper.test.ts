/*
 * Pins down the label, colours and icon that StatusHelper answers for a slug, and that each icon
 * has a glyph to draw. KNOWN holds the expected looks as literals, apart from the theme and the
 * text catalogue the helper reads, so a change there shows up here. The same table feeds the
 * opacity and glyph checks, while slugs outside it must share one fallback look.
 */
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { StatusHelper, vectorIconName } from '../status_helper';
import type { StatusContext, StatusIconName } from '../status_helper';

/**
 * `en` and `light` hold the same values; the name says which half of the context a check is about.
 */
const en: StatusContext = { languageCode: 'en', isDark: false };
const tr: StatusContext = { languageCode: 'tr', isDark: false };
const light: StatusContext = { languageCode: 'en', isDark: false };
const dark: StatusContext = { languageCode: 'en', isDark: true };

/**
 * One accent serves both themes for a known slug, while the badge has a colour for each.
 */
type Row = [slug: string, en: string, tr: string, accent: number, badgeLight: number, badgeDark: number, icon: StatusIconName];

const KNOWN: Row[] = [
  ['error', 'Error', 'Hata', 0xffef4444, 0xfffef2f2, 0x4d7f1d1d, 'error'],
  ['transit', 'In Transit', 'Yolda', 0xff3b82f6, 0xffeff6ff, 0x4d1e3a8a, 'local_shipping'],
  ['in-output-unit', 'In Output Unit', 'Çıkış Şubesinde', 0xfff59e0b, 0xfffffbeb, 0x4d78350f, 'warehouse'],
  ['out-for-delivery', 'Out for Delivery', 'Dağıtımda', 0xfff97316, 0xfffff7ed, 0x4d7c2d12, 'two_wheeler'],
  ['delivery-branch', 'In Branch', 'Şubede', 0xffa855f7, 0xfffaf5ff, 0x4d581c87, 'store'],
  ['delivered', 'Completed', 'Teslim Edildi', 0xff10b981, 0xffecfdf5, 0x4d064e3b, 'check_circle'],
];

/**
 * The match is exact: capitals, spaces and underscores are not forgiven. "constructor" and
 * "toString" are names a plain object inherits, so a lookup by bare object key would wrongly find
 * something for them.
 */
const OTHER_SLUGS = ['unknown', '', 'Delivered', 'TRANSIT', ' error', 'delivered ', 'in_output_unit', 'constructor', 'toString', '4'];

describe('StatusHelper for the known slugs', () => {
  test.each(KNOWN)('%s: "%s" / "%s", accent and badge colours, icon', (slug, enText, trText, accent, badgeLight, badgeDark, icon) => {
    expect(StatusHelper.getShortStatusText(en, slug)).toBe(enText);
    expect(StatusHelper.getShortStatusText(tr, slug)).toBe(trText);
    expect(StatusHelper.getStatusColor(light, slug)).toBe(accent);
    expect(StatusHelper.getStatusColor(dark, slug)).toBe(accent);
    expect(StatusHelper.getContainerColor(light, slug)).toBe(badgeLight);
    expect(StatusHelper.getContainerColor(dark, slug)).toBe(badgeDark);
    expect(StatusHelper.getStatusIconData(slug)).toBe(icon);
  });

  test('every dark badge of a known slug is its hue at 30 % opacity', () => {
    // The shift leaves only the alpha byte, unsigned: 0x4d is 77, and 77 / 255 ≈ 0.302.
    for (const [slug] of KNOWN) expect(StatusHelper.getContainerColor(dark, slug) >>> 24).toBe(0x4d);
  });
});

describe('StatusHelper for any other slug', () => {
  test.each(OTHER_SLUGS)('%j is "Processing" / "İşlemde", grey and a parcel box', (slug) => {
    expect(StatusHelper.getShortStatusText(en, slug)).toBe('Processing');
    expect(StatusHelper.getShortStatusText(tr, slug)).toBe('İşlemde');
    expect(StatusHelper.getStatusColor(light, slug)).toBe(0xff757575);
    // Here the accent does change with the theme, unlike that of the known slugs.
    expect(StatusHelper.getStatusColor(dark, slug)).toBe(0xffbdbdbd);
    expect(StatusHelper.getContainerColor(light, slug)).toBe(0xfff3f4f6);
    // opaque, unlike every other dark badge
    expect(StatusHelper.getContainerColor(dark, slug)).toBe(0xff262626);
    expect(StatusHelper.getStatusIconData(slug)).toBe('inventory_2');
  });
});

describe('StatusHelper context', () => {
  test.each([
    ['tr', 'Teslim Edildi'],
    ['en', 'Completed'],
    ['de', 'Completed'],
    ['TR', 'Completed'],
    ['', 'Completed'],
  ])('language %j labels "delivered" %j', (languageCode, text) => {
    // Only the exact code "tr" gives Turkish; "TR", "de" and "" all fall to English.
    expect(StatusHelper.getShortStatusText({ languageCode, isDark: true }, 'delivered')).toBe(text);
  });

  test('the theme does not change the label, the language does not change the colours', () => {
    expect(StatusHelper.getShortStatusText({ languageCode: 'tr', isDark: true }, 'transit')).toBe('Yolda');
    expect(StatusHelper.getContainerColor({ languageCode: 'tr', isDark: true }, 'transit')).toBe(0x4d1e3a8a);
    expect(StatusHelper.getStatusColor({ languageCode: 'tr', isDark: false }, 'unknown')).toBe(0xff757575);
  });
});

describe('vectorIconName', () => {
  // The fallback's icon is added by hand, as no row of KNOWN has it.
  const icons = [...KNOWN.map((row) => row[6]), StatusHelper.getStatusIconData('unknown')];

  test.each(icons)('%s exists in the MaterialIcons glyph map of @expo/vector-icons', (icon) => {
    // An own property is asked for, so a name inherited from Object does not pass as a glyph.
    expect(Object.prototype.hasOwnProperty.call(glyphMap, vectorIconName(icon))).toBe(true);
  });
});
