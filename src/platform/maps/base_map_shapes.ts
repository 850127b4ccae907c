// The offline base map's shapes from Natural Earth's TopoJSON: land to fill, coasts and country
// borders to stroke. Free of the map library, so the conversion is tested on its own.
import type { Feature, FeatureCollection, Geometry, MultiLineString } from 'geojson';
import { feature, mesh } from 'topojson-client';

export type BaseMapShapes = {
  readonly land: FeatureCollection<Geometry>;
  /** Edges with land on one side only. */
  readonly coasts: MultiLineString;
  /** Edges shared by two countries. */
  readonly borders: MultiLineString;
};

// The topology and object types as the TopoJSON reader takes them.
type Topology = Parameters<typeof mesh>[0];
type GeometryCollection = Extract<Parameters<typeof mesh>[1], { type: 'GeometryCollection' }>;
type Countries = Topology & { objects: { countries: GeometryCollection } };

function isCountries(value: unknown): value is Countries {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as { type?: unknown; objects?: { countries?: { type?: unknown } } };
  return v.type === 'Topology' && v.objects?.countries?.type === 'GeometryCollection';
}

export function baseMapShapes(topology: unknown): BaseMapShapes {
  if (!isCountries(topology)) throw new Error('Not a countries topology');
  const countries = topology.objects.countries;
  const land = feature(topology, countries) as FeatureCollection<Geometry> | Feature<Geometry>;
  return {
    land: land.type === 'FeatureCollection' ? land : { type: 'FeatureCollection', features: [land] },
    coasts: mesh(topology, countries, (a, b) => a === b),
    borders: mesh(topology, countries, (a, b) => a !== b),
  };
}
