/*
 * Checks the marker layout against hand-computed positions and the image cache by counting how
 * often it asks the painter to draw. Nothing is really rendered: a fake text measure makes widths
 * predictable, and a fake painter records each drawing and can be told to fail.
 */
import type { Drawing, Painter, PngImage } from '@/platform/canvas/types';
import { MapMarkerImageCache } from '../map_marker_cache';
import type { MapMarkerFonts } from '../map_marker_steps';
import { layoutMapMarker } from '../map_marker_steps';

/**
 * With the half-size measure below, one character is 30, 14 or 11 wide for the glyph, title and
 * description, which keeps the expected numbers whole.
 */
const FONTS: MapMarkerFonts = {
  glyph: { family: 'icons', size: 60, weight: 400 },
  glyphText: 'L',
  title: { family: 'AppFont-Bold', size: 28, weight: 700 },
  description: { family: 'AppFont-Medium', size: 22, weight: 500 },
};
// Every character is half the font size wide and the font size high.
const measure = (text: string, font: { size: number }) => ({ width: (text.length * font.size) / 2, height: font.size });

/**
 * The fail callback is asked on each draw, so a test can switch from failure to success midway.
 */
function countingPainter(fail = () => false) {
  const drawn: Drawing[] = [];
  const painter: Painter = {
    async renderPng(d): Promise<PngImage | null> {
      // Recorded before the failure check, so failed attempts count as draws too.
      drawn.push(d);
      if (fail()) return null;
      return { uri: `png:${drawn.length}`, width: d.width, height: d.height };
    },
  };
  return { painter, drawn };
}

describe('the map marker drawing', () => {
  it('lays the title over the description in a box as wide as the longer line plus 60, both centred on x = 180', () => {
    const steps = layoutMapMarker({ title: 'Kitap', description: 'Dağıtıma çıktı', isDark: false }, measure, FONTS);
    const box = steps.find((s) => s.kind === 'roundRect');
    const texts = steps.filter((s) => s.kind === 'text');
    // Title 5 × 14 = 70 wide, 28 high; description 14 × 11 = 154 wide, 22 high.
    expect(box).toMatchObject({ x: 180 - 214 / 2, y: 200, width: 214, height: 28 + 22 + 4 + 32, radius: 20 });
    // The glyph measures 30 × 60, so subtracting half of each centres it on (180, 120). The title
    // starts 16 below the box top at 200, and the description follows at 216 + 28 + 4 = 248.
    expect(texts.map((t) => [t.text, t.x, t.y])).toEqual([
      ['L', 180 - 15, 120 - 30],
      ['Kitap', 180 - 35, 216],
      ['Dağıtıma çıktı', 180 - 77, 216 + 28 + 4],
    ]);
    expect(steps[0]).toMatchObject({ kind: 'circle', r: 75, blurSigma: 30 });
  });

  it.each([
    [false, 0xf2ffffff, 0xff1f2937, 0xff6b7280],
    [true, 0xf21e2636, 0xffffffff, 0xff94a3b8],
  ])('dark %p: box %s, title and description colours', (isDark, fill, title, description) => {
    const steps = layoutMapMarker({ title: 'A', description: 'B', isDark }, measure, FONTS);
    const texts = steps.filter((s) => s.kind === 'text');
    // The first text is the glyph, so the title and description are at 1 and 2.
    expect([steps.find((s) => s.kind === 'roundRect')?.color, texts[1]?.color, texts[2]?.color]).toEqual([fill, title, description]);
  });
});

describe('the map marker cache', () => {
  it('draws each distinct title, description and theme once', async () => {
    const { painter, drawn } = countingPainter();
    const cache = new MapMarkerImageCache(painter, FONTS);
    const a = { title: 'A', description: 'Yolda', isDark: false };
    const first = await cache.shipmentMarker(a);
    // The copy is a new object with equal values, so a hit shows that lookup goes by content; toBe
    // demands the very same image back.
    expect(await cache.shipmentMarker({ ...a })).toBe(first);
    await cache.shipmentMarker({ ...a, isDark: true });
    await cache.shipmentMarker({ ...a, description: 'Şubede' });
    await cache.shipmentMarker({ ...a, title: 'B' });
    // The four draws are the first marker, then its dark, "Şubede" and "B" variants; the repeated
    // request added none.
    expect(drawn).toHaveLength(4);
    expect(await cache.userLocationMarker()).toBe(await cache.userLocationMarker());
    expect(drawn).toHaveLength(5);
  });

  it('keeps nothing for a failed encoding, so the next update draws again', async () => {
    let failing = true;
    const { painter, drawn } = countingPainter(() => failing);
    const cache = new MapMarkerImageCache(painter, FONTS);
    const a = { title: 'A', description: '', isDark: false };
    expect(await cache.shipmentMarker(a)).toBeNull();
    failing = false;
    expect(await cache.shipmentMarker(a)).not.toBeNull();
    // One draw failed and one succeeded; a cached null would have left the count at 1.
    expect(drawn).toHaveLength(2);
  });

  it('lets the least recently used image go past its limit', async () => {
    const { painter, drawn } = countingPainter();
    const cache = new MapMarkerImageCache(painter, FONTS, 2);
    const m = (title: string) => ({ title, description: '', isDark: false });
    await cache.shipmentMarker(m('A'));
    await cache.shipmentMarker(m('B'));
    // Asking for A again makes B the least recently used, so C pushes out B although A was added
    // first.
    await cache.shipmentMarker(m('A'));
    await cache.shipmentMarker(m('C'));
    expect(cache.size).toBe(2);
    await cache.shipmentMarker(m('A'));
    // A is still held, so the count stays at the three draws for A, B and C; B then needs a
    // fourth.
    expect(drawn).toHaveLength(3);
    await cache.shipmentMarker(m('B'));
    expect(drawn).toHaveLength(4);
  });
});
