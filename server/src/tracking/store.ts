import type { Statement } from 'better-sqlite3';
import { carrierById, type Carrier } from '../carriers';
import { unlessStorageFull, type Db } from '../db';
import { simulateShipment, type SimShipment } from '../sim/carrier_sim';
import { foldForSearch } from '../text';
import { PageCache } from './page_cache';
import { SearchGrams } from './search_grams';
import { AlreadyExists, NotFound, ShipmentCapReached } from '../errors';

export type ParcelRow = {
  id: number;
  company_id: number;
  barcode: string;
  first_tracked_at: number;
  status: number;
  status_description: string;
  is_delivered: number;
  last_event_at: number;
  latitude: string | null;
  longitude: string | null;
  next_change_at: number | null;
};

export type EntryRow = {
  id: number;
  user_id: number;
  parcel_id: number;
  name: string | null;
  is_active: number;
  created_at: number;
};

export type ListRow = {
  id: number;
  user_id: number;
  name: string | null;
  is_active: number;
  barcode: string;
  company_id: number;
  company_name: string;
  status: number;
  status_description: string;
  is_delivered: number;
  last_event_at: number;
  latitude: string | null;
  longitude: string | null;
};

export type ListFilter = {
  isActive?: boolean;
  statusTypes?: number[];
  search?: string;
  page: number;
  pageSize: number;
};

export type Stats = { totalCount: number; inTransitCount: number; deliveredCount: number };

export const IN_TRANSIT_STATUSES = [1, 2, 3, 5] as const;

// A status filter that takes fewer than one entry in this many is read by status.
const SPARSE_SHARE = 8;

const PARCEL_COLUMNS =
  'id, company_id, barcode, first_tracked_at, status, status_description, is_delivered, last_event_at, latitude, longitude, next_change_at';

// All shipment data of all users. Every method that takes a user id touches
// that user's entries only; ids of other users' entries behave as unknown.
export class TrackingStore {
  private readonly st;
  private readonly listStatements = new Map<string, Statement<unknown[], unknown[]>>();
  // Told of every recomputed parcel state before it is saved, inside the same transaction.
  private readonly stateListeners: ((before: ParcelRow, after: SimShipment) => void)[] = [];

