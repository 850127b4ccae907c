/*
 * Checks the marker drawings at two levels. The step builders are tested as plain data: a stub
 * measure replaces real text metrics, so positions can be worked out by hand from a label's
 * length. The image cache is tested with a painter that records the drawings it receives and hands
 * back scripted results, so the number of recorded drawings shows when an image was reused. No
 * pixels are rendered.
 */
import type { Drawing, DrawStep, MeasureText, Painter, PngImage } from '@/platform/canvas/types';
import { LABEL_FONT, LORRY_GLYPH, MarkerImageCache, USER_MARKER_STEPS, markerLabelText, shipmentMarkerSteps } from '../markers';

// A measure a test can reason about: 20 pixels per character, 40 high.
const measure: MeasureText = (text) => ({ width: text.length * 20, height: 40 });

/**
 * Filtering keeps the drawing order, so in a shipment marker index 0 is the glyph and index 1 is
 * the label.
 */
const textSteps = (steps: readonly DrawStep[]) => steps.filter((s): s is Extract<DrawStep, { kind: 'text' }> => s.kind === 'text');

describe('markerLabelText', () => {
  test.each([
    ['Yolda', 'YOLDA'],
    ['', ''],
    ['a'.repeat(20), 'A'.repeat(20)],
    ['Transfer merkezine ulaştı', 'TRANSFER MERKEZINE...'],
    // Locale-independent: the dotted i becomes I, not İ.
    ['istanbul', 'ISTANBUL'],
  ])('%p → %p', (label, want) => expect(markerLabelText(label)).toBe(want));

  // The space counts towards the 18: in the table above, "Transfer merkezine" is exactly 18
  // characters, so the dots follow the whole word. A 20-character label stays uncut.
  test('25 characters are drawn as the first 18 upper-cased plus "..."', () => {
    const label = 'abcdefghijklmnopqrstuvwxy';
    const [, text] = textSteps(shipmentMarkerSteps(label, false, measure));
    expect(text?.text).toBe('ABCDEFGHIJKLMNOPQR...');
  });
});

describe('shipment marker steps', () => {
  test('glow, disc, ring, glyph, shadow, pill, dot and label in that order, laid out from the label size', () => {
    const steps = shipmentMarkerSteps('Yolda', false, measure);
    expect(steps.map((s) => s.kind)).toEqual(['circle', 'circle', 'ring', 'text', 'shadow', 'roundRect', 'circle', 'text']);
    // With w = 100 and h = 40 the pill is 180 by 80 at x = 90, y = 200. The dot's centre lands at
    // (110, 240), halfway down the pill, and the label starts at x = 145, y = 220. A longer label
    // widens the pill equally on both sides of x = 180.
    const w = 5 * 20;
    const h = 40;
    expect(steps[0]).toMatchObject({ cx: 180, cy: 120, r: 75, blurSigma: 15, color: 0x4d359eff });
    expect(steps[1]).toMatchObject({ cx: 180, cy: 120, r: 60, color: 0xffffffff });
    expect(steps[2]).toMatchObject({ r: 60, strokeWidth: 6, color: 0xff359eff });
    expect(steps[3]).toMatchObject({ text: LORRY_GLYPH, x: 180 - 20 / 2, y: 120 - 40 / 2, color: 0xff359eff });
    expect(steps[5]).toMatchObject({ x: 180 - (w + 80) / 2, y: 200, width: w + 80, height: h + 40, radius: 60, color: 0xf2ffffff });
    expect(steps[4]).toMatchObject({ width: w + 80, height: h + 40, color: 0x4d000000 });
    expect(steps[6]).toMatchObject({ cx: 180 - w / 2 - 20, cy: 200 + (h + 40) / 2, r: 8, color: 0xff10b981 });
    expect(steps[7]).toMatchObject({ text: 'YOLDA', x: 180 - w / 2 + 15, y: 220, font: LABEL_FONT, color: 0xff1f2937 });
  });

  test.each([
    [false, 0xffffffff, 0xff1f2937],
    [true, 0xff1e2636, 0xffffffff],
  ])('dark %p: panel %p, label %p', (isDark, panel, label) => {
    const steps = shipmentMarkerSteps('x', isDark, measure);
    expect(steps[1]).toMatchObject({ color: panel });
    expect(textSteps(steps)[1]).toMatchObject({ color: label });
  });

  test('the user-location dot has five circles, the same in both themes', () => {
    expect(USER_MARKER_STEPS.map((s) => s.kind === 'circle' && [s.cx, s.cy, s.r, s.color])).toEqual([
      [40, 40, 33, 0x333b82f6],
      [40, 40, 23, 0x4d3b82f6],
      [40, 40, 15, 0xffffffff],
      [40, 40, 11, 0xff3b82f6],
      [37, 37, 4, 0x66ffffff],
    ]);
  });
});

describe('MarkerImageCache', () => {
  function countingPainter(results: (PngImage | null)[]) {
    const drawn: Drawing[] = [];
    const painter: Painter = {
      async renderPng(d) {
        drawn.push(d);
        // The length is tested, not the value, because null is itself a scripted result. Once the
        // queue is empty, the URI carries the draw count, so two drawings never give equal images.
        if (results.length > 0) return results.shift() ?? null;
        return { uri: `data:image/png;base64,${drawn.length}`, width: d.width, height: d.height };
      },
    };
    return { painter, drawn };
  }

  test('draws again only when the label or the theme changes', async () => {
    const { painter, drawn } = countingPainter([]);
    const cache = new MarkerImageCache(painter);
    const a = await cache.shipmentMarker('Yolda', false);
    // toBe compares identity, so the second call must return the stored object. Three of the four
    // calls draw: light Yolda, dark Yolda and dark Teslim.
    expect(await cache.shipmentMarker('Yolda', false)).toBe(a);
    await cache.shipmentMarker('Yolda', true);
    await cache.shipmentMarker('Teslim', true);
    expect(drawn).toHaveLength(3);
    expect(drawn[0]).toMatchObject({ width: 360, height: 360 });
  });

  test('an encoder that gives nothing yields the default marker and caches nothing', async () => {
    const { painter, drawn } = countingPainter([null]);
    const cache = new MarkerImageCache(painter);
    expect(await cache.userLocationMarker(false)).toBeNull();
    const second = await cache.userLocationMarker(false);
    expect(second).toMatchObject({ width: 80, height: 80 });
    expect(await cache.userLocationMarker(false)).toBe(second);
    expect(drawn).toHaveLength(2);
  });
});
