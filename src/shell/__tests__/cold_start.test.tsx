/**
 * @jest-environment ./test/skia_env.js
 */
// A cold start under the phone's own module graph: the real entry and root with the `.native` seams,
// the native libraries mocked at their package boundary only (test/jest.setup.ts), the backend a scripted
// server on loopback. Run under the iOS and the Android preset (jest.config.js).
import { Profiler, type ReactElement } from 'react';
import { Platform } from 'react-native';

import { installNodeFetch } from '../../../test/node_fetch';
import { ok, startScriptedServer } from '../../../test/scripted_server';
import type { RecordedRequest, ScriptedAnswer, ScriptedServer } from '../../../test/scripted_server';
import { trackingItemJson } from '../../../test/tracking_fixtures';
import { userJson } from '../../../test/session';

// The markers are painted by Skia, through its own Jest mock over the real CanvasKit.
require('@shopify/react-native-skia/jestSetup.js');
// Reanimated's test mock walks every plain object a worklet's closure holds. Under Jest's module
// transform the bottom sheet's worklets hold the whole react-native module, whose exports refer to each
// other in circles, and the walk never ends: the module is made a non-plain object (its exports unchanged).
jest.mock('react-native', () => Object.setPrototypeOf(jest.requireActual('react-native'), null));
// A phone's native side knows the window's insets at start; the library's own mock says so here.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

const BARCODE = 'YK100200300';

// A real start: the launch screen's two seconds on real timers, real requests.
jest.setTimeout(30_000);

const cargoJson = (barcode: string) => ({
  id: 41,
  barcode,
  companyId: 1,
  companyName: 'Yurtiçi Kargo',
  isFirstSave: false,
  isSaved: true,
  isActive: true,
  sendDate: '2026-12-18T09:00:00.000Z',
  status: '1',
  movement: [{ title: 'Kabul edildi', date: '2026-12-18T09:00:00.000Z', status: '1', latitude: '41.0', longitude: '29.0' }],
});

function backend(req: RecordedRequest): ScriptedAnswer {
  switch (req.path) {
    case 'user/add':
      return ok(userJson({ userId: 31 }));
    case 'tracking/getall':
      return ok([trackingItemJson(1, 'AR555')]);
    case 'cargotracking/cargos/status':
      return ok({ totalCount: 1, inTransitCount: 1, deliveredCount: 0 });
    case 'cargo/trackandsave': {
      const barcode = (JSON.parse(req.body) as { barcodes?: { code?: string }[] }).barcodes?.[0]?.code ?? '';
      return ok([{ success: true, value: cargoJson(barcode) }]);
    }
    default:
      return ok([]);
  }
}

// Jest compiles each module when it is first required; on a cold cache that is most of a minute for the
// pages a start reaches. Done once before the walks, so that their waits measure the app, not the compiler.
beforeAll(() => {
  require('../app_entry');
  require('@/screens/main_layout');
  require('@/screens/after_first_screen');
}, 180_000);

let server: ScriptedServer;
const cleanups: (() => void | Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});
beforeAll(async () => {
  server = await startScriptedServer(backend);
});
afterAll(() => server.close());

type Library = typeof import('@testing-library/react-native/pure');
type App = {
  AppEntry: () => ReactElement;
  startApp: () => Promise<unknown>;
  fireOneSignal: (name: string, event: unknown) => void;
  render: Library['render'];
  /** The screen of the last render (the library replaces the object on every render). */
  screen: () => Library['screen'];
  /** Lets timers and requests run until `check` holds. */
  waitFor: (what: string, check: () => boolean) => Promise<void>;
  shown: (text: string) => boolean;
};