  private readonly maxShipmentsPerUser: number;
  // Kept list answers (see PageCache); used by the list route.
  readonly pages: PageCache;
  private readonly grams: SearchGrams;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly speed: number,
    limits: { maxShipmentsPerUser: number; keptListAnswers?: number } = { maxShipmentsPerUser: Number.MAX_SAFE_INTEGER },
  ) {
    this.maxShipmentsPerUser = limits.maxShipmentsPerUser;
    this.pages = new PageCache(db, now, limits.keptListAnswers);
    this.grams = new SearchGrams(db);
    this.st = {
      // Carriers read numbers without regard to letter case; the first spelling stays.
      parcel: db.prepare<[number, string], ParcelRow>(
        `SELECT ${PARCEL_COLUMNS} FROM parcels WHERE company_id = ? AND barcode = ? COLLATE NOCASE ORDER BY id LIMIT 1`,
      ),
      parcelById: db.prepare<[number], ParcelRow>(`SELECT ${PARCEL_COLUMNS} FROM parcels WHERE id = ?`),
      insertParcel: db.prepare(`
        INSERT INTO parcels (company_id, barcode, first_tracked_at, status, status_description, is_delivered,
          last_event_at, latitude, longitude, next_change_at)
        VALUES (@company_id, @barcode, @first_tracked_at, @status, @status_description, @is_delivered,
          @last_event_at, @latitude, @longitude, @next_change_at)`),
      saveParcelState: db.prepare(`
        UPDATE parcels SET status = @status, status_description = @status_description, is_delivered = @is_delivered,
          last_event_at = @last_event_at, latitude = @latitude, longitude = @longitude, next_change_at = @next_change_at
        WHERE id = @id`),
      // Each entry carries its parcel's status and next change, so that lists
      // filter and find due parcels in the entry index alone.
      copyStateToEntries: db.prepare('UPDATE trackings SET status = ?, next_change_at = ? WHERE parcel_id = ?'),
      dueParcels: db.prepare<[number, number], ParcelRow>(`
        SELECT ${PARCEL_COLUMNS.split(', ')
          .map((c) => `p.${c}`)
          .join(', ')}
        FROM trackings t JOIN parcels p ON p.id = t.parcel_id
        WHERE t.user_id = ? AND t.next_change_at <= ?`),
      dueFollowedParcels: db.prepare<[number], ParcelRow>(`
        SELECT ${PARCEL_COLUMNS} FROM parcels p
        WHERE p.next_change_at IS NOT NULL AND p.next_change_at <= ?
          AND EXISTS (SELECT 1 FROM trackings t WHERE t.parcel_id = p.id)`),
      entry: db.prepare<[number, number], EntryRow>(
        'SELECT id, user_id, parcel_id, name, is_active, created_at FROM trackings WHERE user_id = ? AND parcel_id = ?',
      ),
      entryById: db.prepare<[number, number], EntryRow>(
        'SELECT id, user_id, parcel_id, name, is_active, created_at FROM trackings WHERE user_id = ? AND id = ?',
      ),
      insertEntry: db.prepare(`
        INSERT INTO trackings (user_id, parcel_id, name, is_active, created_at, updated_at, status, next_change_at)
        SELECT ?, p.id, ?, 1, ?, ?, p.status, p.next_change_at FROM parcels p WHERE p.id = ?`),
      // The folded text a search looks in, written with the entry rather than
      // computed for every row of every search.
      setSearchText: db.prepare(`
        UPDATE trackings SET search_text = (
          SELECT ${SEARCH_TEXT_SQL} FROM parcels p JOIN companies c ON c.id = p.company_id WHERE p.id = trackings.parcel_id)
        WHERE id = ?`),
      listItem: db.prepare<[number], unknown[]>(`SELECT ${LIST_COLUMNS.join(', ')}, t.list_rev FROM ${LIST_FROM} WHERE t.id = ?`).raw(true),
      countEntries: db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM trackings WHERE user_id = ?'),
      setEntryName: db.prepare('UPDATE trackings SET name = ?, updated_at = ? WHERE id = ?'),
      setEntry: db.prepare(`
        UPDATE trackings SET parcel_id = p.id, name = ?, updated_at = ?, status = p.status, next_change_at = p.next_change_at
        FROM (SELECT id, status, next_change_at FROM parcels WHERE id = ?) AS p WHERE trackings.id = ?`),
      touchEntry: db.prepare('UPDATE trackings SET updated_at = ? WHERE id = ?'),
      setActive: db.prepare('UPDATE trackings SET is_active = ?, updated_at = ? WHERE id = ?'),
      deleteEntry: db.prepare('DELETE FROM trackings WHERE id = ?'),
      ownedIds: db.prepare<[number, string], { id: number }>(
        'SELECT id FROM trackings WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))',
      ),
      carrierOfUserEntry: db.prepare<[number, string], { company_id: number }>(`
        SELECT p.company_id FROM trackings t JOIN parcels p ON p.id = t.parcel_id
        WHERE t.user_id = ? AND p.barcode = ? COLLATE NOCASE ORDER BY t.created_at DESC, t.id DESC LIMIT 1`),
      carrierOfAnyParcel: db.prepare<[string], { company_id: number }>(
        'SELECT company_id FROM parcels WHERE barcode = ? COLLATE NOCASE ORDER BY first_tracked_at ASC, id ASC LIMIT 1',
      ),
      // The user's entries (of one archive state, or both) and those of them a status filter takes.
      countMatching: db.prepare<[string, number, number | null, number | null], { matching: number; total: number }>(
        `SELECT coalesce(sum(CASE WHEN status IN (SELECT value FROM json_each(?)) THEN n ELSE 0 END), 0) AS matching,
           coalesce(sum(n), 0) AS total
         FROM entry_counts WHERE user_id = ? AND (? IS NULL OR is_active = ?)`,
      ),
      // From the per-user counts (db.ts), at most 14 rows whatever the list's length.
      stats: db.prepare<[string, number], Stats>(`
        SELECT coalesce(sum(n), 0) AS totalCount,
          coalesce(sum(CASE WHEN status IN (SELECT value FROM json_each(?)) THEN n ELSE 0 END), 0) AS inTransitCount,
          coalesce(sum(CASE WHEN status = 4 THEN n ELSE 0 END), 0) AS deliveredCount
        FROM entry_counts WHERE user_id = ?`),
    };
  }

  inTransaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  // The carrier is asked again only for parcels whose simulated state has
  // moved on since it was cached, so a list read is normally one query.
  refreshDue(userId: number): void {
    const now = this.now();
    const due = this.st.dueParcels.all(userId, now);
    if (due.length === 0) return;
    // With storage full a list still answers, with the states last stored.
    unlessStorageFull(() =>
      this.db.transaction(() => {
        for (const parcel of due) this.saveState(parcel, this.simulate(parcel, now));
      })(),
    );
  }

  // The same for every parcel somebody follows, so that changes are noticed
  // (and announced) while nobody reads a list.
  refreshAllDue(): void {
    const now = this.now();
    const due = this.st.dueFollowedParcels.all(now);
    if (due.length === 0) return;
    this.db.transaction(() => {
      for (const parcel of due) this.saveState(parcel, this.simulate(parcel, now));
    })();
  }

  onStateChange(listener: (before: ParcelRow, after: SimShipment) => void): void {
    this.stateListeners.push(listener);
  }

  // Asks the carrier about a number, remembering it the first time.
  trackParcel(carrier: Carrier, barcode: string): { parcel: ParcelRow; shipment: SimShipment; newParcel: boolean } {
    const now = this.now();
    const existing = this.st.parcel.get(carrier.id, barcode);
    if (existing) {
      const shipment = this.simulate(existing, now);
      this.saveState(existing, shipment);
      return { parcel: existing, shipment, newParcel: false };
    }
    const shipment = simulateShipment({ carrier, barcode, firstTrackedAt: now, now, speed: this.speed });
    const id = Number(
      this.st.insertParcel.run({
        company_id: carrier.id,
        barcode,
        first_tracked_at: now,
        ...stateColumns(shipment),
      }).lastInsertRowid,
    );
    const parcel = this.st.parcelById.get(id);
    if (!parcel) throw new Error('parcel row vanished right after insert');
    return { parcel, shipment, newParcel: true };
  }

  // Adds the parcel to the user's list unless it is there already. A label is
  // taken only when the entry has none: the app re-tracks with the label it
  // was opened with, which must not undo a rename made meanwhile.
  saveEntry(userId: number, parcelId: number, name: string | null): { entry: EntryRow; added: boolean } {
    const now = this.now();
    const found = this.st.entry.get(userId, parcelId);
    if (found) {
      if (found.name === null && name !== null) {
        this.st.setEntryName.run(name, now, found.id);
        this.st.setSearchText.run(found.id);
        return { entry: { ...found, name }, added: false };
      }
      this.st.touchEntry.run(now, found.id);
      return { entry: found, added: false };
    }
    const count = this.st.countEntries.get(userId)?.n ?? 0;
    if (count >= this.maxShipmentsPerUser) throw new ShipmentCapReached(this.maxShipmentsPerUser);
    const id = Number(this.st.insertEntry.run(userId, name, now, now, parcelId).lastInsertRowid);
    this.st.setSearchText.run(id);
    const entry = this.st.entryById.get(userId, id);
    if (!entry) throw new Error('tracking row vanished right after insert');
    return { entry, added: true };
  }

  // What refusing a batch at the cap tells: how many the user follows (the batch
  // undone) and how many of these numbers would have been new.
  capMessage(userId: number, requests: { code: string; companyId: number }[]): string {
    const following = this.st.countEntries.get(userId)?.n ?? 0;
    const fresh = new Set<string>();
    for (const r of requests) {
      const carrier = r.companyId === 0 ? this.guessCarrier(userId, r.code) : carrierById(r.companyId);
      if (!carrier) continue;
      const parcel = this.st.parcel.get(carrier.id, r.code);
      if (parcel && this.st.entry.get(userId, parcel.id)) continue;
      fresh.add(`${carrier.id} ${(parcel?.barcode ?? r.code).toLowerCase()}`);
    }
    const max = this.maxShipmentsPerUser;
    return (
      `You follow ${following} shipments and these would add ${fresh.size} more (${following + fresh.size} in all), ` +
      `more than the most one user may follow (${max}); delete some to add new ones`
    );
  }

  // For a number sent without a carrier: the carrier the user already follows
  // it with, else the one anybody first tracked it with.
  guessCarrier(userId: number, barcode: string): Carrier | undefined {
    const row = this.st.carrierOfUserEntry.get(userId, barcode) ?? this.st.carrierOfAnyParcel.get(barcode);
    return row ? carrierById(row.company_id) : undefined;
  }

  updateEntry(userId: number, id: number, carrier: Carrier, barcode: string, name: string | null | undefined): void {
    this.db.transaction(() => {
      const entry = this.st.entryById.get(userId, id);
      if (!entry) throw new NotFound(`Shipment ${id} was not found`);
      const { parcel } = this.trackParcel(carrier, barcode);
      if (parcel.id !== entry.parcel_id) {
        const other = this.st.entry.get(userId, parcel.id);
        if (other) throw new AlreadyExists(`You already follow ${barcode} with ${carrier.name} (shipment ${other.id})`);
      }
      this.st.setEntry.run(name === undefined ? entry.name : name, this.now(), parcel.id, entry.id);
      this.st.setSearchText.run(entry.id);
    })();
  }

  setActive(userId: number, ids: number[], isActive: boolean): void {
    this.db.transaction(() => {
      this.requireOwned(userId, ids);
      const now = this.now();
      for (const id of ids) this.st.setActive.run(isActive ? 1 : 0, now, id);
    })();
  }

  delete(userId: number, ids: number[]): void {
    this.db.transaction(() => {
      this.requireOwned(userId, ids);
      for (const id of ids) this.st.deleteEntry.run(id);
    })();
  }

  list(userId: number, filter: ListFilter): ListRow[] {
    this.refreshDue(userId);
    const plan = this.planOf(userId, filter);
    if (plan === 'empty') return [];
    const { sql, args } = listQuery(userId, filter, LIST_COLUMNS, plan === 'by-status');
    return this.listStatement(sql)
      .all(...args)
      .map(toListRow);
  }

  // One page as [id, list revision] pairs in list order, read from the entry
  // index alone; listItem gives the rest of an entry whose item is not known
  // at that revision (see tracking/list_items.ts).
  listRevisions(userId: number, filter: ListFilter): [number, number][] {
    this.refreshDue(userId);
    const plan = this.planOf(userId, filter);
    if (plan === 'empty') return [];
    const { sql, args } = listQuery(userId, filter, REVISION_COLUMNS, plan === 'by-status');
    return this.listStatement(sql).all(...args) as [number, number][];
  }

  // An entry as its list item shows it, with the revision read in the same statement.
  listItem(id: number): { row: ListRow; rev: number } | undefined {
    const r = this.st.listItem.get(id);
    return r === undefined ? undefined : { row: toListRow(r), rev: r[LIST_COLUMNS.length] as number };
  }

  // How a page is read: not at all when it is known to be empty (a search none
  // of the user's entries can match, a page past the entries a status filter
  // counts), by status when few entries meet the status filter, else in list order.
  private planOf(userId: number, filter: ListFilter): 'empty' | 'by-status' | 'in-order' {
    const search = filter.search ? foldForSearch(filter.search).trim() : '';
    if (search.length > 0 && !this.grams.mayMatch(userId, search)) return 'empty';
    if (!filter.statusTypes || filter.statusTypes.length === 0) return 'in-order';
    const active = filter.isActive === undefined ? null : filter.isActive ? 1 : 0;
    const counts = this.st.countMatching.get(JSON.stringify(filter.statusTypes), userId, active, active);
    const matching = counts?.matching ?? 0;
    if (matching <= (filter.page - 1) * filter.pageSize) return 'empty';
    return matching * SPARSE_SHARE < (counts?.total ?? 0) ? 'by-status' : 'in-order';
  }

  // One prepared statement per combination of filters in use. Rows come as
  // arrays, which the driver builds at a third of the cost of objects.
  private listStatement(sql: string): Statement<unknown[], unknown[]> {
    let statement = this.listStatements.get(sql);
    if (!statement) {
      statement = this.db.prepare<unknown[], unknown[]>(sql).raw(true);
      this.listStatements.set(sql, statement);
    }
    return statement;
  }

  stats(userId: number): Stats {
    this.refreshDue(userId);
    const row = this.st.stats.get(JSON.stringify(IN_TRANSIT_STATUSES), userId);
    return row ?? { totalCount: 0, inTransitCount: 0, deliveredCount: 0 };
  }

  // All or nothing: one foreign or unknown id refuses the whole request.
  private requireOwned(userId: number, ids: number[]): void {
    if (ids.length === 0) return;
    const owned = new Set(this.st.ownedIds.all(userId, JSON.stringify(ids)).map((r) => r.id));
    const missing = ids.filter((id) => !owned.has(id));
    if (missing.length > 0) {
      throw new NotFound(`${missing.length === 1 ? 'Shipment' : 'Shipments'} ${missing.join(', ')} not found`);
    }
  }

  private simulate(parcel: ParcelRow, now: number): SimShipment {
    const carrier = carrierById(parcel.company_id);
    if (!carrier) throw new Error(`parcel ${parcel.id} refers to an unknown carrier`);
    return simulateShipment({
      carrier,
      barcode: parcel.barcode,
      firstTrackedAt: parcel.first_tracked_at,
      now,
      speed: this.speed,
    });
  }

  private saveState(parcel: ParcelRow, shipment: SimShipment): void {
    const state = stateColumns(shipment);
    this.st.copyStateToEntries.run(state.status, state.next_change_at, parcel.id);
    for (const listener of this.stateListeners) listener(parcel, shipment);
    this.st.saveParcelState.run({ id: parcel.id, ...state });
  }
}

