// The page draws a copy of the launch screen before its scripts run (scripts/static-launch.ts);
// the app's own takes it over, going on from the time it appeared.
import { STATIC_LAUNCH_ID } from './id';

export function earlyLaunchStartedAt(): number | undefined {
  const at = (window as { __ruveloLaunchAt?: unknown }).__ruveloLaunchAt;
  return typeof at === 'number' && document.getElementById(STATIC_LAUNCH_ID) ? at : undefined;
}

export function removeEarlyLaunchScreen(): void {
  document.getElementById(STATIC_LAUNCH_ID)?.remove();
}
