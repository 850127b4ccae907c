import type { Db } from '../db';

// Answers of list requests, kept while nothing in the database has changed
// (SQLite's count of rows changed by this connection) and no parcel of the
// user is due to move on. Then a repeated request (the app's tabs, the map)
// costs a lookup instead of queries and serialization. Any write through the
// server's database connection, by any area, drops every kept answer, so no
// change can be missed.
export class PageCache {
  private readonly entries = new Map<string, { changes: number; validUntil: number; body: Buffer }>();
  private readonly totalChanges;
  private readonly earliestChange;

  constructor(
    db: Db,
    private readonly now: () => number,
    // 0 keeps nothing (the benchmark measures the work behind an answer so).
    private readonly maxEntries = 2000,
  ) {
    this.totalChanges = db.prepare<[], number>('SELECT total_changes()').pluck();
    this.earliestChange = db.prepare<[number], number | null>('SELECT min(next_change_at) FROM trackings WHERE user_id = ?').pluck();
  }

  get(key: string): Buffer | undefined {
    if (this.maxEntries === 0) return undefined;
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    if (entry.validUntil <= this.now() || entry.changes !== this.totalChanges.get()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.body;
  }

  // Call right after the answer was built from the database.
  set(key: string, userId: number, body: Buffer): void {
    if (this.maxEntries === 0) return;
    if (this.entries.size >= this.maxEntries) this.entries.clear();
    const changes = this.totalChanges.get() ?? 0;
    this.entries.set(key, { changes, validUntil: this.earliestChange.get(userId) ?? Number.POSITIVE_INFINITY, body });
  }
}
