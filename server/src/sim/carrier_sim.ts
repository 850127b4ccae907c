import { createHash } from 'node:crypto';
import type { Carrier } from '../carriers';
import { CITIES, distanceKm, type City } from './cities';

// Simulated carriers. A shipment is a pure function of the carrier, the
// tracking number, the moment it was first tracked and the clock speed, so
// every user who follows the same number sees the same parcel, and tests can
// move the clock to watch it travel.
//
// Rules read from the tracking number (trimmed, compared case-insensitively):
//   - shorter than 6 characters, or starting with "X": the carrier has no
//     record of it (yet); the shipment has status 0, the carrier's text that
//     it has no record, no movements, and stays trackable.
//   - starting with "Z": the carrier cannot track it; status 6 (error) with
//     the carrier's text, no movements.
//   - ending in "6": the delivery attempt fails; the last movement is the
//     failed attempt, and the parcel is back at the delivery branch
//     (status 3), where it stays.
//   - ending in "0": no movement carries coordinates.
//   - anything else: delivered (status 4) at the end.
// Every known shipment travels between two province centres, through up to two
// transfer hubs that lie roughly on the way. Its status codes pass through
// 1 (transit) -> 5 (output unit) -> 3 (delivery branch) -> 2 (out for
// delivery) -> 4 or 6, with 2 to 4 simulated hours between movements. When first tracked, the parcel was accepted a little earlier, so 1
// to 3 movements already exist.

export const MIN_KNOWN_LENGTH = 6;
const HOUR_MS = 3_600_000;

export type SimMovement = {
  title: string;
  description: string;
  place: string;
  status: number;
  at: number;
  lat: number | null;
  lon: number | null;
};

export type SimShipment = {
  known: boolean;
  status: number;
  statusDescription: string;
  isDelivered: boolean;
  sender: string;
  senderAddress: string;
  receiver: string;
  receiverAddress: string;
  deliveredTo: string;
  deliveredAt: number | null;
  sendDate: number;
  movements: SimMovement[];
  // When the carrier will next report something; null once nothing more happens.
  nextChangeAt: number | null;
};

export type SimInput = {
  carrier: Carrier;
  barcode: string;
  firstTrackedAt: number;
  now: number;
  speed: number;
};

type PlannedStep = Omit<SimMovement, 'at'> & { offset: number };

type Plan = {
  steps: PlannedStep[];
  headStart: number;
  sender: string;
  senderAddress: string;
  receiver: string;
  receiverAddress: string;
  deliveredTo: string;
};

export const NO_RECORD_TEXT = 'Kargo firmasında henüz kaydı yok';
export const UNTRACKABLE_TEXT = 'Gönderi takip edilemiyor';

export function isKnownNumber(barcode: string): boolean {
  const n = barcode.trim().toUpperCase();
  return n.length >= MIN_KNOWN_LENGTH && !n.startsWith('X');
}

export function simulateShipment(input: SimInput): SimShipment {
  const { carrier, barcode, firstTrackedAt, speed } = input;
  if (!isKnownNumber(barcode)) return unknownShipment(firstTrackedAt);
  if (barcode.trim().toUpperCase().startsWith('Z')) return untrackableShipment(firstTrackedAt);

  const plan = planShipment(carrier, barcode);
  // A clock that runs behind the first tracking must not hide what was already shown.
  const now = Math.max(input.now, firstTrackedAt);
  const dated = plan.steps.map(({ offset, ...step }) => ({
    ...step,
    at: firstTrackedAt + Math.round((offset - plan.headStart) / speed),
  }));
  const movements = dated.filter((m) => m.at <= now);
  const upcoming = dated.find((m) => m.at > now);
  const last = movements[movements.length - 1];
  if (last === undefined) throw new Error('a known shipment always has its first movement');
  const delivered = last.status === 4;
  return {
    known: true,
    status: last.status,
    statusDescription: last.title,
    isDelivered: delivered,
    sender: plan.sender,
    senderAddress: plan.senderAddress,
    receiver: plan.receiver,
    receiverAddress: plan.receiverAddress,
    deliveredTo: delivered ? plan.deliveredTo : '',
    deliveredAt: delivered ? last.at : null,
    sendDate: movements[0]?.at ?? firstTrackedAt,
    movements,
    nextChangeAt: upcoming ? upcoming.at : null,
  };
}

