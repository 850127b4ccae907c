// The offline base map's shapes, made once when the app is built (scripts/make-base-map.ts) from
// Natural Earth's TopoJSON: the land (the countries merged, outlined as its coasts) and the country
// borders, simplified and written compactly; the browser only decodes them.
import type { MultiLineString, MultiPolygon } from 'geojson';
import { merge, mesh } from 'topojson-client';

import type { PackedBaseMap } from './base_map_packed';

export const PACK_SCALE = 1000;
/** Points closer than this (in degrees, about a kilometre) to the line through their neighbours are dropped. */
export const SIMPLIFY_TOLERANCE = 0.01;

type Position = readonly [number, number];
type Topology = Parameters<typeof mesh>[0];
type GeometryCollection = Extract<Parameters<typeof mesh>[1], { type: 'GeometryCollection' }>;
type Countries = Omit<Topology, 'arcs'> & {
  objects: { countries: GeometryCollection };
  arcs: [number, number][][];
  transform?: { scale: [number, number]; translate: [number, number] };
};

const isPoint = (p: unknown): boolean => Array.isArray(p) && typeof p[0] === 'number' && typeof p[1] === 'number';

function isCountries(value: unknown): value is Countries {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as { type?: unknown; arcs?: unknown; objects?: { countries?: { type?: unknown } } };
  return (
    v.type === 'Topology' &&
    Array.isArray(v.arcs) &&
    v.arcs.every((arc) => Array.isArray(arc) && arc.every(isPoint)) &&
    v.objects?.countries?.type === 'GeometryCollection'
  );
}

/** Douglas–Peucker: the points of `line` that stray more than `tolerance` from the kept line; both ends stay. */
export function simplifyLine(line: readonly Position[], tolerance: number): Position[] {
  if (line.length <= 2) return [...line];
  const keep = new Uint8Array(line.length);
  keep[0] = keep[line.length - 1] = 1;
  const spans: [number, number][] = [[0, line.length - 1]];
  while (spans.length > 0) {
    const [a, b] = spans.pop()!;
    const [ax, ay] = line[a]!;
    const [bx, by] = line[b]!;
    const dx = bx - ax;
    const dy = by - ay;
    const length = Math.hypot(dx, dy);
    let far = -1;
    let farthest = -1;
    for (let i = a + 1; i < b; i++) {
      const [px, py] = line[i]!;
      const d = length === 0 ? Math.hypot(px - ax, py - ay) : Math.abs(dy * px - dx * py + bx * ay - by * ax) / length;
      if (d > farthest) {
        farthest = d;
        far = i;
      }
    }
    if (farthest > tolerance) {
      keep[far] = 1;
      spans.push([a, far], [far, b]);
    }
  }
  return line.filter((_, i) => keep[i] === 1);
}

// The topology with its arcs in degrees and simplified; arcs are shared, so neighbours stay joined.
function simplifiedTopology(topology: Countries, tolerance: number): Countries {
  const t = topology.transform;
  const arcs = topology.arcs.map((arc) => {
    let x = 0;
    let y = 0;
    const points = arc.map(([px, py]): Position => {
      if (!t) return [px, py];
      x += px;
      y += py;
      return [x * t.scale[0] + t.translate[0], y * t.scale[1] + t.translate[1]];
    });
    return simplifyLine(points, tolerance) as [number, number][];
  });
  return { ...topology, arcs, transform: undefined };
}

function pack(line: readonly Position[]): number[] {
  const out: number[] = [];
  let x = 0;
  let y = 0;
  for (const [lng, lat] of line) {
    const px = Math.round(lng * PACK_SCALE);
    const py = Math.round(lat * PACK_SCALE);
    out.push(px - x, py - y);
    x = px;
    y = py;
  }
  return out;
}

export function packBaseMap(topology: unknown, tolerance = SIMPLIFY_TOLERANCE): PackedBaseMap {
  if (!isCountries(topology)) throw new Error('Not a countries topology');
  const simple = simplifiedTopology(topology, tolerance);
  const countries = simple.objects.countries;
  const land = merge(simple, countries.geometries as Parameters<typeof merge>[1]) as MultiPolygon;
  const borders = mesh(simple, countries, (a, b) => a !== b) as MultiLineString;
  return {
    scale: PACK_SCALE,
    land: land.coordinates.map((polygon) => polygon.map((ring) => pack(ring as unknown as Position[]))),
    borders: borders.coordinates.map((line) => pack(line as unknown as Position[])),
  };
}
