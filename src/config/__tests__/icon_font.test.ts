/*
 * Compares the code points in the shipped WOFF2 icon font with those of the names in ICON_NAMES,
 * so both a missing and a surplus glyph fail. The font is unpacked by hand: woff2Cmap walks the
 * table directory to find where cmap lies in the decompressed stream, and mappedCodePoints lists
 * what that table maps. The glyph map supplies the code point wanted for each name.
 */
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { ICON_NAMES } from '@/config/icon_names';

const ROOT = path.resolve(__dirname, '../../..');

// WOFF2 numbers a few common tables; 0 is 'cmap'.
const CMAP_TAG_INDEX = 0;
const GLYF_TAG_INDEX = 10;
const LOCA_TAG_INDEX = 11;

/**
 * Reads a big-endian number in groups of seven bits, where a set high bit means another byte
 * follows: 0x81 0x00 gives 1 × 128 + 0 = 128. It advances the caller's cursor, so calls must
 * follow the directory's field order.
 */
function base128(bytes: Buffer, at: { pos: number }): number {
  let value = 0;
  for (let i = 0; i < 5; i++) {
    const byte = bytes[at.pos++]!;
    value = value * 128 + (byte & 0x7f);
    if (!(byte & 0x80)) return value;
  }
  throw new Error('bad UIntBase128');
}

/** The font's own cmap table out of a WOFF2 file (its tables share one brotli stream, in directory order). */
function woff2Cmap(file: Buffer): Buffer {
  if (file.toString('latin1', 0, 4) !== 'wOF2') throw new Error('not a WOFF2 file');
  const numTables = file.readUInt16BE(12);
  const at = { pos: 48 };
  let offset = 0;
  let cmap: { offset: number; length: number } | undefined;
  for (let i = 0; i < numTables; i++) {
    const flags = file[at.pos++]!;
    const tagIndex = flags & 0x3f;
    // Index 63 means the table's four-byte tag is spelled out next; it must be skipped or every
    // later field is misread.
    if (tagIndex === 0x3f) at.pos += 4;
    const version = flags >> 6;
    const origLength = base128(file, at);
    // glyf and loca are transformed at version 0, every other table at any other version.
    const transformed = tagIndex === GLYF_TAG_INDEX || tagIndex === LOCA_TAG_INDEX ? version === 0 : version !== 0;
    const length = transformed ? base128(file, at) : origLength;
    if (tagIndex === CMAP_TAG_INDEX) cmap = { offset, length };
    // The stream holds tables in their stored form, so the offset adds the transformed length
    // where there is one.
    offset += length;
  }
  if (!cmap) throw new Error('no cmap table');
  // The cursor now stands just past the directory, where the compressed data begins; the header's
  // bytes 20–23 give its size.
  const tables = zlib.brotliDecompressSync(file.subarray(at.pos, at.pos + file.readUInt32BE(20)));
  return tables.subarray(cmap.offset, cmap.offset + cmap.length);
}

/** Every code point the cmap maps to a glyph (its Unicode subtables, formats 4 and 12). */
function mappedCodePoints(cmap: Buffer): Set<number> {
  const points = new Set<number>();
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const sub = cmap.subarray(cmap.readUInt32BE(4 + i * 8 + 4));
    const format = sub.readUInt16BE(0);
    if (format === 4) {
      const segments = sub.readUInt16BE(6) / 2;
      const ends = 14;
      // The extra 2 skips the padding word between the end codes and the start codes.
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const start = sub.readUInt16BE(starts + s * 2);
        const end = sub.readUInt16BE(ends + s * 2);
        const delta = sub.readInt16BE(deltas + s * 2);
        const rangeOffset = sub.readUInt16BE(rangeOffsets + s * 2);
        // The closing segment of a format 4 table ends at 0xffff, which is not a character.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // A non-zero range offset counts in bytes from its own position in the table; otherwise
          // the glyph is the code plus delta, modulo 65536. Glyph 0 means "missing".
          const glyph = rangeOffset ? sub.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (c - start) * 2) : (c + delta) & 0xffff;
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < sub.readUInt32BE(12); g++) {
        const group = 16 + g * 12;
        for (let c = sub.readUInt32BE(group); c <= sub.readUInt32BE(group + 4); c++) points.add(c);
      }
    }
  }
  return points;
}

const codes = (points: Iterable<number>) => [...points].sort((a, b) => a - b).map((p) => p.toString(16));

describe("the web build's icon font", () => {
  test('holds exactly the glyphs of the icon names the app draws (else run node scripts/make-fonts.mjs)', () => {
    const font = fs.readFileSync(path.join(ROOT, 'assets/fonts/MaterialIcons.woff2'));
    // A name absent from the glyph map becomes undefined here and makes codes() throw, so it
    // cannot pass unnoticed.
    const wanted = new Set(ICON_NAMES.map((name) => (glyphMap as Record<string, number>)[name]!));
    expect(codes(mappedCodePoints(woff2Cmap(font)))).toEqual(codes(wanted));
  });
});
