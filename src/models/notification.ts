// `NotificationEntity`: an inbox item; `TrackShortEntity` the shipment it is about. Glossary: README.
import { JsonReader } from './json_read';
import type { JsonObject } from './json_read';

/** The shipment an inbox item is about, as the backend summarises it. */
export type TrackShortEntity = {
  readonly barcode: string;
  readonly companyId: number;
  readonly companyImage: string;
  readonly companyName: string;
  /** Time of the change, ISO 8601 text as sent. */
  readonly date: string | null;
  readonly isDelivered: boolean;
  /** State code, a digit as text. */
  readonly status: string | null;
  readonly statusDescription: string | null;
  readonly name: string | null;
  readonly statusSlug: string | null;
};

/** One item of the notification inbox. */
export type NotificationEntity = {
  readonly cargo: TrackShortEntity;
  readonly isRead: boolean;
};

function readTrackShort(r: JsonReader): TrackShortEntity {
  const entity: TrackShortEntity = {
    barcode: r.requiredString('barcode'),
    companyId: r.requiredInt('companyId'),
    companyImage: r.requiredString('companyImage'),
    companyName: r.requiredString('companyName'),
    date: r.nullableString('date'),
    isDelivered: r.requiredBool('isDelivered'),
    status: r.nullableString('status'),
    statusDescription: r.nullableString('statusDescription'),
    name: r.nullableString('name'),
    statusSlug: r.nullableString('statusSlug'),
  };
  // Checked for their type, then dropped.
  r.nullableString('latitude');
  r.nullableString('longitude');
  r.nullableString('additionalData');
  return entity;
}

export const TrackShortEntity = {
  fromJson(json: unknown): TrackShortEntity {
    return readTrackShort(JsonReader.of('TrackShortEntity', json));
  },
};

export const NotificationEntity = {
  /** Every key is checked; one that is missing or of another type makes the item unreadable. */
  fromJson(json: unknown): NotificationEntity {
    const r = JsonReader.of('NotificationEntity', json);
    const cargo = r.requiredObject('cargo', (o: JsonObject) => readTrackShort(JsonReader.of('TrackShortEntity', o)));
    r.requiredInt('userId');
    const isRead = r.requiredBool('isRead');
    r.requiredInt('id');
    r.requiredBool('isActive');
    return { cargo, isRead };
  },
};
