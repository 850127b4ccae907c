/*
 * Runs the real startup sequence against a scripted backend, with preferences and a legacy
 * database folder prepared by each test. The cases differ in what the device already holds
 * (nothing, an unreadable session, a good one, a legacy user) and in which part fails. The number
 * of user/add requests and the stored user_data show which way the session was obtained. A restart
 * rebuilds the preferences view but keeps what was persisted, so a second start shows whether the
 * first left a usable record.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { overrideSettings } from '@/config/settings';
import { runStartup } from '../startup';
import type { StartupDeps } from '../startup';
import { getPreferences, resetPreferencesForTests } from '@/platform/preferences';
import { sqliteReader } from '@/platform/sqlite';
import { AuthService } from '@/services/auth_service';
import { LegacyDbService } from '@/services/legacy_db_service';
import { ok } from '../../../test/scripted_server';
import { loginInfoJson, userJson } from '../../../test/session';
import { setUpScriptedBackend } from '../../../test/scripted_backend';

const firebaseApp = require('@react-native-firebase/app') as { getApp: jest.Mock };
const { OneSignal } = require('react-native-onesignal') as { OneSignal: { initialize: jest.Mock; login: jest.Mock } };

/**
 * Every request is answered with user 31, so that id in the store means the device registered; 5
 * and 77 below can only come from data already on the device.
 */
const { server, logs } = setUpScriptedBackend(() => ok(userJson({ userId: 31 })));
let legacyDir: string;

const deps = (): StartupDeps => ({
  loadFonts: async () => undefined,
  // legacyDir is read when the service is created, so each start gets the folder of the running
  // test.
  createLegacyDbService: () => new LegacyDbService(sqliteReader, legacyDir),
  createAuthService: () => new AuthService(),
});

/** A new process: the in-memory preferences view is rebuilt from what was persisted. */
async function restart() {
  resetPreferencesForTests();
  return runStartup(deps());
}

/**
 * Covers the whole test, restarts included: still 1 after a restart means the second start did not
 * register again.
 */
const userAdds = () => server.requests.filter((r) => r.path === 'user/add');

beforeEach(async () => {
  legacyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'startup-legacy-'));
});
afterEach(() => {
  fs.rmSync(legacyDir, { recursive: true, force: true });
});

test('a first start registers the device once, stores the session, and returns the four services', async () => {
  const registry = await runStartup(deps());
  expect(userAdds()).toHaveLength(1);
  expect(JSON.parse((await getPreferences()).getString('user_data') ?? '')).toMatchObject({ userId: 31 });
  expect(OneSignal.login).toHaveBeenCalledWith('31');
  // Compares the order of the keys as well as their names.
  expect(Object.keys(registry)).toEqual(['themeService', 'localeService', 'refreshService', 'notificationService']);

  await restart();
  expect(userAdds()).toHaveLength(1);
});

test('a stored empty session text counts as a first start', async () => {
  await (await getPreferences()).setString('user_data', '');
  await runStartup(deps());
  expect(userAdds()).toHaveLength(1);
});

// An unreadable record used to be kept: every request failed and the device never registered again.
test.each([
  ['text that is not JSON', '{"userId": 7, "loginInfo": '],
  ['tokens without "scope"', JSON.stringify({ ...userJson(), loginInfo: { ...loginInfoJson(), scope: undefined } })],
  ['a record without tokens', JSON.stringify(userJson({ loginInfo: null }))],
  ['a JSON text that is no record', '"access-1"'],
])('a stored session holding %s counts as none: the device registers and the record is replaced', async (_n, text) => {
  // In the "scope" case JSON.stringify drops the undefined field, so the stored text lacks the key
  // altogether.
  await (await getPreferences()).setString('user_data', text);
  await runStartup(deps());
  expect(userAdds()).toHaveLength(1);
  expect(JSON.parse((await getPreferences()).getString('user_data') ?? '')).toMatchObject({ userId: 31 });
  // The second start proves that the replacement can be read back; otherwise it would register
  // again and the count would be 2.
  await restart();
  expect(userAdds()).toHaveLength(1);
});

test('a readable stored session is used as it is, without a backend call', async () => {
  await (await getPreferences()).setString('user_data', JSON.stringify(userJson({ userId: 5 })));
  await runStartup(deps());
  expect(server.requests).toHaveLength(0);
  expect(OneSignal.login).toHaveBeenCalledWith('5');
});

test('without a backend the root still starts, and the next start registers', async () => {
  // No server of this test listens there, so the registration request fails.
  overrideSettings({ backendUrl: 'http://127.0.0.1:9/api' });
  await expect(runStartup(deps())).resolves.toBeDefined();
  // Nothing may be stored after a failed registration: the missing record is what makes the next
  // start try again.
  expect((await getPreferences()).getString('user_data')).toBeNull();
  expect(logs.lines.some((l) => l.startsWith('Error registering device: '))).toBe(true);

  overrideSettings({ backendUrl: server.baseUrl });
  await restart();
  // The failed attempt never reached this server, so the one request counted is the second
  // start's.
  expect(userAdds()).toHaveLength(1);
});

