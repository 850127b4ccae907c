// Province centres (WGS84, to about a kilometre) and a few districts for
// branch names. `hub` marks the cities that host a transfer centre through
// which parcels from other cities are routed.

export type City = {
  name: string;
  lat: number;
  lon: number;
  /**
   * Must hold at least one name, because the simulation picks a branch from it and pick throws on
   * an empty list.
   */
  districts: readonly string[];
  /**
   * Only limits which cities can be stops on the way; a city without a hub can still be the origin
   * or destination of a parcel.
   */
  hub: boolean;
};

/**
 * Order and length matter: the simulation picks by position from seeded random numbers, so an edit
 * can change the route of numbers already tracked. With these 25 cities a draw of 0.5 gives index
 * 12, Diyarbakır; with one more at the end it gives index 13, Erzurum.
 */
export const CITIES: readonly City[] = [
  { name: 'İstanbul', lat: 41.0082, lon: 28.9784, districts: ['Kadıköy', 'Beşiktaş', 'Üsküdar', 'Bakırköy', 'Şişli'], hub: true },
  { name: 'Ankara', lat: 39.9334, lon: 32.8597, districts: ['Çankaya', 'Keçiören', 'Yenimahalle', 'Etimesgut'], hub: true },
  { name: 'İzmir', lat: 38.4237, lon: 27.1428, districts: ['Konak', 'Karşıyaka', 'Bornova', 'Buca'], hub: true },
  { name: 'Bursa', lat: 40.1885, lon: 29.061, districts: ['Osmangazi', 'Nilüfer', 'Yıldırım'], hub: true },
  { name: 'Antalya', lat: 36.8969, lon: 30.7133, districts: ['Muratpaşa', 'Konyaaltı', 'Kepez'], hub: false },
  { name: 'Adana', lat: 37.0, lon: 35.3213, districts: ['Seyhan', 'Çukurova', 'Yüreğir'], hub: true },
  { name: 'Konya', lat: 37.8746, lon: 32.4932, districts: ['Selçuklu', 'Meram', 'Karatay'], hub: true },
  { name: 'Gaziantep', lat: 37.0662, lon: 37.3833, districts: ['Şahinbey', 'Şehitkamil'], hub: true },
  { name: 'Kayseri', lat: 38.7205, lon: 35.4826, districts: ['Melikgazi', 'Kocasinan', 'Talas'], hub: true },
  { name: 'Eskişehir', lat: 39.7767, lon: 30.5206, districts: ['Tepebaşı', 'Odunpazarı'], hub: true },
  { name: 'Samsun', lat: 41.2867, lon: 36.33, districts: ['İlkadım', 'Atakum', 'Canik'], hub: true },
  { name: 'Trabzon', lat: 41.0015, lon: 39.7178, districts: ['Ortahisar', 'Akçaabat'], hub: false },
  { name: 'Diyarbakır', lat: 37.9144, lon: 40.2306, districts: ['Bağlar', 'Kayapınar', 'Yenişehir'], hub: false },
  { name: 'Erzurum', lat: 39.9043, lon: 41.2679, districts: ['Yakutiye', 'Palandöken'], hub: true },
  { name: 'Mersin', lat: 36.8121, lon: 34.6415, districts: ['Yenişehir', 'Mezitli', 'Toroslar'], hub: false },
  { name: 'Denizli', lat: 37.7765, lon: 29.0864, districts: ['Pamukkale', 'Merkezefendi'], hub: false },
  { name: 'Kocaeli', lat: 40.7654, lon: 29.9408, districts: ['İzmit', 'Gebze', 'Derince'], hub: false },
  { name: 'Sakarya', lat: 40.7731, lon: 30.3948, districts: ['Adapazarı', 'Serdivan'], hub: false },
  { name: 'Malatya', lat: 38.3552, lon: 38.3095, districts: ['Battalgazi', 'Yeşilyurt'], hub: false },
  { name: 'Van', lat: 38.5012, lon: 43.373, districts: ['İpekyolu', 'Tuşba'], hub: false },
  { name: 'Şanlıurfa', lat: 37.1591, lon: 38.7969, districts: ['Haliliye', 'Eyyübiye'], hub: false },
  { name: 'Muğla', lat: 37.2153, lon: 28.3636, districts: ['Menteşe', 'Bodrum', 'Fethiye'], hub: false },
  { name: 'Edirne', lat: 41.6771, lon: 26.5557, districts: ['Merkez', 'Keşan'], hub: false },
  { name: 'Tekirdağ', lat: 40.9781, lon: 27.5117, districts: ['Süleymanpaşa', 'Çorlu'], hub: false },
  { name: 'Sivas', lat: 39.7477, lon: 37.0179, districts: ['Merkez'], hub: false },
];

/**
 * Sets the unit of distanceKm, on which the kilometre thresholds for choosing hubs depend.
 */
const EARTH_RADIUS_KM = 6371;

/**
 * Uses the haversine formula for the shortest line over a sphere, not the length of a road.
 * Swapping the points gives the same result.
 */
export function distanceKm(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  // This is 0 for equal points and 1 for opposite ones. The cosines shrink differences in
  // longitude away from the equator: at 40 degrees north, one degree of longitude is about 85 km.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  // The arcsine gives half the angle between the points, hence the factor 2. For one degree of
  // latitude that is 2 * 6371 * 0.0087266, about 111.2 km.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(h));
}
