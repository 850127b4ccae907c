/*
 * Follows the base map from TopoJSON to packed steps and back to degrees. Line simplification is
 * tried alone first, then a topology of two countries is packed and decoded with the same `unpack`
 * the browser uses, and malformed input must be refused. The last test compares the committed file
 * with a fresh run of the script, so a change of scale, tolerance or atlas that alters the output
 * fails until the file is made again.
 */
import fs from 'node:fs';

import { BASE_MAP_FILE, baseMapModule } from '../../../../scripts/make-base-map';
import { unpack } from '../base_map_packed';
import { packBaseMap, simplifyLine } from '../base_map_shapes';

// Two countries side by side, 0–1° and 1–2° of longitude and 0–2° of latitude, sharing the edge at 1°, written as a
// quantized TopoJSON the way world-atlas writes it (steps of 0.5° from the translate point).
const PAIR = {
  type: 'Topology',
  transform: { scale: [0.5, 0.5], translate: [0, 0] },
  objects: {
    countries: {
      type: 'GeometryCollection',
      geometries: [
        { type: 'Polygon', arcs: [[0, 1]], id: 'A' },
        { type: 'Polygon', arcs: [[2, -1]], id: 'B' },
      ],
    },
  },
  arcs: [
    // the shared edge (1,0) → (1,2) in half-degree steps: (2,0) (0,2) (0,2)
    [
      [2, 0],
      [0, 2],
      [0, 2],
    ],
    // A's other sides: (1,2) → (0,2) → (0,0) → (1,0)
    [
      [2, 4],
      [-2, 0],
      [0, -4],
      [2, 0],
    ],
    // B's other sides: (1,0) → (2,0) → (2,2) → (1,2)
    [
      [2, 0],
      [2, 0],
      [0, 4],
      [-2, 0],
    ],
  ],
};

describe('base map made at build time', () => {
  // Distances are measured from the line between the ends: the corner [1, 0] lies about 0.71 from
  // the line to [1, 1] and stays, while the spike lies 0.005 from its line, under 0.01, and goes.
  test.each([
    [
      'a straight line keeps its ends only',
      [
        [0, 0],
        [1, 0.001],
        [2, 0],
        [3, 0],
      ],
      0.01,
      [
        [0, 0],
        [3, 0],
      ],
    ],
    [
      'a corner further than the tolerance stays',
      [
        [0, 0],
        [1, 0],
        [1, 1],
      ],
      0.01,
      [
        [0, 0],
        [1, 0],
        [1, 1],
      ],
    ],
    [
      'a spike within the tolerance goes',
      [
        [0, 0],
        [1, 0.005],
        [2, 0],
      ],
      0.01,
      [
        [0, 0],
        [2, 0],
      ],
    ],
    [
      'two points stay as they are',
      [
        [0, 0],
        [5, 5],
      ],
      1,
      [
        [0, 0],
        [5, 5],
      ],
    ],
  ] as [string, [number, number][], number, [number, number][]][])('%s', (_, line, tolerance, kept) => {
    expect(simplifyLine(line, tolerance)).toEqual(kept);
  });

  test('neighbours merge into one land outline, their shared edge becomes the border, and both decode to degrees', () => {
    const packed = packBaseMap(PAIR);
    // `unpack` passes the latitude first; this turns it back to the [lng, lat] order of PAIR.
    const point = (lat: number, lng: number) => [lng, lat];
    expect(packed.land).toHaveLength(1);
    const outline = unpack(packed.land[0]![0]!, packed.scale, point);
    // The merged outline runs round the 2° × 2° box; the arcs' ends stay, their straight middles go.
    const corners = new Set(outline.map((p) => p.join(',')));
    expect(corners).toEqual(new Set(['0,0', '1,0', '2,0', '2,2', '1,2', '0,2']));
    // Only an arc between two different countries is a border. It is packed as 1000, 0, 0, 2000
    // and divided by the scale of 1000 again.
    expect(packed.borders.map((line) => unpack(line, packed.scale, point))).toEqual([
      [
        [1, 0],
        [1, 2],
      ],
    ]);
  });

  test('is not a topology of countries: refused', () => {
    expect(() => packBaseMap({ type: 'Topology', objects: {} })).toThrow('Not a countries topology');
  });

  // Without the check, one missing number would spoil every later point of its arc, as each is a
  // sum of the steps before.
  test('an arc point without both coordinates: refused, not packed as NaN', () => {
    const shortPoint = { ...PAIR, arcs: [[[2, 0], [0]], ...PAIR.arcs.slice(1)] };
    expect(() => packBaseMap(shortPoint)).toThrow('Not a countries topology');
  });

  test('the committed base map is what the script makes from the installed atlas', () => {
    expect(fs.readFileSync(BASE_MAP_FILE, 'utf8')).toBe(baseMapModule());
  });
});
