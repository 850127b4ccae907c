// Generators shared by the record tests. Not a test file itself.
import * as fc from 'fast-check';

import type { Cargo, CargoMovement } from '../cargo';
import type { IsoDateTime } from '../iso_date';
import type { CargoTracking, TrackingResponse } from '../tracking_response';

const text = fc.string({ unit: 'binary', maxLength: 12 });
const nullableText = fc.option(text, { nil: null });
const id = fc.integer({ min: -Number.MAX_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER });
// A slug read from JSON is never empty: an empty one is replaced by the derived slug.
const slug = fc.oneof(
  fc.constantFrom('error', 'transit', 'in-output-unit', 'out-for-delivery', 'delivery-branch', 'delivered', 'unknown'),
  fc.string({ unit: 'binary', minLength: 1, maxLength: 12 }),
);

// Wall times in a repeated (fall-back) hour name two instants; reading a local text always picks
// the one JavaScript's own Date constructor picks, so local values are normalised the same way.
function canonicalLocal(epochMs: number): number {
  const d = new Date(epochMs);
  const c = new Date(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
  c.setFullYear(d.getFullYear(), d.getMonth(), d.getDate());
  return c.getTime();
}

/** Years about -93000 to +97000, so both the four-digit and the signed six-digit year forms occur. */
export const isoDateArb: fc.Arbitrary<IsoDateTime> = fc
  .record({
    epochMs: fc.integer({ min: -3e15, max: 3e15 }),
    micros: fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 999 })),
    isUtc: fc.boolean(),
  })
  .map((v) => (v.isUtc ? v : { ...v, epochMs: canonicalLocal(v.epochMs) }));

export const movementArb: fc.Arbitrary<CargoMovement> = fc.record({
  description: text,
  title: text,
  date: isoDateArb,
  externalLocation: nullableText,
  status: text,
  statusSlug: text,
  latitude: nullableText,
  longitude: nullableText,
});

export const cargoArb: fc.Arbitrary<Cargo> = fc.record({
  isSaved: fc.boolean(),
  isFirstSave: fc.boolean(),
  newCreated: fc.boolean(),
  name: nullableText,
  id,
  isActive: fc.boolean(),
  barcode: text,
  companyId: id,
  companyName: text,
  companyImage: text,
  isDelivered: fc.boolean(),
  deliveredTo: text,
  statusDescription: text,
  receiver: text,
  sender: text,
  senderAddress: text,
  sendDate: isoDateArb,
  receiverAddress: text,
  code: nullableText,
  shareUrl: text,
  deliveredDate: text,
  movement: fc.array(movementArb, { maxLength: 4 }),
  status: text,
  statusSlug: slug,
});

export const cargoTrackingArb: fc.Arbitrary<CargoTracking> = fc.record({
  barcode: text,
  isDelivered: fc.boolean(),
  companyId: id,
  companyName: text,
  companyImage: text,
  statusDescription: text,
  status: text,
  date: isoDateArb,
  name: nullableText,
  code: nullableText,
  shareUrl: text,
  statusSlug: slug,
  latitude: nullableText,
  longitude: nullableText,
});

export const trackingResponseArb: fc.Arbitrary<TrackingResponse> = fc.record({
  id,
  userId: id,
  name: nullableText,
  barcode: text,
  isActive: fc.boolean(),
  cargo: cargoTrackingArb,
  companyId: id,
  isDelivered: fc.boolean(),
});

type Mutable = { [key: string]: unknown };

function isObject(value: unknown): value is Mutable {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Every object inside a JSON value, the value itself first. */
function objectsIn(value: unknown): Mutable[] {
  if (Array.isArray(value)) return value.flatMap(objectsIn);
  if (!isObject(value)) return [];
  return [value, ...Object.values(value).flatMap(objectsIn)];
}

/**
 * A valid JSON form with one key of one of its objects (nested ones included) removed or replaced
 * by an arbitrary JSON value.
 */
export function mutatedJson(valid: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc
    .tuple(valid, fc.nat(), fc.nat(), fc.option(fc.jsonValue({ maxDepth: 2 }), { nil: undefined }))
    .map(([json, objectPick, keyPick, replacement]) => {
      const copy: unknown = JSON.parse(JSON.stringify(json));
      const objects = objectsIn(copy);
      const target = objects[objectPick % objects.length];
      if (target === undefined) return copy;
      const keys = Object.keys(target);
      const key = keys[keyPick % keys.length];
      if (key === undefined) return copy;
      if (replacement === undefined) delete target[key];
      else target[key] = replacement;
      return copy;
    });
}
