// `Cargo`: the detail record of one shipment, with its `movement` list (the timeline). Glossary: README.
import { IsoDateTime } from './iso_date';
import { JsonReader } from './json_read';

/** One event in a shipment's history. */
export type CargoMovement = {
  readonly description: string;
  readonly title: string;
  readonly date: IsoDateTime;
  /** The place named by the carrier. */
  readonly externalLocation: string | null;
  readonly status: string;
  readonly statusSlug: string;
  readonly latitude: string | null;
  readonly longitude: string | null;
};

export type CargoMovementJson = {
  description: string;
  title: string;
  date: string;
  externalLocation: string | null;
  status: string;
  statusSlug: string;
  latitude: string | null;
  longitude: string | null;
};

/** One shipment with everything the detail page shows. */
export type Cargo = {
  readonly isSaved: boolean;
  /** True when the track-and-save call that returned this record added it to the user's list. */
  readonly isFirstSave: boolean;
  readonly newCreated: boolean;
  /** The user's own label. */
  readonly name: string | null;
  /** The user's shipment entry on the backend; 0 while not saved. */
  readonly id: number;
  /** False once archived. */
  readonly isActive: boolean;
  /** The tracking number. */
  readonly barcode: string;
  readonly companyId: number;
  readonly companyName: string;
  /** Address of the carrier's logo. */
  readonly companyImage: string;
  readonly isDelivered: boolean;
  readonly deliveredTo: string;
  /** The carrier's own status text. */
  readonly statusDescription: string;
  readonly receiver: string;
  readonly sender: string;
  readonly senderAddress: string;
  readonly sendDate: IsoDateTime;
  readonly receiverAddress: string;
  readonly code: string | null;
  /** Public link to the shipment, for sharing. */
  readonly shareUrl: string;
  /** The backend's text as sent; never parsed. */
  readonly deliveredDate: string;
  /** Oldest first: the last element is the latest movement. */
  readonly movement: readonly CargoMovement[];
  /** The backend's numeric status code as text. */
  readonly status: string;
  readonly statusSlug: string;
};

export type CargoJson = {
  isSaved: boolean;
  isFirstSave: boolean;
  newCreated: boolean;
  name: string | null;
  id: number;
  isActive: boolean;
  barcode: string;
  companyId: number;
  companyName: string;
  companyImage: string;
  isDelivered: boolean;
  deliveredTo: string;
  statusDescription: string;
  receiver: string;
  sender: string;
  senderAddress: string;
  sendDate: string;
  receiverAddress: string;
  code: string | null;
  shareUrl: string;
  deliveredDate: string;
  movement: CargoMovementJson[];
  status: string;
  statusSlug: string;
};

const SLUG_BY_STATUS: ReadonlyMap<string, string> = new Map([
  ['0', 'unknown'],
  ['1', 'transit'],
  ['2', 'out-for-delivery'],
  ['3', 'delivery-branch'],
  ['4', 'delivered'],
  ['5', 'in-output-unit'],
  ['6', 'error'],
]);

/** The slug for the backend's numeric status text; "unknown" for any text it does not define. */
export function statusSlugFromStatus(status: string): string {
  return SLUG_BY_STATUS.get(status) ?? 'unknown';
}

/** The slug as sent, or the one the status stands for when the backend left it out or empty. */
export function readStatusSlug(reader: JsonReader, status: string): string {
  const sent = reader.string('statusSlug', '');
  return sent !== '' ? sent : statusSlugFromStatus(status);
}

function movementFromJson(json: unknown): CargoMovement {
  const r = JsonReader.of('CargoMovement', json);
  return {
    description: r.string('description', ''),
    title: r.string('title', ''),
    date: r.date('date', 'fail'),
    externalLocation: r.nullableString('externalLocation'),
    status: r.string('status', ''),
    statusSlug: r.string('statusSlug', ''),
    latitude: r.textOfAnyValue('latitude'),
    longitude: r.textOfAnyValue('longitude'),
  };
}

function movementToJson(m: CargoMovement): CargoMovementJson {
  return {
    description: m.description,
    title: m.title,
    date: IsoDateTime.format(m.date),
    externalLocation: m.externalLocation,
    status: m.status,
    statusSlug: m.statusSlug,
    latitude: m.latitude,
    longitude: m.longitude,
  };
}

function movementEquals(a: CargoMovement, b: CargoMovement): boolean {
  return (
    a.description === b.description &&
    a.title === b.title &&
    IsoDateTime.equals(a.date, b.date) &&
    a.externalLocation === b.externalLocation &&
    a.status === b.status &&
    a.statusSlug === b.statusSlug &&
    a.latitude === b.latitude &&
    a.longitude === b.longitude
  );
}