// Label, tracking number and carrier name, folded, one separator apart
// (folding turns control characters of a search into spaces, so a search
// never spans two fields).
const SEARCH_TEXT_SQL =
  "search_fold(coalesce(trackings.name, '')) || char(31) || search_fold(p.barcode) || char(31) || search_fold(c.name)";

// The query of one list page. Every filter reads columns of the entry, so the
// user's entry index yields the rows already in list order and the page ends
// the scan; parcels and carriers are joined for the rows of the page only.
// Values are always bound, never spliced; an unused filter is left out. The
// CASTs on LIMIT and OFFSET keep SQLite on the ordered index plan.
// `byStatus`: for a status filter that few of the user's entries meet, read
// just those from the index led by the status and sort them, instead of
// walking the whole list in its order to find a page of them.
export function listQuery(
  userId: number,
  filter: ListFilter,
  columns: readonly string[] = LIST_COLUMNS,
  byStatus = false,
): { sql: string; args: unknown[] } {
  const search = filter.search ? foldForSearch(filter.search).trim() : '';
  const where = ['t.user_id = ?'];
  const args: unknown[] = [userId];
  if (filter.isActive !== undefined) {
    where.push('t.is_active = ?');
    args.push(filter.isActive ? 1 : 0);
  }
  if (filter.statusTypes && filter.statusTypes.length > 0) {
    where.push('t.status IN (SELECT value FROM json_each(?))');
    args.push(JSON.stringify(filter.statusTypes));
  }
  if (search.length > 0) {
    where.push('instr(t.search_text, ?) > 0');
    args.push(search);
  }
  args.push(filter.pageSize, (filter.page - 1) * filter.pageSize);
  // Foreign keys hold every entry to a parcel and every parcel to a carrier,
  // so a page of entry columns alone needs no join.
  const entries =
    byStatus && filter.statusTypes && filter.statusTypes.length > 0
      ? `trackings t INDEXED BY ${filter.isActive === undefined ? 'trackings_user_status_page' : 'trackings_user_active_status_page'}`
      : 'trackings t';
  const from = columns === REVISION_COLUMNS ? entries : `${entries} ${LIST_JOINS}`;
  const sql = `SELECT ${columns.join(', ')}
    FROM ${from}
    WHERE ${where.join(' AND ')}
    ORDER BY t.created_at DESC, t.id DESC
    LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`;
  return { sql, args };
}

