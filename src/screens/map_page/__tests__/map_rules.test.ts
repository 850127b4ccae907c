/*
 * Checks the pure rules behind the map page, without a server, a map or a controller: which
 * shipments have a usable position, how those at one point are spread apart, what the search
 * keeps, how marker texts are shortened, and where the card row and the camera come to rest.
 * Records are made through TrackingResponse.fromJson, so coordinates enter as strings just as they
 * do in an answer. The expected numbers are written out, and a changed spacing, card size or
 * margin shows up here first.
 */
import { TrackingResponse } from '@/models/tracking_response';
import { trackingItemJson } from '../../../../test/tracking_fixtures';
import {
  boundsOf,
  filterTrackings,
  fitPadding,
  hasLocation,
  markerDescriptionText,
  markerPlacements,
  markerTitleText,
  positionKey,
  selectedCardOffset,
  cardWidth,
} from '../map_rules';

type Over = { name?: string | null; lat?: string | null; lng?: string | null; company?: string; description?: string; barcode?: string };

/**
 * For the coordinates, undefined means the default point while null is passed on as a missing
 * value; a plain ?? would turn null into the default and hide the case. All shipments made without
 * coordinates share one point, which the spreading tests build on.
 */
function tracking(id: number, over: Over = {}): TrackingResponse {
  const json = trackingItemJson(id, over.barcode ?? `TR${id}00001`, { name: over.name ?? null });
  return TrackingResponse.fromJson({
    ...json,
    cargo: {
      ...json.cargo,
      companyName: over.company ?? json.cargo.companyName,
      statusDescription: over.description ?? json.cargo.statusDescription,
      latitude: over.lat === undefined ? '39.9334' : over.lat,
      longitude: over.lng === undefined ? '32.8597' : over.lng,
    },
  });
}

/**
 * Adding 0.00015 to a coordinate and subtracting the coordinate again leaves floating-point noise,
 * so differences are compared to nine decimals.
 */
const round = (n: number) => Math.round(n * 1e9) / 1e9;
/**
 * Gives each shift relative to the default point, so it only makes sense for lists that are all
 * placed there.
 */
const moved = (list: TrackingResponse[]) =>
  markerPlacements(list).map((p) => [p.tracking.id, round(p.position.latitude - 39.9334), round(p.position.longitude - 32.8597)]);

describe('shipments at one point', () => {
  // The fifth shipment starts the second round: north again, at twice the step, 2 × 0.00015 =
  // 0.0003.
  it.each([
    [1, [[1, 0, 0]]],
    [
      2,
      [
        [1, 0.00015, 0],
        [2, -0.00015, 0],
      ],
    ],
    [
      5,
      [
        [1, 0.00015, 0],
        [2, -0.00015, 0],
        [3, 0, 0.00015],
        [4, 0, -0.00015],
        [5, 0.0003, 0],
      ],
    ],
  ])('%i shipments are spread north, south, east, west, then further out', (count, expected) => {
    expect(moved(Array.from({ length: count }, (_, i) => tracking(i + 1)))).toEqual(expected);
  });

  it('puts positions equal to six decimals into one group, others apart, in the order groups first appear', () => {
    const list = [
      tracking(1, { lat: '39.93340001', lng: '32.8597' }),
      tracking(2, { lat: '41.0082', lng: '28.9784' }),
      tracking(3, { lat: '39.93340004', lng: '32.85970004' }),
      tracking(4, { lat: '39.933401', lng: '32.8597' }),
    ];
    expect(positionKey(39.93340001, 32.8597)).toBe(positionKey(39.93340004, 32.85970004));
    // Shipment 3 moves up next to 1 because both round to 39.933400; shipment 4 rounds to
    // 39.933401 and stays a group of its own.
    expect(markerPlacements(list).map((p) => p.tracking.id)).toEqual([1, 3, 2, 4]);
    const [first, second] = markerPlacements(list);
    // Each shipment is shifted from its own coordinates, not from a shared group point, so the
    // small difference between the two is kept.
    expect(first?.position.latitude).toBeCloseTo(39.93340001 + 0.00015, 9);
    expect(second?.position.latitude).toBeCloseTo(39.93340004 - 0.00015, 9);
    // Alone at its point: not moved.
    expect(markerPlacements(list)[3]?.position).toEqual({ latitude: 39.933401, longitude: 32.8597 });
  });

  it('leaves out shipments without a usable position and wraps a longitude past 180', () => {
    // '1e400' overflows to Infinity and is left out like the missing values, while 190 is a usable
    // number and becomes 190 − 360 = −170.
    const list = [tracking(1, { lat: null }), tracking(2, { lng: '' }), tracking(3, { lat: '1e400' }), tracking(4, { lng: '190' })];
    expect(markerPlacements(list).map((p) => [p.tracking.id, p.position.longitude])).toEqual([[4, -170]]);
  });
});

describe('hasLocation', () => {
  // Number() alone would be too lenient: it reads '' and ' ' as 0 and '0x1F' as 31, which would
  // put such shipments at made-up places. Surrounding spaces and an exponent are accepted.
  it.each([
    ['39.9', '32.8', true],
    [' 39 ', '-32.5e0', true],
    [null, '32.8', false],
    ['39.9', null, false],
    ['', '32.8', false],
    ['39.9', ' ', false],
    ['abc', '32.8', false],
    ['0x1F', '32.8', false],
    ['Infinity', '32.8', false],
    ['1e400', '32.8', false],
  ])('latitude %p, longitude %p → %p', (lat, lng, expected) => {
    expect(hasLocation(tracking(1, { lat, lng }))).toBe(expected);
  });
});