test('a legacy user becomes the session without any backend call, and is read only while no session exists', async () => {
  const db = new Database(path.join(legacyDir, 'CargoDB'));
  // The columns have no type, so SQLite keeps '77' as text; the number 77 expected below shows
  // that the import converts it.
  db.exec('CREATE TABLE UserAuthEntity (userId, email, loginInfo)');
  db.prepare('INSERT INTO UserAuthEntity VALUES (?, ?, ?)').run('77', 'old@user.tr', JSON.stringify(loginInfoJson('old-a', 'old-r')));
  db.close();

  await runStartup(deps());
  expect(server.requests).toHaveLength(0);
  const stored = (await getPreferences()).getString('user_data') ?? '';
  // The imported record must have exactly these keys in this order, including those the legacy
  // table has no column for.
  expect(Object.keys(JSON.parse(stored))).toEqual([
    'deviceId',
    'name',
    'email',
    'profileName',
    'userId',
    'identityNumber',
    'phone',
    'phoneCountryCode',
    'loginInfo',
  ]);
  expect(JSON.parse(stored)).toMatchObject({ userId: 77, email: 'old@user.tr', loginInfo: loginInfoJson('old-a', 'old-r') });

  fs.rmSync(path.join(legacyDir, 'CargoDB'));
  // A file that is no database would log a read error if it were opened. No such line after the
  // restart shows that the stored session kept the legacy reader from being used.
  fs.writeFileSync(path.join(legacyDir, 'CargoDB'), 'not a database');
  await restart();
  expect(logs.lines.some((l) => l.startsWith('Error reading legacy database'))).toBe(false);
});

test('a legacy user without login data is not imported: the device registers', async () => {
  const db = new Database(path.join(legacyDir, 'CargoDB'));
  db.exec('CREATE TABLE UserAuthEntity (userId, email, loginInfo)');
  // Same user as above but with null login data, so the id stored at the end must be 31 and not
  // 77.
  db.prepare('INSERT INTO UserAuthEntity VALUES (?, ?, ?)').run('77', 'old@user.tr', null);
  db.close();

  await runStartup(deps());
  expect(userAdds()).toHaveLength(1);
  expect(JSON.parse((await getPreferences()).getString('user_data') ?? '')).toMatchObject({ userId: 31 });
});

test.each([
  ['"duplicate-app"', '[app/duplicate-app] Firebase App named [DEFAULT] already exists', 'Firebase already initialized, continuing...'],
  [
    'any other error',
    '[app/no-app] No Firebase App has been created',
    'Error initializing Firebase, continuing without analytics and crash reports: [app/no-app] No Firebase App has been created',
  ],
])('a Firebase start failing with %s is logged and the start goes on', async (_n, message, line) => {
  // Only the next getApp call throws; later ones get the mock's usual behaviour again.
  firebaseApp.getApp.mockImplementationOnce(() => {
    throw new Error(message);
  });
  await expect(runStartup(deps())).resolves.toBeDefined();
  expect(logs.lines).toContain(line);
});

test('a failing push service does not stop the start', async () => {
  OneSignal.initialize.mockImplementationOnce(() => {
    throw new Error('push service unavailable');
  });
  await expect(runStartup(deps())).resolves.toBeDefined();
  expect(logs.lines).toContain('Error initializing notifications, continuing without pushes: push service unavailable');
});

describe('fonts', () => {
  test('on the phone the root waits for the fonts, which load while the device registers', async () => {
    let fontsLoaded!: () => void;
    // The resolver is taken out of the promise so that the test decides when the fonts are ready.
    // The executor runs at once, so fontsLoaded is set before it is used.
    const fonts = new Promise<void>((resolve) => (fontsLoaded = resolve));
    let started = false;
    const startup = runStartup({ ...deps(), loadFonts: () => fonts }).then(() => (started = true));
    // Waits up to 100 × 20 ms, about 2 seconds, for the registration, which has to arrive while
    // the fonts are still pending.
    for (let i = 0; i < 100 && userAdds().length === 0; i++) await new Promise((resolve) => setTimeout(resolve, 20));
    // Gives the start time to finish after the request. If it did not wait for the fonts, started
    // would be true by now.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(userAdds()).toHaveLength(1);
    expect(started).toBe(false);
    fontsLoaded();
    await startup;
    expect(started).toBe(true);
  });

  test('fonts that fail to load are logged and the root is still shown', async () => {
    // The rejection must not reach the caller: the registry still comes back and only a log line
    // tells of the failure.
    const registry = await runStartup({ ...deps(), loadFonts: () => Promise.reject(new Error('no font file')) });
    expect(registry.notificationService).toBeDefined();
    expect(logs.lines).toContain('Error loading fonts: no font file');
  });
});
