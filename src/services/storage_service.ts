import { Cargo } from '../models/cargo';
import { getPreferences } from '../platform/preferences';
import type { PreferencesStore } from '../platform/preferences/store';

const cargoKey = (id: number): string => `cargo_${id}`;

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
    await (await this.prefs).setString(cargoKey(cargo.id), JSON.stringify(Cargo.toJson(cargo)));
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