const LIST_JOINS = 'JOIN parcels p ON p.id = t.parcel_id JOIN companies c ON c.id = p.company_id';
const LIST_FROM = `trackings t ${LIST_JOINS}`;
export const REVISION_COLUMNS = ['t.id', 't.list_rev'];

const LIST_COLUMNS = [
  't.id',
  't.user_id',
  't.name',
  't.is_active',
  'p.barcode',
  'p.company_id',
  'c.name',
  'p.status',
  'p.status_description',
  'p.is_delivered',
  'p.last_event_at',
  'p.latitude',
  'p.longitude',
];

function toListRow(r: unknown[]): ListRow {
  return {
    id: r[0] as number,
    user_id: r[1] as number,
    name: r[2] as string | null,
    is_active: r[3] as number,
    barcode: r[4] as string,
    company_id: r[5] as number,
    company_name: r[6] as string,
    status: r[7] as number,
    status_description: r[8] as string,
    is_delivered: r[9] as number,
    last_event_at: r[10] as number,
    latitude: r[11] as string | null,
    longitude: r[12] as string | null,
  };
}

function stateColumns(s: SimShipment) {
  const located = [...s.movements].reverse().find((m) => m.lat !== null && m.lon !== null);
  return {
    status: s.status,
    status_description: s.statusDescription,
    is_delivered: s.isDelivered ? 1 : 0,
    last_event_at: s.movements[s.movements.length - 1]?.at ?? s.sendDate,
    latitude: located?.lat != null ? coordinateText(located.lat) : null,
    longitude: located?.lon != null ? coordinateText(located.lon) : null,
    next_change_at: s.nextChangeAt,
  };
}

export function coordinateText(n: number): string {
  return n.toFixed(6);
}
