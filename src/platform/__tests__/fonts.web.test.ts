/*
 * Drives the web font loader against a browser whose font loading is held still. The fake
 * FontFace, the fake document.fonts and the mocked expo-font write into two shared arrays:
 * `registered` for faces made known, `fetched` for loads begun, each with the handles that settle
 * it. A test requires the loader afresh, starts it, reads which families were asked for, lets them
 * arrive, and then waits for the next group to be asked for. The arrays and the module registry
 * are cleared before each test, because the loader keeps its promise between calls.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { APP_FONT } from '@/config/theme';
import { FIRST_RANGES, LATER_RANGES, unicodeRange } from '@/platform/fonts/text_ranges';

// The browser's font loading, held so each face's arrival is up to the test: every fetch asked for
// (an Inter face's first file, or the icon font through expo-font), and every face made known.
type Fetch = { family: string; arrive: () => void; fail: (e: Error) => void };
const fetched: Fetch[] = [];
const registered: { family: string; source: string; unicodeRange?: string; display?: string }[] = [];
/**
 * A promise's executor runs at once, so the entry is in `fetched` as soon as a load is called; the
 * promise then stays pending until a test calls `arrive` or `fail`.
 */
const fetch = (family: string) => new Promise<void>((resolve, reject) => fetched.push({ family, arrive: resolve, fail: reject }));
jest.mock('expo-font', () => ({
  // `fetch` is looked up only when loadAsync is called. Jest lifts this mock above the constants,
  // so reading it any earlier would fail.
  loadAsync: (faces: Record<string, unknown>) => Promise.all(Object.keys(faces).map(fetch)).then(() => undefined),
}));
// The files' addresses as the export names them.
jest.mock('expo-asset', () => ({ Asset: { fromModule: (module: unknown) => ({ uri: `/assets/fonts/${String(module)}.woff2` }) } }));
class FakeFontFace {
  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: FontFaceDescriptors = {},
  ) {}
  load() {
    // Resolves to the face itself, as the browser's FontFace.load does.
    return fetch(this.family).then(() => this);
  }
}

/**
 * A timer of zero fires after the promise callbacks already queued, so a whole chain of `then`s
 * has run by then. It needs real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const families = () => fetched.map((f) => f.family);
/**
 * Resolving a promise twice does nothing, so this can be called again for a second group without
 * touching the first.
 */
const arriveAll = () => fetched.forEach((f) => f.arrive());

beforeEach(() => {
  fetched.length = 0;
  registered.length = 0;
  // Makes the `require` inside each test build a new loader; otherwise the promise of the test
  // before would come back and nothing would be fetched.
  jest.resetModules();
  window.history.replaceState(null, '', '/');
  (globalThis as unknown as { FontFace: unknown }).FontFace = FakeFontFace;
  // jest's page is given its own font set here; `configurable` lets the next test define it again.
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: {
      add: (face: FakeFontFace) =>
        registered.push({
          family: face.family,
          source: face.source,
          unicodeRange: face.descriptors.unicodeRange,
          display: face.descriptors.display,
        }),
    },
  });
});

