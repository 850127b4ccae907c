// The carriers this server knows. Ids are stable: shipments refer to them.
// Logos are drawn here (a rounded square with initials), not taken from the
// carriers, so nothing of theirs is shipped.

export type Carrier = {
  /**
   * seedCompanies in db.ts upserts on this id, so an edited name or text reaches the row that is
   * already stored, while a carrier dropped from the list is not deleted by it.
   */
  id: number;
  /**
   * Placed in the logo path without encoding, so it must hold only characters that can stand in a
   * URL path segment.
   */
  slug: string;
  name: string;
  initials: string;
  /**
   * Written into the SVG's fill attribute unescaped, so it must stay a plain colour value without
   * quotes or markup.
   */
  color: string;
  info: string | null;
  about: string | null;
};

/**
 * The order counts: seedCompanies stores the array index as position, so yurtici gets 0 and
 * kolay-gelsin 9, and moving an entry changes its position but not its id.
 */
export const CARRIERS: readonly Carrier[] = [
  {
    id: 1,
    slug: 'yurtici',
    name: 'Yurtiçi Kargo',
    initials: 'YK',
    color: '#1D4ED8',
    info: 'Türkiye geneli kapıdan kapıya kargo',
    about: 'Yurt içinde şubeden ve adresten gönderi kabul eden, ertesi gün teslimat hedefleyen kargo firması.',
  },
  {
    id: 2,
    slug: 'aras',
    name: 'Aras Kargo',
    initials: 'AK',
    color: '#DC2626',
    info: 'Yurt içi ve yurt dışı gönderiler',
    about: 'Bireysel ve kurumsal gönderiler için geniş şube ağına sahip kargo firması.',
  },
  {
    id: 3,
    slug: 'mng',
    name: 'MNG Kargo',
    initials: 'MNG',
    color: '#EA580C',
    info: 'Hızlı kargo ve e-ticaret teslimatı',
    about: 'E-ticaret gönderilerine yönelik dağıtım ağı olan kargo firması.',
  },
  {
    id: 4,
    slug: 'ptt',
    name: 'PTT Kargo',
    initials: 'PTT',
    color: '#CA8A04',
    info: 'Posta ve kargo hizmetleri',
    about: 'Her ilçede şubesi bulunan posta ve kargo hizmeti.',
  },
  {
    id: 5,
    slug: 'surat',
    name: 'Sürat Kargo',
    initials: 'SK',
    color: '#0F766E',
    info: 'Yurt içi kargo taşımacılığı',
    about: 'Şube ve aktarma merkezleriyle yurt içi taşımacılık yapan kargo firması.',
  },
  {
    id: 6,
    slug: 'ups',
    name: 'UPS',
    initials: 'UPS',
    color: '#78350F',
    info: 'Uluslararası ekspres taşımacılık',
    about: 'Yurt dışı ve yurt içi ekspres gönderiler.',
  },
  {
    id: 7,
    slug: 'dhl',
    name: 'DHL',
    initials: 'DHL',
    color: '#B91C1C',
    info: 'Uluslararası ekspres kargo',
    about: 'Yurt dışı ekspres gönderiler ve gümrük işlemleri.',
  },
  {
    id: 8,
    slug: 'trendyol-express',
    name: 'Trendyol Express',
    initials: 'TEX',
    color: '#F97316',
    info: 'E-ticaret teslimatı',
    about: 'Çevrim içi alışveriş siparişlerinin teslimatı.',
  },
  {
    id: 9,
    slug: 'hepsijet',
    name: 'HepsiJet',
    initials: 'HJ',
    color: '#7C3AED',
    info: 'E-ticaret teslimatı',
    about: 'Çevrim içi alışveriş siparişleri için hızlı teslimat.',
  },
  {
    id: 10,
    slug: 'kolay-gelsin',
    name: 'Kolay Gelsin',
    initials: 'KG',
    color: '#059669',
    info: 'Randevulu teslimat',
    about: 'Alıcının seçtiği zaman aralığında teslimat yapan dağıtım hizmeti.',
  },
];

/**
 * Both maps are built once, when the module loads. A Map keeps the last value for a repeated key,
 * so a duplicate id or slug would hide the earlier carrier without an error.
 */
const BY_ID = new Map(CARRIERS.map((c) => [c.id, c]));
const BY_SLUG = new Map(CARRIERS.map((c) => [c.slug, c]));

export function carrierById(id: number): Carrier | undefined {
  return BY_ID.get(id);
}

/**
 * The match is exact and case-sensitive: "ups" finds id 6, "UPS" gives undefined.
 */
export function carrierBySlug(slug: string): Carrier | undefined {
  return BY_SLUG.get(slug);
}

export function logoPath(carrier: Carrier): string {
  return `/api/company/logo/${carrier.slug}.svg`;
}

/**
 * The initials' length picks the font size: "YK" is drawn at 44, "MNG" at 34.
 */
export function logoSvg(carrier: Carrier): string {
  // Longer initials need a smaller font to stay inside the square.
  const fontSize = carrier.initials.length >= 3 ? 34 : 44;
  // The pieces are joined with nothing between them, so the leading space before font-size is what
  // separates it from the font-family attribute.
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">',
    `<title>${escapeXml(carrier.name)}</title>`,
    `<rect x="4" y="4" width="120" height="120" rx="28" ry="28" fill="${carrier.color}"/>`,
    `<text x="64" y="64" dy="0.35em" text-anchor="middle" font-family="Inter, Arial, Helvetica, sans-serif"`,
    ` font-size="${fontSize}" font-weight="700" fill="#FFFFFF">${escapeXml(carrier.initials)}</text>`,
    '</svg>',
  ].join('');
}

/**
 * Each character is replaced in a single pass, so the ampersand of an inserted reference is not
 * escaped again: "A&B" becomes "A&#38;B".
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}