// Each start is a new process: fresh modules (React and the test renderer among them), stores and native mocks.
function freshApp(): App {
  jest.resetModules();
  // As the entry file does; its runtime puts expo/fetch in place of fetch, which has no network here.
  require('expo');
  installNodeFetch();
  (require('@/config/settings') as typeof import('@/config/settings')).overrideSettings({
    backendUrl: server.baseUrl,
    httpTimeoutMs: 3000,
  });
  // The library's own entry adds hooks when required, which a test may not; its pure entry does not.
  const library = require('@testing-library/react-native/pure') as Library;
  cleanups.push(library.cleanup);
  const { AppEntry } = require('../app_entry') as { AppEntry: () => ReactElement };
  const { startApp } = require('../startup') as { startApp: () => Promise<unknown> };
  const { OneSignal } = require('react-native-onesignal') as { OneSignal: { __fire: App['fireOneSignal'] } };
  return {
    AppEntry,
    startApp,
    fireOneSignal: (name, event) => OneSignal.__fire(name, event),
    render: library.render,
    screen: () => library.screen,
    async waitFor(what, check) {
      const end = Date.now() + 15_000;
      while (!check()) {
        if (Date.now() > end) {
          const texts = library.screen.queryAllByText(/.+/).map((t) => String(t.props.children));
          const asked = server.requests.map((r) => r.path).join(', ');
          throw new Error(`never happened: ${what}; shown: ${texts.slice(0, 30).join(' | ')}; asked: ${asked}`);
        }
        await library.act(async () => {
          await new Promise((r) => setTimeout(r, 25));
        });
      }
    },
    shown: (text) => library.screen.queryAllByText(text).length > 0,
  };
}
const detailRequests = () => server.requests.filter((r) => r.path === 'cargo/trackandsave');

beforeEach(() => {
  server.requests.length = 0;
});

describe(`a cold start on ${Platform.OS}`, () => {
  test('the launch screen, then the main layout with the list', async () => {
    const app = freshApp();
    // Every commit is looked at, not only the moments the waits poll: on a loaded machine one turn of
    // theirs can outlast the launch screen's two seconds.
    let rendered = false;
    let launchScreenSeen = false;
    const look = () => {
      if (rendered) launchScreenSeen ||= app.screen().queryByTestId('splash-screen') !== null;
    };
    await app.render(
      <Profiler id="cold-start" onRender={look}>
        <app.AppEntry />
      </Profiler>,
    );
    rendered = true;
    look();
    await app.waitFor('the launch screen', () => launchScreenSeen);
    // The tabs' pages are laid out by width, which a test renderer has none of: the tabs and the list's
    // request show the main layout.
    await app.waitFor('the main layout', () => app.shown('Kargolarım') && app.shown('Teslim Edildi'));
    await app.waitFor('the list asked for', () => server.requests.some((r) => r.path === 'tracking/getall'));
    expect(app.screen().queryByTestId('splash-screen')).toBeNull();
    expect(server.requests.filter((r) => r.path === 'user/add')).toHaveLength(1);
    expect(detailRequests()).toHaveLength(0);
  });

  test("a push tapped before the root existed opens its shipment's page", async () => {
    const app = freshApp();
    await app.startApp();
    // OneSignal hands over the tap that started the app as soon as the click listener is there.
    app.fireOneSignal('click', {
      notification: { notificationId: 'n-cold', additionalData: { barcode: BARCODE, company: 'Yurtiçi Kargo' } },
    });
    await app.render(<app.AppEntry />);
    await app.waitFor("the shipment's page", () => detailRequests().length > 0 && app.shown(BARCODE));
    expect(JSON.parse(detailRequests()[0]?.body ?? '{}')).toMatchObject({ barcodes: [{ code: BARCODE }] });
  });

  test("a shipment link that started the app opens its shipment's page", async () => {
    const app = freshApp();
    const { Linking } = require('react-native') as typeof import('react-native');
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(`https://ruvelo.app/tracking?t=${BARCODE}&c=Aras%20Kargo`);
    await app.render(<app.AppEntry />);
    await app.waitFor("the shipment's page", () => detailRequests().length > 0 && app.shown(BARCODE));
    expect(JSON.parse(detailRequests()[0]?.body ?? '{}')).toMatchObject({ barcodes: [{ code: BARCODE }] });
  });
});
