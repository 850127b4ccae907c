// The phone's fetch (React Native's, then expo/fetch's native module once `expo` is loaded) has no
// network under Jest. Services are tested against real HTTP servers on loopback, so they get a real
// fetch: the engine Node's own fetch uses.
export function installNodeFetch(): void {
  // undici reports resource timings on failed connections; the test environment's performance lacks the hook.
  const perf = globalThis.performance as Performance & { markResourceTiming?: () => void };
  perf.markResourceTiming ??= () => undefined;
  const undici = require('undici');
  Object.assign(globalThis, { fetch: undici.fetch, Headers: undici.Headers, Request: undici.Request, Response: undici.Response });
}
