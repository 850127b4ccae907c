// A stand-in for NetInfo's event source (the native module's connectivity events are not here): it
// keeps the listeners, and a test says what the system reports with __report.
type State = { type: string; isConnected: boolean | null; isInternetReachable: boolean | null | undefined; details: null };
type Listener = (state: State) => void;

const listeners = new Set<Listener>();
let latest: State | undefined;

export const NetInfoStateType = { unknown: 'unknown', none: 'none', cellular: 'cellular', wifi: 'wifi', other: 'other' };

export function addEventListener(listener: Listener): () => void {
  listeners.add(listener);
  // As the library does: a listener added after the first report hears the latest one at once.
  if (latest) listener(latest);
  return () => listeners.delete(listener);
}

export const fetch = async (): Promise<State | undefined> => latest;
export const refresh = fetch;
/** The configuration last given, as the library would keep it. */
export let configured: Record<string, unknown> | undefined;
export const configure = (configuration: Record<string, unknown>): void => {
  configured = configuration;
};

/** What the system reports next: every listener hears it. */
export function __report(state: Omit<State, 'details'>): void {
  latest = { ...state, details: null };
  for (const listener of [...listeners]) listener(latest);
}

export function __reset(): void {
  listeners.clear();
  latest = undefined;
}

export const __listenerCount = (): number => listeners.size;

export default { addEventListener, fetch, refresh, configure, NetInfoStateType };