export const CargoMovement = { fromJson: movementFromJson, toJson: movementToJson, equals: movementEquals };

function cargoFromJson(json: unknown): Cargo {
  const r = JsonReader.of('Cargo', json);
  const status = r.textOfAnyValue('status') ?? '';
  return {
    isSaved: r.bool('isSaved', false),
    isFirstSave: r.bool('isFirstSave', false),
    newCreated: r.bool('newCreated', false),
    name: r.nullableString('name'),
    id: r.int('id', 0),
    isActive: r.bool('isActive', false),
    barcode: r.string('barcode', ''),
    companyId: r.int('companyId', 0),
    companyName: r.string('companyName', ''),
    companyImage: r.string('companyImage', ''),
    isDelivered: r.bool('isDelivered', false),
    deliveredTo: r.string('deliveredTo', ''),
    statusDescription: r.string('statusDescription', ''),
    receiver: r.string('receiver', ''),
    sender: r.string('sender', ''),
    senderAddress: r.string('senderAddress', ''),
    sendDate: r.date('sendDate', 'fail'),
    receiverAddress: r.string('receiverAddress', ''),
    code: r.nullableString('code'),
    shareUrl: r.string('shareUrl', ''),
    deliveredDate: r.string('deliveredDate', ''),
    movement: r.objectList('movement', movementFromJson),
    status,
    statusSlug: readStatusSlug(r, status),
  };
}

function cargoToJson(c: Cargo): CargoJson {
  return {
    isSaved: c.isSaved,
    isFirstSave: c.isFirstSave,
    newCreated: c.newCreated,
    name: c.name,
    id: c.id,
    isActive: c.isActive,
    barcode: c.barcode,
    companyId: c.companyId,
    companyName: c.companyName,
    companyImage: c.companyImage,
    isDelivered: c.isDelivered,
    deliveredTo: c.deliveredTo,
    statusDescription: c.statusDescription,
    receiver: c.receiver,
    sender: c.sender,
    senderAddress: c.senderAddress,
    sendDate: IsoDateTime.format(c.sendDate),
    receiverAddress: c.receiverAddress,
    code: c.code,
    shareUrl: c.shareUrl,
    deliveredDate: c.deliveredDate,
    movement: c.movement.map(movementToJson),
    status: c.status,
    statusSlug: c.statusSlug,
  };
}

function cargoEquals(a: Cargo, b: Cargo): boolean {
  return (
    a.isSaved === b.isSaved &&
    a.isFirstSave === b.isFirstSave &&
    a.newCreated === b.newCreated &&
    a.name === b.name &&
    a.id === b.id &&
    a.isActive === b.isActive &&
    a.barcode === b.barcode &&
    a.companyId === b.companyId &&
    a.companyName === b.companyName &&
    a.companyImage === b.companyImage &&
    a.isDelivered === b.isDelivered &&
    a.deliveredTo === b.deliveredTo &&
    a.statusDescription === b.statusDescription &&
    a.receiver === b.receiver &&
    a.sender === b.sender &&
    a.senderAddress === b.senderAddress &&
    IsoDateTime.equals(a.sendDate, b.sendDate) &&
    a.receiverAddress === b.receiverAddress &&
    a.code === b.code &&
    a.shareUrl === b.shareUrl &&
    a.deliveredDate === b.deliveredDate &&
    a.movement.length === b.movement.length &&
    // The lengths are equal (just above), so b has an i-th movement.
    a.movement.every((m, i) => movementEquals(m, b.movement[i]!)) &&
    a.status === b.status &&
    a.statusSlug === b.statusSlug
  );
}

/**
 * A shipment not tracked yet (a link, a push, a new entry): the known fields, every other flag
 * false, ids 0, texts "" (status and slug included), `code` null, sent now, no movements.
 */
function placeholder(known: Partial<Cargo>): Cargo {
  // A key given as undefined must not blank out its default.
  const given = Object.fromEntries(Object.entries(known).filter(([, value]) => value !== undefined)) as Partial<Cargo>;
  return {
    isSaved: false,
    isFirstSave: false,
    newCreated: false,
    name: '',
    id: 0,
    isActive: false,
    barcode: '',
    companyId: 0,
    companyName: '',
    companyImage: '',
    isDelivered: false,
    deliveredTo: '',
    statusDescription: '',
    receiver: '',
    sender: '',
    senderAddress: '',
    sendDate: IsoDateTime.now(),
    receiverAddress: '',
    code: null,
    shareUrl: '',
    deliveredDate: '',
    movement: [],
    status: '',
    statusSlug: '',
    ...given,
  };
}

export const Cargo = { fromJson: cargoFromJson, toJson: cargoToJson, equals: cargoEquals, placeholder };
