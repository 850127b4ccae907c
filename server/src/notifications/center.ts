import type { ServerResponse } from 'node:http';
import { carrierById, type Carrier } from '../carriers';
import { unlessStorageFull, type Db } from '../db';
import type { SimShipment } from '../sim/carrier_sim';
import { isoDate, logoUrl, statusSlug } from '../tracking/json';
import { coordinateText, type ParcelRow } from '../tracking/store';
import { newPushId, type PushChannel } from './push_channel';

// The six switches in the order the app writes them, with the status code each governs.
export const PREFERENCE_KEYS = [
  'isInOutputUnitEnabled',
  'isTransitEnabled',
  'isDeliveryBranchEnabled',
  'isOutForDeliveryEnabled',
  'isDeliveredEnabled',
  'isErrorEnabled',
] as const;

export type PreferenceKey = (typeof PREFERENCE_KEYS)[number];
export type Preferences = Record<PreferenceKey, boolean>;

const STATUS_OF_KEY: Record<PreferenceKey, number> = {
  isInOutputUnitEnabled: 5,
  isTransitEnabled: 1,
  isDeliveryBranchEnabled: 3,
  isOutForDeliveryEnabled: 2,
  isDeliveredEnabled: 4,
  isErrorEnabled: 6,
};

const COLUMN_OF_KEY: Record<PreferenceKey, string> = {
  isInOutputUnitEnabled: 'is_in_output_unit_enabled',
  isTransitEnabled: 'is_transit_enabled',
  isDeliveryBranchEnabled: 'is_delivery_branch_enabled',
  isOutForDeliveryEnabled: 'is_out_for_delivery_enabled',
  isDeliveredEnabled: 'is_delivered_enabled',
  isErrorEnabled: 'is_error_enabled',
};

// A user who never chose hears about every state.
const DEFAULT_PREFERENCES: Preferences = Object.fromEntries(PREFERENCE_KEYS.map((k) => [k, true])) as Preferences;

// The inbox lists this many newest items; older ones stay stored.
const INBOX_LIMIT = 100;

type NotificationRow = {
  id: number;
  user_id: number;
  company_id: number;
  barcode: string;
  name: string | null;
  status: number;
  status_description: string;
  is_delivered: number;
  latitude: string | null;
  longitude: string | null;
  event_at: number;
  is_read: number;
};

type Follower = { tracking_id: number; user_id: number; name: string | null };

type NewItem = {
  userId: number;
  trackingId: number | null;
  carrier: Carrier;
  barcode: string;
  name: string | null;
  status: number;
  statusDescription: string;
  isDelivered: boolean;
  latitude: string | null;
  longitude: string | null;
  eventAt: number;
};

// One change of status within the movements that appeared since the parcel was last saved.
export type StatusChange = { status: number; description: string; at: number; lat: number | null; lon: number | null };

// The changes of status between what was saved and what the carrier reports
// now, oldest first: several may lie between two looks at a fast clock, and
// each is a change the user would have been told about.
export function statusChanges(before: Pick<ParcelRow, 'status' | 'last_event_at'>, after: SimShipment): StatusChange[] {
  const changes: StatusChange[] = [];
  let status = before.status;
  let located: { lat: number | null; lon: number | null } = { lat: null, lon: null };
  for (const m of after.movements) {
    if (m.lat !== null && m.lon !== null) located = { lat: m.lat, lon: m.lon };
    if (m.at <= before.last_event_at) continue;
    if (m.status === status) continue;
    status = m.status;
    changes.push({ status: m.status, description: m.title, at: m.at, ...located });
  }
  return changes;
}