describe('the search filter', () => {
  const list = [
    tracking(1, { name: 'Annemin Paketi', company: 'Yurtiçi Kargo', barcode: 'YK1' }),
    tracking(2, { name: null, company: 'Aras Kargo', barcode: 'AR77' }),
    tracking(3, { name: 'Kitap', company: 'MNG Kargo', barcode: 'MN5' }),
  ];
  // The cases hit the carrier, the tracking number and the name in turn; 'paket' shows that part
  // of a word is enough, and the null name must not break the search.
  it.each([
    ['', [1, 2, 3]],
    ['aras', [2]],
    ['ARAS kargo', [2]],
    ['kargo', [1, 2, 3]],
    ['ar77', [2]],
    ['annemin', [1]],
    ['paket', [1]],
    ['xyz', []],
  ])('%p keeps %p', (query, ids) => {
    expect(filterTrackings(list, query).map((t) => t.id)).toEqual(ids);
  });
});

describe('marker texts', () => {
  // Up to 15 characters stay whole; a longer title keeps its first 13 and gets three dots.
  it.each([
    ['Fifteen chars!!', 'Fifteen chars!!'],
    ['Sixteen chars!!!', 'Sixteen chars...'],
  ])('title %p is drawn as %p', (name, drawn) => {
    expect(markerTitleText(tracking(1, { name }))).toBe(drawn);
  });
  it('draws the tracking number without a name and cuts a description past 20 characters to 18', () => {
    expect(markerTitleText(tracking(1, { name: '', barcode: 'ABC123' }))).toBe('ABC123');
    expect(markerDescriptionText(tracking(1, { description: 'Transfer merkezine ulaştı' }))).toBe('Transfer merkezine...');
    expect(markerDescriptionText(tracking(1, { description: 'Twenty characters!!!' }))).toBe('Twenty characters!!!');
  });
});

describe('the card row and the camera', () => {
  // A 300-wide card plus its gap makes a step of 316. Card 1 on 400: 316 + 24 − 200 + 150 = 290.
  // Card 0 would come to −26 and is held at 0, and card 3 would come to 922 but stops at a maximum
  // of 500. On 200 the card is 152 wide and the step 168.
  it.each([
    // index, screen width, max offset → offset
    [0, 400, 2000, 0],
    [0, 348, 2000, 0],
    [1, 400, 2000, 290],
    [3, 400, 2000, 922],
    [3, 400, 500, 500],
    // A browser zoomed to 200 %: the cards are narrowed to the screen, and centred as such.
    [1, 200, 2000, 168],
    [2, 200, 2000, 336],
  ])('card %i on a screen %i wide (max %i) comes to %i', (index, width, max, offset) => {
    expect(selectedCardOffset(index, width, max)).toBe(offset);
  });

  // The width is the screen less 48, at most 300 and never below 0: 320 gives 272, and 40 gives 0.
  it.each([
    [400, 300],
    [348, 300],
    [320, 272],
    [200, 152],
    [40, 0],
  ])('on a screen %i wide a card is %i wide', (screen, width) => expect(cardWidth(screen)).toBe(width));

  // The corners need not be positions in the list: here each takes its latitude and its longitude
  // from different entries or the same one, as the extremes fall.
  it('bounds take the extremes of every position, and none for no position', () => {
    expect(
      boundsOf([
        { latitude: 39, longitude: 32 },
        { latitude: 41, longitude: 28 },
        { latitude: 37, longitude: 35 },
      ]),
    ).toEqual({ southWest: { latitude: 37, longitude: 28 }, northEast: { latitude: 41, longitude: 35 } });
    expect(boundsOf([])).toBeNull();
  });

  const at = { latitude: 39, longitude: 32 };
  const marker = (image: { width: number; height: number } | null, anchor: { x: number; y: number }) => ({
    id: 'm',
    position: at,
    image: image && { uri: 'png:m', ...image },
    anchor,
    zIndex: 1,
    infoWindow: { anchor: { x: 0.5, y: 0 } },
  });
  // Image pixels count three to a point, and the expected padding leaves 8 beyond the image,
  // rounded up, with 50 as the least. A shipment marker reaches 120 × 0.67 = 80.4 below its
  // position, so 88.4 becomes 89. In the last case each side takes its own maximum: the 200 × 50
  // point image gives right 180 + 8 and top 50 + 8, the shipment marker the other two.
  it.each([
    ['no markers', [], { top: 50, right: 50, bottom: 50, left: 50 }],
    ['the default marker', [marker(null, { x: 0.5, y: 0.5 })], { top: 50, right: 50, bottom: 50, left: 50 }],
    ['the user dot (40 points)', [marker({ width: 120, height: 120 }, { x: 0.5, y: 0.5 })], { top: 50, right: 50, bottom: 50, left: 50 }],
    // 120 points square, its position a third down: 60 to each side and 80 below.
    ['a shipment marker', [marker({ width: 360, height: 360 }, { x: 0.5, y: 0.33 })], { top: 50, right: 68, bottom: 89, left: 68 }],
    [
      'the widest reach of each side',
      [marker({ width: 360, height: 360 }, { x: 0.5, y: 0.33 }), marker({ width: 600, height: 150 }, { x: 0.1, y: 1 })],
      { top: 58, right: 188, bottom: 89, left: 68 },
    ],
  ])('a fit keeps the whole of each marker inside the map: %s', (_name, markers, padding) => {
    expect(fitPadding(markers)).toEqual(padding);
  });
});