describe('web fonts', () => {
  test('only the launch screen’s faces are fetched first; the rest of the home’s once they are in', async () => {
    const { loadAppFonts } = require('../fonts') as typeof import('../fonts');
    const all = loadAppFonts();
    // A second call shares the first one's promise, so it starts no fetch of its own.
    expect(loadAppFonts()).toBe(all);
    await settle();
    expect(families().sort()).toEqual([APP_FONT.bold, APP_FONT.medium].sort());
    arriveAll();
    await settle();
    // The first two entries are the launch faces, so the slice holds what was asked for after they
    // arrived: two Inter faces and the icons.
    expect(families().slice(2).sort()).toEqual([APP_FONT.regular, APP_FONT.semiBold, MaterialIcons.getFontFamily()].sort());
    let done = false;
    // A flag shows that the promise is still pending; awaiting it here would hang the test.
    void all.then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    arriveAll();
    await settle();
    expect(done).toBe(true);
  });

  test('each Inter face is made known in its two files, only the first fetched', async () => {
    const { loadAppFonts } = require('../fonts') as typeof import('../fonts');
    void loadAppFonts();
    arriveAll();
    await settle();
    const inter = [APP_FONT.bold, APP_FONT.medium, APP_FONT.regular, APP_FONT.semiBold, APP_FONT.extraBold];
    for (const family of inter) {
      const faces = registered.filter((r) => r.family === family);
      // The order counts too: the first file blocks (text stays invisible while it loads), the
      // later one swaps (a fallback font shows meanwhile).
      expect(faces.map((f) => [f.unicodeRange, f.display])).toEqual([
        [unicodeRange(FIRST_RANGES), 'block'],
        [unicodeRange(LATER_RANGES), 'swap'],
      ]);
    }
    // One fetch per face, its first file; nothing asks for a later one (the extra-bold face waits for the home).
    expect(
      families()
        .filter((f) => f !== MaterialIcons.getFontFamily())
        .sort(),
    ).toEqual([APP_FONT.bold, APP_FONT.medium, APP_FONT.regular, APP_FONT.semiBold].sort());
  });

  test('a launch face that is slow or fails holds the others back half a second at most', async () => {
    jest.useFakeTimers();
    try {
      const { loadAppFonts } = require('../fonts') as typeof import('../fonts');
      // The catch is attached at once, so the failure below is never an unhandled rejection, and
      // `all` resolves to its message.
      const all = loadAppFonts().catch((e: Error) => e.message);
      expect(fetched).toHaveLength(2);
      // 499 ms passes with both launch faces pending and nothing more is asked for; the one
      // millisecond below makes 500 and releases the other three, 2 + 3 = 5.
      jest.advanceTimersByTime(499);
      await Promise.resolve();
      expect(fetched).toHaveLength(2);
      jest.advanceTimersByTime(1);
      // `settle` would hang on the fake clock, so the promise callbacks between the timer and the
      // new fetches are let run by hand, a few turns of the queue.
      for (let i = 0; i < 4; i++) await Promise.resolve();
      expect(fetched).toHaveLength(5);
      fetched.slice(1).forEach((f) => f.arrive());
      // The bold face is the first one asked for. Its failure still rejects the whole load,
      // although the others stopped waiting for it.
      fetched[0]?.fail(new Error('bold missing'));
      await expect(all).resolves.toBe('bold missing');
    } finally {
      jest.useRealTimers();
    }
  });

  test('the face no part of the home draws is fetched only once the home has drawn, apart from the rest', async () => {
    const { loadAppFonts } = require('../fonts') as typeof import('../fonts');
    // Required after the same registry reset as the loader, so both share one `idle` module and
    // the signal reaches the loader.
    const { firstScreenDrawn } = require('../idle') as typeof import('../idle');
    const all = loadAppFonts();
    arriveAll();
    await settle();
    arriveAll();
    await expect(all).resolves.toBeUndefined();
    await new Promise((r) => setTimeout(r, 100));
    expect(families()).not.toContain(APP_FONT.extraBold);
    firstScreenDrawn();
    await new Promise((r) => setTimeout(r, 100));
    expect(families().at(-1)).toBe(APP_FONT.extraBold);
  });

  test("a shipment's link, whose page draws that face at once, fetches it with the rest", async () => {
    // The address must be set before the loader starts; the beforeEach puts it back to the root
    // for the next test.
    window.history.replaceState(null, '', '/tracking/AR123?c=Aras%20Kargo');
    const { loadAppFonts } = require('../fonts') as typeof import('../fonts');
    const { firstScreenDrawn } = require('../idle') as typeof import('../idle');
    void loadAppFonts();
    arriveAll();
    await settle();
    expect(families()).toContain(APP_FONT.extraBold);
    // The count is taken before the home's signal, to show that the signal does not fetch the face
    // a second time.
    const before = fetched.length;
    firstScreenDrawn();
    await new Promise((r) => setTimeout(r, 100));
    expect(fetched).toHaveLength(before);
  });
});
