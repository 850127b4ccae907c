import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { APP_FONT } from '@/config/theme';

// The browser's font loader, held so each face's arrival is up to the test.
const asked: { families: string[]; arrive: () => void; fail: (e: Error) => void }[] = [];
jest.mock('expo-font', () => ({
  loadAsync: (faces: Record<string, unknown>) =>
    new Promise<void>((resolve, reject) => asked.push({ families: Object.keys(faces), arrive: resolve, fail: reject })),
}));

jest.mock('expo-asset', () => ({ Asset: { fromModule: (file: unknown) => ({ uri: `/assets/font-${String(file)}.woff2` }) } }));

const settle = () => new Promise((r) => setTimeout(r, 0));

// The page's font set, which jsdom lacks: the faces added to it, and whether each was fetched.
type Face = { family: string; source: string; fetched: boolean };
const registered: Face[] = [];
class FakeFontFace implements Face {
  fetched = false;
  constructor(
    readonly family: string,
    readonly source: string,
  ) {}
  load() {
    this.fetched = true;
    return Promise.resolve(this);
  }
}
Object.assign(globalThis, { FontFace: FakeFontFace });
Object.defineProperty(document, 'fonts', { value: { add: (face: Face) => registered.push(face) } });

beforeEach(() => {
  asked.length = 0;
  registered.length = 0;
  jest.resetModules();
  window.history.replaceState(null, '', '/');
});

describe('web fonts', () => {
  test('only the launch screen’s faces are asked for first; the rest once they are in', async () => {
    const { loadAppFonts } = require('../fonts') as typeof import('../fonts');
    const all = loadAppFonts();
    expect(loadAppFonts()).toBe(all);
    await settle();
    expect(asked.map((a) => a.families.sort())).toEqual([[APP_FONT.bold, APP_FONT.medium].sort()]);
    asked[0]?.arrive();
    await settle();
    expect(asked[1]?.families.sort()).toEqual([APP_FONT.regular, APP_FONT.semiBold, MaterialIcons.getFontFamily()].sort());
    let done = false;
    void all.then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    asked[1]?.arrive();
    await settle();
    expect(done).toBe(true);
  });

  test('a launch face that is slow or fails holds the others back half a second at most', async () => {
    jest.useFakeTimers();
    try {
      const { loadAppFonts } = require('../fonts') as typeof import('../fonts');
      const all = loadAppFonts().catch((e: Error) => e.message);
      expect(asked).toHaveLength(1);
      jest.advanceTimersByTime(499);
      await Promise.resolve();
      expect(asked).toHaveLength(1);
      jest.advanceTimersByTime(1);
      await Promise.resolve();
      await Promise.resolve();
      expect(asked).toHaveLength(2);
      asked[1]?.arrive();
      asked[0]?.fail(new Error('bold missing'));
      await expect(all).resolves.toBe('bold missing');
    } finally {
      jest.useRealTimers();
    }
  });

  test('the face no part of the home draws is registered at once but fetched only once the home has drawn', async () => {
    const { loadAppFonts } = require('../fonts') as typeof import('../fonts');
    const { firstScreenDrawn } = require('../idle') as typeof import('../idle');
    const all = loadAppFonts();
    expect(registered.map((f) => f.family)).toEqual([APP_FONT.extraBold]);
    asked[0]?.arrive();
    await settle();
    asked[1]?.arrive();
    await expect(all).resolves.toBeUndefined();
    await new Promise((r) => setTimeout(r, 100));
    expect(registered[0]?.fetched).toBe(false);
    firstScreenDrawn();
    await new Promise((r) => setTimeout(r, 100));
    expect(registered[0]?.fetched).toBe(true);
    // Fetched once, by the page's own face: the font loader is not asked for it as well.
    expect(asked).toHaveLength(2);
  });

  test("a shipment's link, whose page draws that face at once, asks for it with the rest", async () => {
    window.history.replaceState(null, '', '/tracking/AR123?c=Aras%20Kargo');
    const { loadAppFonts } = require('../fonts') as typeof import('../fonts');
    const { firstScreenDrawn } = require('../idle') as typeof import('../idle');
    void loadAppFonts();
    asked[0]?.arrive();
    await settle();
    expect(asked[1]?.families).toContain(APP_FONT.extraBold);
    firstScreenDrawn();
    await new Promise((r) => setTimeout(r, 100));
    expect(asked).toHaveLength(2);
    expect(registered).toEqual([]);
  });
});
