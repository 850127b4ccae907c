import { log } from '@/platform/log';
import { getPreferences } from '@/platform/preferences';
import { CargoService } from './cargo_service';
import { PendingChanges } from './pending_changes';

let shared: PendingChanges | null = null;

/** The app's one queue of kept changes, over the preferences store. */
export function sharedPendingChanges(): PendingChanges {
  shared ??= new PendingChanges({ sender: new CargoService(), store: getPreferences, log: (line) => log(line) });
  return shared;
}
