/*
 * Checks the table of character ranges against the files it governs. One test scans the sources
 * under `l10n` and `config` and expects their characters in the first list; others check that the
 * ranges are ordered and disjoint, that they are written as CSS text, and that both font files
 * exist for the five listed weights.
 */
import fs from 'node:fs';
import path from 'node:path';

import { FIRST_RANGES, LATER_RANGES, unicodeRange } from '../text_ranges';
import type { CodeRange } from '../text_ranges';

const SRC = path.resolve(__dirname, '../../..');
const within = (cp: number, list: readonly CodeRange[]) => list.some(([from, to]) => cp >= from && cp <= to);

/** Every character in the app's texts (the catalogues and the texts the configuration holds). */
function textCharacters(): Set<string> {
  const chars = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== '__tests__') walk(file);
      } else if (/\.tsx?$/.test(entry.name)) for (const ch of fs.readFileSync(file, 'utf8')) chars.add(ch);
    }
  };
  walk(path.join(SRC, 'l10n'));
  walk(path.join(SRC, 'config'));
  return chars;
}

describe("the web build's two files of each Inter face", () => {
  it('hold every letter of the app’s own texts in the first, which loads with the app', () => {
    // Emoji and their variation selectors are drawn in the system's emoji font.
    const missing = [...textCharacters()].filter((ch) => {
      const cp = ch.codePointAt(0)!;
      // Starting at 32 leaves out line breaks and tabs, which need no glyph.
      return cp >= 32 && cp < 0x1f000 && cp !== 0xfe0f && !within(cp, FIRST_RANGES);
    });
    expect(missing).toEqual([]);
  });

  it('split the letters between them without overlap, each range in order', () => {
    for (const list of [FIRST_RANGES, LATER_RANGES]) {
      list.forEach(([from, to], i) => {
        expect(from).toBeLessThanOrEqual(to);
        // Strictly greater: after [32, 126] the next range may start at 127 but not at 126.
        if (i > 0) expect(from).toBeGreaterThan(list[i - 1]![1]);
      });
    }
    // Two inclusive ranges meet when each starts no later than the other ends: [32, 126] meets
    // [126, 130] but not [127, 130].
    const overlap = FIRST_RANGES.filter(([from, to]) => LATER_RANGES.some(([a, b]) => a <= to && from <= b));
    expect(overlap).toEqual([]);
  });

  it('name their letters as CSS does', () => {
    expect(
      unicodeRange([
        [32, 126],
        [160, 160],
        [0x130, 0x131],
      ]),
    ).toBe('U+20-7E, U+A0, U+130-131');
  });

  it('exist for every face, cut by these ranges', () => {
    const fonts = path.resolve(SRC, '../assets/fonts');
    for (const face of ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold']) {
      const first = fs.statSync(path.join(fonts, `Inter_${face}.woff2`)).size;
      // `statSync` throws on a missing file, so an absent face fails here too.
      const later = fs.statSync(path.join(fonts, `Inter_${face}_later.woff2`)).size;
      // The first holds about 150 letters, far fewer than the whole face: it is the cut file, not the old one.
      expect(first).toBeLessThan(14_000);
      expect(later).toBeGreaterThan(0);
    }
  });
});
