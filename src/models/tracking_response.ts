// `TrackingResponse`: one item of the shipment list; `CargoTracking` its shipment part. Glossary: README.
import { Cargo, readStatusSlug } from './cargo';
import { IsoDateTime } from './iso_date';
import { JsonReader } from './json_read';

/** The shipment part of a list item. */
export type CargoTracking = {
  readonly barcode: string;
  readonly isDelivered: boolean;
  readonly companyId: number;
  readonly companyName: string;
  readonly companyImage: string;
  readonly statusDescription: string;
  /**
   * Text even when the JSON holds a number or boolean: 3 is read as "3". An absent or null state
   * becomes an empty string, so readers need no null check but must expect ''.
   */
  readonly status: string;
  /** Time of the latest movement. */
  readonly date: IsoDateTime;
  readonly name: string | null;
  readonly code: string | null;
  readonly shareUrl: string;
  /**
   * Found by `readStatusSlug` from the item's reader and the `status` text already read.
   */
  readonly statusSlug: string;
  /** The last known position. */
  readonly latitude: string | null;
  readonly longitude: string | null;
};

/**
 * The same fields as `CargoTracking`, with plain JSON types: only `date` changes, from an
 * `IsoDateTime` to its text.
 */
export type CargoTrackingJson = {
  barcode: string;
  isDelivered: boolean;
  companyId: number;
  companyName: string;
  companyImage: string;
  statusDescription: string;
  status: string;
  date: string;
  name: string | null;
  code: string | null;
  shareUrl: string;
  statusSlug: string;
  latitude: string | null;
  longitude: string | null;
};

/** One item of the user's shipment list. */
export type TrackingResponse = {
  /** The user's shipment entry. */
  readonly id: number;
  readonly userId: number;
  readonly name: string | null;
  /**
   * Also present inside `cargo`; nothing here checks that the two agree. `toSummaryCargo` takes
   * this one.
   */
  readonly barcode: string;
  /** False once archived. */
  readonly isActive: boolean;
  readonly cargo: CargoTracking;
  readonly companyId: number;
  /**
   * Held separately from `cargo.isDelivered`, and this is the one a summary shows.
   */
  readonly isDelivered: boolean;
};

export type TrackingResponseJson = {
  id: number;
  userId: number;
  name: string | null;
  barcode: string;
  isActive: boolean;
  cargo: CargoTrackingJson;
  companyId: number;
  isDelivered: boolean;
};

/**
 * Throws `ModelReadError` at the first key that is missing or of the wrong type, so one bad field
 * costs the whole item. An unreadable date text is the exception, but a date that is not a string
 * still fails.
 */
function trackingFromJson(json: unknown): CargoTracking {
  const r = JsonReader.of('CargoTracking', json);
  // Read ahead of the object below because the slug needs it as well.
  const status = r.textOfAnyValue('status') ?? '';
  return {
    barcode: r.requiredString('barcode'),
    isDelivered: r.requiredBool('isDelivered'),
    companyId: r.requiredInt('companyId'),
    companyName: r.requiredString('companyName'),
    companyImage: r.requiredString('companyImage'),
    statusDescription: r.requiredString('statusDescription'),
    status,
    // A list item with a broken date still shows; only the full record is strict about it.
    date: r.date('date', 'now'),
    name: r.nullableString('name'),
    code: r.nullableString('code'),
    shareUrl: r.requiredString('shareUrl'),
    statusSlug: readStatusSlug(r, status),
    latitude: r.textOfAnyValue('latitude'),
    longitude: r.textOfAnyValue('longitude'),
  };
}

/**
 * The date is written in normal form, not as it was received: "2024-05-01T13:00:00+03:00" goes out
 * as "2024-05-01T10:00:00.000Z", the same instant. Microseconds are kept, and a local time stays
 * without a suffix, so reading the text back on a device in the same zone normally gives an equal
 * date.
 */
function trackingToJson(t: CargoTracking): CargoTrackingJson {
  return {
    barcode: t.barcode,
    isDelivered: t.isDelivered,
    companyId: t.companyId,
    companyName: t.companyName,
    companyImage: t.companyImage,
    statusDescription: t.statusDescription,
    status: t.status,
    date: IsoDateTime.format(t.date),
    name: t.name,
    code: t.code,
    shareUrl: t.shareUrl,
    statusSlug: t.statusSlug,
    latitude: t.latitude,
    longitude: t.longitude,
  };
}