export class NotificationCenter {
  private readonly st;
  // Pushes wait until the work that made their items has committed: an item
  // rolled back with its transaction is never announced.
  private pending: { userId: number; notificationId: number }[] = [];
  private flushQueued = false;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly channel: PushChannel,
  ) {
    this.st = {
      followers: db.prepare<[number], Follower>(
        'SELECT id AS tracking_id, user_id, name FROM trackings WHERE parcel_id = ? AND is_active = 1 ORDER BY id',
      ),
      entry: db.prepare<
        [number, number],
        Follower & {
          company_id: number;
          barcode: string;
          status: number;
          status_description: string;
          is_delivered: number;
          latitude: string | null;
          longitude: string | null;
          last_event_at: number;
        }
      >(`
        SELECT t.id AS tracking_id, t.user_id, t.name, p.company_id, p.barcode, p.status, p.status_description,
          p.is_delivered, p.latitude, p.longitude, p.last_event_at
        FROM trackings t JOIN parcels p ON p.id = t.parcel_id
        WHERE t.user_id = ? AND t.id = ?`),
      insert: db.prepare(`
        INSERT INTO notifications (user_id, tracking_id, company_id, barcode, name, status, status_description,
          is_delivered, latitude, longitude, event_at, is_read, created_at)
        VALUES (@userId, @trackingId, @companyId, @barcode, @name, @status, @statusDescription,
          @isDelivered, @latitude, @longitude, @eventAt, 0, @createdAt)`),
      byId: db.prepare<[number], NotificationRow>(`SELECT * FROM notifications WHERE id = ?`),
      list: db.prepare<[number, number], NotificationRow>(
        'SELECT * FROM notifications WHERE user_id = ? ORDER BY event_at DESC, id DESC LIMIT ?',
      ),
      markRead: db.prepare(
        'UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0 AND id IN (SELECT value FROM json_each(?))',
      ),
      preferences: db.prepare<[number], Record<string, number>>(
        `SELECT ${PREFERENCE_KEYS.map((k) => COLUMN_OF_KEY[k]).join(', ')} FROM notification_preferences WHERE user_id = ?`,
      ),
      savePreferences: db.prepare(`
        INSERT INTO notification_preferences (user_id, ${PREFERENCE_KEYS.map((k) => COLUMN_OF_KEY[k]).join(', ')})
        VALUES (@userId, ${PREFERENCE_KEYS.map((k) => `@${k}`).join(', ')})
        ON CONFLICT(user_id) DO UPDATE SET ${PREFERENCE_KEYS.map((k) => `${COLUMN_OF_KEY[k]} = excluded.${COLUMN_OF_KEY[k]}`).join(', ')}`),
    };
  }

  // Called by the tracking store with a parcel's saved state and its newly
  // computed one, inside the store's transaction.
  handleStateChange(before: ParcelRow, after: SimShipment): void {
    const changes = statusChanges(before, after);
    if (changes.length === 0) return;
    const carrier = carrierById(before.company_id);
    if (!carrier) return;
    const followers = this.st.followers.all(before.id);
    for (const change of changes) {
      for (const f of followers) {
        this.add({
          userId: f.user_id,
          trackingId: f.tracking_id,
          carrier,
          barcode: before.barcode,
          name: f.name,
          status: change.status,
          statusDescription: change.description,
          isDelivered: change.status === 4,
          latitude: change.lat === null ? null : coordinateText(change.lat),
          longitude: change.lon === null ? null : coordinateText(change.lon),
          eventAt: change.at,
        });
      }
    }
  }

  // For areas that add a shipment to a user's list on their own (mail sync):
  // one inbox item with the shipment's current state, and its push when the
  // user's switch for that state is on. Null when the entry is not the user's.
  notifyShipment(userId: number, trackingId: number): number | null {
    const row = this.st.entry.get(userId, trackingId);
    const carrier = row ? carrierById(row.company_id) : undefined;
    if (!row || !carrier) return null;
    return this.add({
      userId,
      trackingId,
      carrier,
      barcode: row.barcode,
      name: row.name,
      status: row.status,
      statusDescription: row.status_description,
      isDelivered: row.is_delivered === 1,
      latitude: row.latitude,
      longitude: row.longitude,
      eventAt: row.last_event_at,
    });
  }

  // The user's inbox, newest first, as it was before this look; the items
  // listed are read from now on.
  inbox(userId: number, origin: string): Record<string, unknown>[] {
    return this.db.transaction(() => {
      const rows = this.st.list.all(userId, INBOX_LIMIT);
      const unread = rows.filter((r) => r.is_read === 0).map((r) => r.id);
      if (unread.length > 0) unlessStorageFull(() => this.st.markRead.run(userId, JSON.stringify(unread)));
      return rows.map((r) => notificationJson(origin, r));
    })();
  }

  hasRoomForStream(sessionId: number): boolean {
    return this.channel.hasRoomFor(sessionId);
  }

  openStream(userId: number, sessionId: number, res: ServerResponse): void {
    this.channel.openStream(userId, sessionId, res);
  }

  preferences(userId: number): Preferences {
    const row = this.st.preferences.get(userId);
    if (!row) return { ...DEFAULT_PREFERENCES };
    return Object.fromEntries(PREFERENCE_KEYS.map((k) => [k, row[COLUMN_OF_KEY[k]] === 1])) as Preferences;
  }

  setPreferences(userId: number, prefs: Preferences): Preferences {
    this.st.savePreferences.run({ userId, ...Object.fromEntries(PREFERENCE_KEYS.map((k) => [k, prefs[k] ? 1 : 0])) });
    return this.preferences(userId);
  }

  private add(item: NewItem): number {
    const id = Number(
      this.st.insert.run({
        userId: item.userId,
        trackingId: item.trackingId,
        companyId: item.carrier.id,
        barcode: item.barcode,
        name: item.name,
        status: item.status,
        statusDescription: item.statusDescription,
        isDelivered: item.isDelivered ? 1 : 0,
        latitude: item.latitude,
        longitude: item.longitude,
        eventAt: item.eventAt,
        createdAt: this.now(),
      }).lastInsertRowid,
    );
    this.pending.push({ userId: item.userId, notificationId: id });
    if (!this.flushQueued) {
      this.flushQueued = true;
      // better-sqlite3 transactions are synchronous: by the next microtask the
      // work has committed or rolled back.
      queueMicrotask(() => this.flush());
    }
    return id;
  }

  private flush(): void {
    this.flushQueued = false;
    const batch = this.pending;
    this.pending = [];
    const prefsOf = new Map<number, Preferences>();
    const seen = new Set<number>();
    for (const { userId, notificationId } of batch) {
      // A rolled-back insert gives its id to the next one: announce what is stored, once.
      if (seen.has(notificationId)) continue;
      seen.add(notificationId);
      const row = this.st.byId.get(notificationId);
      if (!row || row.user_id !== userId) continue;
      let prefs = prefsOf.get(userId);
      if (!prefs) {
        prefs = this.preferences(userId);
        prefsOf.set(userId, prefs);
      }
      if (!pushWanted(prefs, row.status)) continue;
      const carrier = carrierById(row.company_id);
      this.channel.send(userId, {
        id: newPushId(),
        title: row.name && row.name.trim() !== '' ? row.name : row.barcode,
        body: carrier ? `${carrier.name}: ${row.status_description}` : row.status_description,
        data: { barcode: row.barcode, company: carrier?.name ?? '', isBackground: false },
      });
    }
  }
}

export function pushWanted(prefs: Preferences, status: number): boolean {
  const key = PREFERENCE_KEYS.find((k) => STATUS_OF_KEY[k] === status);
  return key !== undefined && prefs[key];
}

function notificationJson(origin: string, r: NotificationRow): Record<string, unknown> {
  const carrier = carrierById(r.company_id);
  return {
    cargo: {
      barcode: r.barcode,
      companyId: r.company_id,
      companyImage: carrier ? logoUrl(origin, carrier) : '',
      companyName: carrier?.name ?? '',
      date: isoDate(r.event_at),
      isDelivered: r.is_delivered === 1,
      status: String(r.status),
      statusDescription: r.status_description,
      latitude: r.latitude,
      longitude: r.longitude,
      name: r.name,
      additionalData: null,
      statusSlug: statusSlug(r.status),
    },
    userId: r.user_id,
    isRead: r.is_read === 1,
    id: r.id,
    isActive: true,
  };
}
