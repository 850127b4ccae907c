/*
 * Builds the JSON objects that describe shipments to the app. cargoJson turns a SimShipment into
 * the answer to a track request, movements included, while trackingResponseJson turns a stored
 * ListRow into a list item with a nested cargo and no movements. Both use the same helpers for
 * dates, links and status slugs, so the two forms agree. The schema at the end has to follow
 * trackingResponseJson, because the compiled serializer leaves out keys it does not declare.
 */
import { logoPath, type Carrier } from '../carriers';
import type { SimShipment } from '../sim/carrier_sim';
import { coordinateText, type ListRow } from './store';

// The app reads these objects field by field and writes them back in this key
// order, so the order here is part of the contract.

const SLUGS: Record<number, string> = {
  0: 'unknown',
  1: 'transit',
  2: 'out-for-delivery',
  3: 'delivery-branch',
  4: 'delivered',
  5: 'in-output-unit',
  6: 'error',
};

/**
 * A code outside 0 to 6 gives 'unknown', the same as 0, so a new status needs its own entry in
 * SLUGS.
 */
export function statusSlug(status: number): string {
  return SLUGS[status] ?? 'unknown';
}

/**
 * The text is in UTC with milliseconds: 0 gives "1970-01-01T00:00:00.000Z". A value such as NaN
 * makes toISOString throw a RangeError.
 */
export function isoDate(ms: number): string {
  return new Date(ms).toISOString();
}

export function logoUrl(origin: string, carrier: Carrier): string {
  return `${origin}${logoPath(carrier)}`;
}

// A link the web app (and the phone, through app links) opens on this shipment.
export function shareUrl(origin: string, barcode: string, carrierName: string): string {
  // Encoding keeps characters in the number from splitting the path or the query: "AB/12" becomes
  // "AB%2F12" in both places.
  const t = encodeURIComponent(barcode);
  return `${origin}/tracking/${t}?t=${t}&c=${encodeURIComponent(carrierName)}`;
}

export type CargoFlags = {
  isSaved: boolean;
  isFirstSave: boolean;
  newCreated: boolean;
  /**
   * Set to 0 by the track route when nothing was saved.
   */
  id: number;
  name: string | null;
  isActive: boolean;
};

/**
 * Without a carrier, companyId is 0 and the company name, logo and share link are empty strings.
 * Coordinates are null when the caller does not want them or the movement has none. Status codes
 * go out as strings, here and in list items.
 */
export function cargoJson(
  origin: string,
  carrier: Carrier | undefined,
  barcode: string,
  shipment: SimShipment,
  flags: CargoFlags,
  withCoordinates: boolean,
): Record<string, unknown> {
  const companyName = carrier?.name ?? '';
  return {
    isSaved: flags.isSaved,
    isFirstSave: flags.isFirstSave,
    newCreated: flags.newCreated,
    name: flags.name,
    id: flags.id,
    isActive: flags.isActive,
    barcode,
    companyId: carrier?.id ?? 0,
    companyName,
    companyImage: carrier ? logoUrl(origin, carrier) : '',
    isDelivered: shipment.isDelivered,
    deliveredTo: shipment.deliveredTo,
    statusDescription: shipment.statusDescription,
    receiver: shipment.receiver,
    sender: shipment.sender,
    senderAddress: shipment.senderAddress,
    sendDate: isoDate(shipment.sendDate),
    receiverAddress: shipment.receiverAddress,
    code: null,
    shareUrl: carrier ? shareUrl(origin, barcode, companyName) : '',
    deliveredDate: shipment.deliveredAt === null ? '' : isoDate(shipment.deliveredAt),
    movement: shipment.movements.map((m) => ({
      description: m.description,
      title: m.title,
      date: isoDate(m.at),
      externalLocation: m.place,
      status: String(m.status),
      statusSlug: statusSlug(m.status),
      latitude: withCoordinates && m.lat !== null ? coordinateText(m.lat) : null,
      longitude: withCoordinates && m.lon !== null ? coordinateText(m.lon) : null,
    })),
    status: String(shipment.status),
    statusSlug: statusSlug(shipment.status),
  };
}

/**
 * The carrier serves only for the logo; the company id and name come from the row. The caller must
 * therefore pass the carrier that belongs to row.company_id, as ListItems does through
 * knownCarrier.
 */
export function trackingResponseJson(origin: string, row: ListRow, carrier: Carrier): Record<string, unknown> {
  // The row holds flags as numbers, and the comparison with 1 turns them into real booleans.
  const isDelivered = row.is_delivered === 1;
  return {
    id: row.id,
    userId: row.user_id,
    name: row.name,
    barcode: row.barcode,
    isActive: row.is_active === 1,
    cargo: {
      barcode: row.barcode,
      isDelivered,
      companyId: row.company_id,
      companyName: row.company_name,
      companyImage: logoUrl(origin, carrier),
      statusDescription: row.status_description,
      status: String(row.status),
      date: isoDate(row.last_event_at),
      name: row.name,
      code: null,
      shareUrl: shareUrl(origin, row.barcode, row.company_name),
      statusSlug: statusSlug(row.status),
      latitude: row.latitude,
      longitude: row.longitude,
    },
    companyId: row.company_id,
    isDelivered,
  };
}

const text = { type: 'string' } as const;
/**
 * Both types are needed: declared as a plain string, a null would be written as an empty string.
 */
const textOrNull = { type: ['string', 'null'] } as const;
const integer = { type: 'integer' } as const;
const flag = { type: 'boolean' } as const;

// One list item's shape, for Fastify's compiled serializer: the same keys in
// the same order as trackingResponseJson, written faster than JSON.stringify.
export const TRACKING_ITEM_SCHEMA = {
  type: 'object',
  properties: {
    id: integer,
    userId: integer,
    name: textOrNull,
    barcode: text,
    isActive: flag,
    cargo: {
      type: 'object',
      properties: {
        barcode: text,
        isDelivered: flag,
        companyId: integer,
        companyName: text,
        companyImage: text,
        statusDescription: text,
        status: text,
        date: text,
        name: textOrNull,
        code: { type: 'null' },
        shareUrl: text,
        statusSlug: text,
        latitude: textOrNull,
        longitude: textOrNull,
      },
    },
    companyId: integer,
    isDelivered: flag,
  },
} as const;
