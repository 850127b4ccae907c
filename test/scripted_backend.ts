// The set-up shared by tests that talk to the scripted server: it is the app's backend for the whole
// file, and every test starts with empty stores, no recorded requests, the log lines captured, and the
// settings pointing at it with the usual timeout (whatever an earlier test changed).
import { overrideSettings } from '@/config/settings';
import { captureLogs } from '@/platform/log';
import { startScriptedServer } from './scripted_server';
import type { Script, ScriptedServer } from './scripted_server';
import { resetStores } from './session';

export type ScriptedBackend = {
  /** The running server; usable inside tests and hooks, not at the top of the file. */
  readonly server: ScriptedServer;
  /** The lines the current test logged. */
  readonly logs: { readonly lines: string[] };
};

/**
 * Registers the hooks; call it once at the top of a test file. `initial` answers until a test sets
 * another script; a script stays from one test to the next.
 */
export function setUpScriptedBackend(initial?: Script): ScriptedBackend {
  let running: ScriptedServer | null = null;
  let captured: ReturnType<typeof captureLogs> | null = null;
  const need = <T>(value: T | null, what: string): T => {
    if (value === null) throw new Error(`the scripted backend's ${what} is only there while a test runs`);
    return value;
  };
  const server: ScriptedServer = {
    get baseUrl() {
      return need(running, 'server').baseUrl;
    },
    get requests() {
      return need(running, 'server').requests;
    },
    setScript: (script: Script) => need(running, 'server').setScript(script),
    dropHanging: () => need(running, 'server').dropHanging(),
    close: () => need(running, 'server').close(),
  };

  const pointSettings = () => overrideSettings({ backendUrl: server.baseUrl, httpTimeoutMs: 2000 });

  beforeAll(async () => {
    running = await startScriptedServer(initial);
    pointSettings();
  });
  afterAll(async () => {
    await running?.close();
    running = null;
  });
  beforeEach(async () => {
    await resetStores();
    pointSettings();
    server.requests.length = 0;
    captured = captureLogs();
  });
  afterEach(() => captured?.stop());

  return {
    server,
    logs: {
      get lines() {
        return need(captured, 'log').lines;
      },
    },
  };
}
