import type { PendingKind } from '@/l10n/sections/offline';
import type { CargoRequest } from '@/models/cargo_request';
import { errorText } from '@/platform/log';
import type { ChangeAnswer } from './cargo_service';

export type { PendingKind } from '@/l10n/sections/offline';

/**
 * A change to the user's shipments, as sent to the backend. Every kind sets an end state rather
 * than adding a step, so one whose answer was lost can be sent again without doing it twice:
 * archive and unarchive set `isActive`, rename sets the fields, delete of a shipment already gone
 * finds it gone, and track-and-save adds a number only when the list does not hold it yet.
 * `label` names the shipment for the user (its name or number).
 */
export type PendingChange =
  | { readonly kind: 'archive' | 'unarchive' | 'delete'; readonly ids: readonly number[]; readonly label: string }
  | {
      readonly kind: 'rename';
      readonly id: number;
      readonly barcode: string;
      readonly companyId: number;
      readonly name: string | null;
      readonly label: string;
    }
  | { readonly kind: 'add'; readonly barcode: string; readonly companyId: number; readonly name: string | null; readonly label: string };

export type PendingEntry = { readonly seq: number; readonly change: PendingChange };

/** What became of a change handed to `submit`: sent and taken, refused, or kept to be sent later. */
export type SubmitOutcome = 'done' | 'refused' | 'queued';

export type PendingEvent =
  /** Changes kept earlier were taken by the backend: the lists should reload. */
  | { readonly type: 'applied' }
  /** A change kept earlier was refused when it was sent; it is dropped. */
  | { readonly type: 'refused'; readonly change: PendingChange };

export type ChangeSender = {
  archiveCargoAnswer(ids: readonly number[], isActive?: boolean): Promise<ChangeAnswer>;
  deleteCargoAnswer(ids: readonly number[]): Promise<ChangeAnswer>;
  updateTrackingAnswer(barcode: string, companyId: number, id: number, name: string | null): Promise<ChangeAnswer>;
  trackAndSaveAnswer(request: CargoRequest): Promise<ChangeAnswer>;
};

type Store = {
  getStringList(key: string): string[] | null;
  setStringList(key: string, value: readonly string[]): Promise<void>;
};

export type PendingChangesDeps = {
  readonly sender: ChangeSender;
  readonly store: () => Promise<Store>;
  readonly log: (line: string) => void;
  /** How long to wait before trying kept changes again; 0 for no timer. */
  readonly retryMs?: number;
};

export const PENDING_KEY = 'pending_changes';
export const RETRY_MS = 30_000;

const idsOf = (c: PendingChange): readonly number[] => ('ids' in c ? c.ids : 'id' in c ? [c.id] : []);

function readChange(v: unknown): PendingChange | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  const label = typeof o.label === 'string' ? o.label : '';
  const name = o.name === null || typeof o.name === 'string' ? o.name : null;
  const isId = (x: unknown): x is number => Number.isInteger(x) && (x as number) > 0;
  switch (o.kind) {
    case 'archive':
    case 'unarchive':
    case 'delete':
      if (!Array.isArray(o.ids) || o.ids.length === 0 || !o.ids.every(isId)) return null;
      return { kind: o.kind, ids: o.ids, label };
    case 'rename':
      if (!isId(o.id) || typeof o.barcode !== 'string' || !Number.isInteger(o.companyId)) return null;
      return { kind: 'rename', id: o.id, barcode: o.barcode, companyId: o.companyId as number, name, label };
    case 'add':
      if (typeof o.barcode !== 'string' || !Number.isInteger(o.companyId)) return null;
      return { kind: 'add', barcode: o.barcode, companyId: o.companyId as number, name, label };
    default:
      return null;
  }
}

function readEntry(text: string): PendingEntry | null {
  try {
    const v = JSON.parse(text) as { seq?: unknown; change?: unknown };
    const change = readChange(v.change);
    return change && Number.isInteger(v.seq) ? { seq: v.seq as number, change } : null;
  } catch {
    return null;
  }
}

/** For each shipment with kept changes, the kind of the last one. */
export function pendingKinds(entries: readonly PendingEntry[]): ReadonlyMap<number, PendingKind> {
  const kinds = new Map<number, PendingKind>();
  for (const { change } of entries) for (const id of idsOf(change)) kinds.set(id, change.kind);
  return kinds;
}

/** The shipments added while offline that still wait to be sent, oldest first. */
export function pendingAdds(entries: readonly PendingEntry[]): readonly Extract<PendingChange, { kind: 'add' }>[] {
  return entries.flatMap(({ change }) => (change.kind === 'add' ? [change] : []));
}

const sameChange = (a: PendingChange, b: PendingChange): boolean => JSON.stringify(a) === JSON.stringify(b);

/**
 * Changes to shipments that could not reach the backend, kept in the preferences store in the
 * order they were made and sent again, one at a time, when the network is back. A change is
 * written down before it is sent and struck off only when an answer came, so a drop mid-request
 * or a closed app loses nothing; it is sent again only because every kind is safe to repeat.
 */
export class PendingChanges {
  private entries: PendingEntry[] = [];
  private loading: Promise<void> | null = null;
  private seq = 0;
  private chain: Promise<void> = Promise.resolve();
  private readonly awaiting = new Set<number>();
  // Changes on their first sending, from the call that made them: judged as when online.
  private readonly firstTry = new Set<number>();
  private readonly outcomes = new Map<number, SubmitOutcome>();
  private readonly listeners = new Set<() => void>();
  private readonly eventListeners = new Set<(e: PendingEvent) => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running = false;

