import { main } from '../main';
import { errorText, log } from '../platform/log';
import type { ServiceRegistry } from '../services/registry';

export type StartupOutcome = { kind: 'ready'; registry: ServiceRegistry } | { kind: 'failed'; message: string };

let startup: Promise<StartupOutcome> | undefined;

/**
 * Runs the startup sequence, once, and says how it ended; never rejects. The entry calls it before
 * the first frame is drawn, so that its requests are under way while the toolkit draws.
 */
export function startApp(): Promise<StartupOutcome> {
  startup ??= main().then(
    (registry): StartupOutcome => ({ kind: 'ready', registry }),
    (e: unknown): StartupOutcome => {
      log(`Startup failed: ${errorText(e)}`);
      return { kind: 'failed', message: errorText(e) };
    },
  );
  return startup;
}