/**
 * Compares by value, field by field; a field added to the type has to be added here too, or a
 * change in it goes unnoticed. Dates must match in zone kind as well as instant. An item sent
 * without a date gets the current time at each read, so two reads of the same JSON can compare as
 * different.
 */
function trackingEquals(a: CargoTracking, b: CargoTracking): boolean {
  return (
    a.barcode === b.barcode &&
    a.isDelivered === b.isDelivered &&
    a.companyId === b.companyId &&
    a.companyName === b.companyName &&
    a.companyImage === b.companyImage &&
    a.statusDescription === b.statusDescription &&
    a.status === b.status &&
    IsoDateTime.equals(a.date, b.date) &&
    a.name === b.name &&
    a.code === b.code &&
    a.shareUrl === b.shareUrl &&
    a.statusSlug === b.statusSlug &&
    a.latitude === b.latitude &&
    a.longitude === b.longitude
  );
}

export const CargoTracking = { fromJson: trackingFromJson, toJson: trackingToJson, equals: trackingEquals };

/**
 * A failure inside `cargo` is rethrown under this record with its path extended: a missing barcode
 * there is reported as "cargo.barcode" of TrackingResponse, while one missing at this level is
 * plain "barcode".
 */
function responseFromJson(json: unknown): TrackingResponse {
  const r = JsonReader.of('TrackingResponse', json);
  return {
    id: r.requiredInt('id'),
    userId: r.requiredInt('userId'),
    name: r.nullableString('name'),
    barcode: r.requiredString('barcode'),
    isActive: r.requiredBool('isActive'),
    cargo: r.requiredObject('cargo', trackingFromJson),
    companyId: r.requiredInt('companyId'),
    isDelivered: r.requiredBool('isDelivered'),
  };
}

function responseToJson(t: TrackingResponse): TrackingResponseJson {
  return {
    id: t.id,
    userId: t.userId,
    name: t.name,
    barcode: t.barcode,
    isActive: t.isActive,
    cargo: trackingToJson(t.cargo),
    companyId: t.companyId,
    isDelivered: t.isDelivered,
  };
}

/**
 * `cargo` goes through `trackingEquals` because each read builds a new object, which `===` would
 * call different even with the same content.
 */
function responseEquals(a: TrackingResponse, b: TrackingResponse): boolean {
  return (
    a.id === b.id &&
    a.userId === b.userId &&
    a.name === b.name &&
    a.barcode === b.barcode &&
    a.isActive === b.isActive &&
    trackingEquals(a.cargo, b.cargo) &&
    a.companyId === b.companyId &&
    a.isDelivered === b.isDelivered
  );
}

/**
 * The `Cargo` a list row and the detail page work on: the entry's own fields, the carrier and
 * state from its `cargo`, the latest movement's time as `sendDate`, and nothing the list does not carry.
 */
function toSummaryCargo(t: TrackingResponse): Cargo {
  // Name, barcode and delivery state exist on both levels and are taken from the entry `t`; the
  // carrier fields, state texts and date come from `c`.
  const c = t.cargo;
  // The empty texts and the empty `movement` list stand for details a list item lacks, so in a
  // summary they mean "not known here", not "none".
  return {
    isSaved: false,
    isFirstSave: false,
    newCreated: false,
    name: t.name,
    id: t.id,
    isActive: t.isActive,
    barcode: t.barcode,
    companyId: c.companyId,
    companyName: c.companyName,
    companyImage: c.companyImage,
    isDelivered: t.isDelivered,
    deliveredTo: '',
    statusDescription: c.statusDescription,
    receiver: '',
    sender: '',
    senderAddress: '',
    sendDate: c.date,
    receiverAddress: '',
    code: null,
    shareUrl: c.shareUrl,
    deliveredDate: '',
    movement: [],
    status: c.status,
    statusSlug: c.statusSlug,
  };
}

export const TrackingResponse = {
  fromJson: responseFromJson,
  toJson: responseToJson,
  equals: responseEquals,
  toSummaryCargo,
};