  constructor(private readonly deps: PendingChangesDeps) {}

  getState = (): readonly PendingEntry[] => this.entries;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  onEvent(listener: (e: PendingEvent) => void): () => void {
    this.eventListeners.add(listener);
    return () => this.eventListeners.delete(listener);
  }

  /** The last kept change that concerns the shipment, if any. */
  pendingKind(id: number): PendingKind | null {
    return pendingKinds(this.entries).get(id) ?? null;
  }

  ready(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  private async load(): Promise<void> {
    try {
      const texts = (await this.deps.store()).getStringList(PENDING_KEY) ?? [];
      const read = texts.map(readEntry);
      if (read.includes(null)) this.deps.log('Error reading pending changes: an entry could not be read and was dropped');
      this.entries = [...this.entries, ...read.filter((e): e is PendingEntry => e !== null)];
    } catch (e) {
      this.deps.log(`Error reading pending changes: ${errorText(e)}`);
    }
    this.seq = Math.max(this.seq, ...this.entries.map((e) => e.seq));
    this.changed();
  }

  /** Starts sending what was kept, and keeps trying while anything is left. */
  start(): void {
    this.running = true;
    void this.flush();
  }

  stop(): void {
    this.running = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  private emit(e: PendingEvent): void {
    for (const l of [...this.eventListeners]) l(e);
  }

  private async persist(): Promise<void> {
    try {
      const store = await this.deps.store();
      await store.setStringList(
        PENDING_KEY,
        this.entries.map((e) => JSON.stringify(e)),
      );
    } catch (e) {
      this.deps.log(`Error saving pending changes: ${errorText(e)}`);
    }
  }

  /**
   * Writes the change down, then sends it after any kept before it. 'done' and 'refused' are the
   * backend's answer to it (any status but 200 counts as refused, as when online); 'queued' means
   * it waits for the network, and what becomes of it is told through `onEvent`.
   */
  async submit(change: PendingChange): Promise<SubmitOutcome> {
    await this.ready();
    // The same change kept already is not kept twice: it is the one sent (or kept) for this call.
    let entry = this.entries.find((e) => sameChange(e.change, change));
    if (!entry) {
      entry = { seq: ++this.seq, change };
      this.entries = [...this.entries, entry];
      this.changed();
      await this.persist();
      this.firstTry.add(entry.seq);
    }
    this.awaiting.add(entry.seq);
    try {
      await this.flush();
    } finally {
      this.awaiting.delete(entry.seq);
      this.firstTry.delete(entry.seq);
    }
    const outcome = this.outcomes.get(entry.seq) ?? 'queued';
    this.outcomes.delete(entry.seq);
    return outcome;
  }

  /** Sends the kept changes in order, one at a time; stops at the first that gets no answer. */
  flush(): Promise<void> {
    const run = this.chain.then(() => this.flushOnce());
    this.chain = run.catch(() => undefined);
    return run;
  }

  private async flushOnce(): Promise<void> {
    await this.ready();
    let applied = false;
    for (;;) {
      const entry = this.entries[0];
      if (!entry) break;
      const awaited = this.awaiting.has(entry.seq);
      const strict = this.firstTry.has(entry.seq);
      let answer: ChangeAnswer;
      try {
        answer = await this.send(entry.change);
      } catch (e) {
        this.deps.log(`Error sending a pending change: ${errorText(e)}`);
        answer = { kind: 'no-answer' };
      }
      if (answer.kind === 'no-answer') break;
      if (answer.kind === 'refused' && !strict && (answer.status >= 500 || answer.status === 429)) break;
      const change = entry.change;
      const ids = idsOf(change);
      if (answer.kind === 'refused' && answer.status === 404 && !strict && 'ids' in change && ids.length > 1) {
        // One shipment of several is gone (or all, by this very change, its answer lost): each is
        // sent alone, so the others still happen.
        const singles = ids.map((id) => ({ seq: entry.seq, change: { ...change, ids: [id] } }));
        this.replaceFirst(singles);
        await this.persist();
        continue;
      }
      // Sent again, a delete that finds the shipment gone has what it asked for (its first answer
      // was lost, or it went elsewhere). Sent the first time, a 404 is a refusal, as when online.
      const done = answer.kind === 'done' || (!strict && change.kind === 'delete' && answer.status === 404);
      this.replaceFirst([]);
      await this.persist();
      if (awaited) this.outcomes.set(entry.seq, done ? 'done' : 'refused');
      else if (done) applied = true;
      else this.emit({ type: 'refused', change });
    }
    if (applied) this.emit({ type: 'applied' });
    this.arm();
  }

  private replaceFirst(withEntries: PendingEntry[]): void {
    this.entries = [...withEntries, ...this.entries.slice(1)];
    this.changed();
  }

  private arm(): void {
    const retryMs = this.deps.retryMs ?? RETRY_MS;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (!this.running || retryMs <= 0 || this.entries.length === 0) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, retryMs);
  }

  private send(change: PendingChange): Promise<ChangeAnswer> {
    const s = this.deps.sender;
    switch (change.kind) {
      case 'archive':
        return s.archiveCargoAnswer(change.ids, false);
      case 'unarchive':
        return s.archiveCargoAnswer(change.ids, true);
      case 'delete':
        return s.deleteCargoAnswer(change.ids);
      case 'rename':
        return s.updateTrackingAnswer(change.barcode, change.companyId, change.id, change.name);
      case 'add':
        return s.trackAndSaveAnswer({ code: change.barcode, companyId: change.companyId, name: change.name });
    }
  }
}