// What a carrier answers about a number it has no record of: it may appear
// once the parcel is handed over, so the state is "unknown", not an error.
export function unknownShipment(at: number): SimShipment {
  return {
    known: false,
    status: 0,
    statusDescription: NO_RECORD_TEXT,
    isDelivered: false,
    sender: '',
    senderAddress: '',
    receiver: '',
    receiverAddress: '',
    deliveredTo: '',
    deliveredAt: null,
    sendDate: at,
    movements: [],
    nextChangeAt: null,
  };
}

// A number the carrier knows but cannot give movements for.
function untrackableShipment(at: number): SimShipment {
  return { ...unknownShipment(at), known: true, status: 6, statusDescription: UNTRACKABLE_TEXT };
}

function planShipment(carrier: Carrier, barcode: string): Plan {
  const number = barcode.trim().toUpperCase();
  const rand = seededRandom(`${carrier.slug}|${number}`);
  const withCoordinates = !number.endsWith('0');
  const fails = number.endsWith('6');

  const origin = pick(CITIES, rand);
  const destination = pick(
    CITIES.filter((c) => c !== origin),
    rand,
  );
  const hubs = hubsBetween(origin, destination, rand);
  const originDistrict = pick(origin.districts, rand);
  const destinationDistrict = pick(destination.districts, rand);

  const at = (name: string, city: City): { lat: number | null; lon: number | null } => {
    if (!withCoordinates) return { lat: null, lon: null };
    // The same named place always sits at the same point, whichever parcel passes it.
    const jitter = seededRandom(`place|${name}`);
    return { lat: round6(city.lat + (jitter() - 0.5) * 0.06), lon: round6(city.lon + (jitter() - 0.5) * 0.06) };
  };

  const originBranch = `${origin.name} / ${originDistrict} Şube`;
  const originCentre = `${origin.name} Transfer Merkezi`;
  const destinationCentre = `${destination.name} Transfer Merkezi`;
  const destinationBranch = `${destination.name} / ${destinationDistrict} Şube`;
  const stops = [...hubs.map((h) => h.name), destination.name];

  const steps: Omit<PlannedStep, 'offset'>[] = [
    {
      status: 1,
      title: 'Gönderi kabul edildi',
      description: `Gönderiniz ${carrier.name} ${originDistrict} şubesinde kabul edildi.`,
      place: originBranch,
      ...at(originBranch, origin),
    },
    {
      status: 1,
      title: 'Transfer merkezine ulaştı',
      description: `Gönderiniz ${originCentre}'ne ulaştı.`,
      place: originCentre,
      ...at(originCentre, origin),
    },
    {
      status: 1,
      title: 'Transfer merkezinden çıkış yaptı',
      description: `Gönderiniz ${stops[0]} yönüne yola çıktı.`,
      place: originCentre,
      ...at(originCentre, origin),
    },
  ];
  hubs.forEach((hub, i) => {
    const centre = `${hub.name} Aktarma Merkezi`;
    steps.push(
      {
        status: 1,
        title: 'Aktarma merkezine ulaştı',
        description: `Gönderiniz ${centre}'ne ulaştı.`,
        place: centre,
        ...at(centre, hub),
      },
      {
        status: 1,
        title: 'Aktarma merkezinden çıkış yaptı',
        description: `Gönderiniz ${stops[i + 1]} yönüne yola çıktı.`,
        place: centre,
        ...at(centre, hub),
      },
    );
  });
  steps.push(
    {
      status: 1,
      title: 'Varış transfer merkezine ulaştı',
      description: `Gönderiniz ${destinationCentre}'ne ulaştı.`,
      place: destinationCentre,
      ...at(destinationCentre, destination),
    },
    {
      status: 5,
      title: 'Çıkış biriminde',
      description: `Gönderiniz ${destinationCentre} çıkış biriminde, ${destinationDistrict} şubesine sevk edilecek.`,
      place: destinationCentre,
      ...at(destinationCentre, destination),
    },
    {
      status: 3,
      title: 'Teslimat şubesine ulaştı',
      description: `Gönderiniz ${destination.name} ${destinationDistrict} şubesine ulaştı.`,
      place: destinationBranch,
      ...at(destinationBranch, destination),
    },
    {
      status: 2,
      title: 'Dağıtıma çıkarıldı',
      description: `Gönderiniz ${destinationDistrict} şubesinden kurye ile dağıtıma çıkarıldı.`,
      place: destinationBranch,
      ...at(destinationBranch, destination),
    },
  );

  const receiver = maskedPerson(rand);
  const deliveredTo = rand() < 0.8 ? receiver : pick(['Bina görevlisi', 'Komşu', 'Aile üyesi'], rand);
  const receiverAddress = `${destinationDistrict} / ${destination.name}`;
  const doorstep = `${receiverAddress} teslimat adresi`;
  steps.push(
    fails
      ? {
          status: 3,
          title: 'Teslim edilemedi',
          description: `Alıcı adreste bulunamadı; gönderiniz ${destinationDistrict} şubesine geri getirildi.`,
          place: destinationBranch,
          ...at(destinationBranch, destination),
        }
      : {
          status: 4,
          title: 'Teslim edildi',
          description: `Gönderiniz teslim edildi. Teslim alan: ${deliveredTo}.`,
          place: receiverAddress,
          ...at(doorstep, destination),
        },
  );

  let offset = 0;
  const planned: PlannedStep[] = steps.map((step, i) => {
    if (i > 0) offset += Math.round((2 + rand() * 2) * HOUR_MS);
    return { ...step, offset };
  });
  const alreadyDone = Math.floor(rand() * 3);
  const doneStep = planned[alreadyDone];
  const nextStep = planned[alreadyDone + 1];
  if (doneStep === undefined || nextStep === undefined) throw new Error('a route has more than three movements');
  const headStart = doneStep.offset + Math.floor((nextStep.offset - doneStep.offset) * rand() * 0.9);

  const senderIsShop = rand() < 0.6;
  return {
    steps: planned,
    headStart,
    sender: senderIsShop ? pick(SHOPS, rand) : maskedPerson(rand),
    senderAddress: `${originDistrict} / ${origin.name}`,
    receiver,
    receiverAddress,
    deliveredTo,
  };
}

