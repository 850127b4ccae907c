import { NotificationPreferences } from '@/models/notification_preferences';
import type { NotificationPreferenceKey } from '@/models/notification_preferences';

export type PreferenceUpdateDeps = {
  /** True once the backend took the whole record. */
  update(preferences: NotificationPreferences): Promise<boolean>;
  /** The confirmed record changed: redraw with it. */
  onConfirmed(preferences: NotificationPreferences): void;
  /** An update was refused or raised an error: the switch stays, and the user is told. */
  onError(): void;
};

/**
 * The page's switches, confirmed not optimistic: a switch moves only after the backend said yes.
 * Flips made while an update is on its way wait their turn, and each request is built from the
 * record confirmed at the moment it is sent, so a later request never undoes a confirmed change.
 */
export class PreferenceUpdates {
  private confirmed: NotificationPreferences | null = null;
  private readonly queue: { key: NotificationPreferenceKey; value: boolean }[] = [];
  private running: Promise<void> | null = null;
  private disposed = false;

  constructor(private readonly deps: PreferenceUpdateDeps) {}

  get preferences(): NotificationPreferences | null {
    return this.confirmed;
  }

  /** The record the page loaded (or nothing). */
  loaded(preferences: NotificationPreferences | null): void {
    this.confirmed = preferences;
  }

  /** The user flipped one switch to `value`. Resolves when every flip so far has been answered. */
  flip(key: NotificationPreferenceKey, value: boolean): Promise<void> {
    if (this.confirmed === null) return Promise.resolve();
    this.queue.push({ key, value });
    this.running ??= this.drain().finally(() => (this.running = null));
    return this.running;
  }

  /** The page closed: answers still coming change nothing. */
  dispose(): void {
    this.disposed = true;
    this.queue.length = 0;
  }

  private async drain(): Promise<void> {
    for (let next = this.queue.shift(); next !== undefined && !this.disposed; next = this.queue.shift()) {
      const base = this.confirmed;
      if (base === null || base[next.key] === next.value) continue;
      const record = NotificationPreferences.copyWith(base, { [next.key]: next.value });
      let ok = false;
      try {
        ok = await this.deps.update(record);
      } catch {
        ok = false;
      }
      if (this.disposed) return;
      if (ok) {
        this.confirmed = record;
        this.deps.onConfirmed(record);
      } else {
        this.deps.onError();
      }
    }
  }
}
