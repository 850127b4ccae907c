import { Cargo } from '@/models/cargo';
import { getPreferences } from '@/platform/preferences';
import type { PreferencesStore } from '@/platform/preferences/store';

const cargoKey = (id: number): string => `cargo_${id}`;
// When the copy was written (epoch ms as text), for the "last updated" mark of a page shown from it.
const savedAtKey = (id: number): string => `cargo_${id}_saved`;

/** The last known state of single shipments, so the detail page can show one at once. */
export class StorageService {
  // Asked for once, when the service is made; each operation waits for it.
  private readonly prefs: Promise<PreferencesStore>;

  constructor() {
    this.prefs = getPreferences();
    // A store that fails to load rejects in the operation that waits for it, not as an unhandled rejection.
    this.prefs.catch(() => undefined);
  }

  /** Overwrites any earlier copy of the same shipment. */
  async saveCargo(cargo: Cargo): Promise<void> {
    const prefs = await this.prefs;
    await Promise.all([
      prefs.setString(cargoKey(cargo.id), JSON.stringify(Cargo.toJson(cargo))),
      prefs.setString(savedAtKey(cargo.id), String(Date.now())),
    ]);
  }

  /** When the copy of this shipment was stored; 0 when not known (a copy from an earlier version). */
  async getSavedAt(id: number): Promise<number> {
    const at = Number((await this.prefs).getString(savedAtKey(id)) ?? '0');
    return Number.isFinite(at) && at > 0 ? at : 0;
  }

  /**
   * The stored copy, or null when none was ever saved. A copy that is not JSON or not a readable
   * shipment throws, so the caller can tell it from a missing one.
   */
  async getCargo(id: number): Promise<Cargo | null> {
    const text = (await this.prefs).getString(cargoKey(id));
    if (text === null) return null;
    return Cargo.fromJson(JSON.parse(text));
  }
}