// Hubs that lie roughly on the way (the smallest detours), visited in order of
// their distance from the origin; short trips go direct.
function hubsBetween(origin: City, destination: City, rand: () => number): City[] {
  const direct = distanceKm(origin, destination);
  if (direct < 150) return [];
  const detour = (c: City): number => distanceKm(origin, c) + distanceKm(c, destination) - direct;
  const candidates = CITIES.filter((c) => c.hub && c !== origin && c !== destination && detour(c) <= direct * 0.25 + 60).sort(
    (a, b) => detour(a) - detour(b),
  );
  const wanted = direct > 600 ? 1 + Math.floor(rand() * 2) : Math.floor(rand() * 2);
  return candidates.slice(0, wanted).sort((a, b) => distanceKm(origin, a) - distanceKm(origin, b));
}

const FIRST_NAMES = ['Ayşe', 'Mehmet', 'Zeynep', 'Emre', 'Elif', 'Burak', 'Fatma', 'Can', 'Deniz', 'Selin', 'Murat', 'Ece'];
const LAST_NAMES = ['Yılmaz', 'Kaya', 'Demir', 'Şahin', 'Çelik', 'Yıldız', 'Aydın', 'Öztürk', 'Arslan', 'Doğan'];
const SHOPS = [
  'Kuzey Elektronik Ltd. Şti.',
  'Defne Kitabevi',
  'Mavi Ev Tekstil',
  'Anadolu Spor Malzemeleri',
  'Pınar Kozmetik',
  'Ege Oyuncak',
];

// Carriers show names half hidden.
function maskedPerson(rand: () => number): string {
  const mask = (name: string): string => `${[...name].slice(0, 2).join('')}***`;
  return `${mask(pick(FIRST_NAMES, rand))} ${mask(pick(LAST_NAMES, rand))}`;
}

function pick<T>(items: readonly T[], rand: () => number): T {
  const item = items[Math.floor(rand() * items.length)];
  if (item === undefined) throw new Error('pick from an empty list');
  return item;
}

function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

// mulberry32 seeded from SHA-256: small, fast and the same on every machine.
function seededRandom(seed: string): () => number {
  let state = createHash('sha256').update(seed).digest().readUInt32LE(0);
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
