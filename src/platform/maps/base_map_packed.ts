/** The base map as the build writes it: coordinates in 1/`scale` degree, each ring or line a flat list of [lng, lat] steps from the point before. */
export type PackedBaseMap = {
  readonly scale: number;
  /** Polygons, each a list of rings (the first the outline, the others its lakes). */
  readonly land: readonly (readonly (readonly number[])[])[];
  readonly borders: readonly (readonly number[])[];
};

/** The [lat, lng] points of a packed ring or line. */
export function unpack<P>(steps: readonly number[], scale: number, point: (lat: number, lng: number) => P): P[] {
  const out: P[] = new Array(steps.length / 2);
  let x = 0;
  let y = 0;
  for (let i = 0; i < steps.length; i += 2) {
    x += steps[i]!;
    y += steps[i + 1]!;
    out[i / 2] = point(y / scale, x / scale);
  }
  return out;
}
