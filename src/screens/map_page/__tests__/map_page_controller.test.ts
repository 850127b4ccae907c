/*
 * Drives a MapPageController against a scripted server, with recording fakes in place of the map,
 * the card row, the marker painter and the frame clock. A test scripts an answer, builds a
 * harness, calls the controller as the page would, and waits in settle until the published state
 * shows the effect, since loading and marker drawing finish asynchronously. What the controller
 * did to its surroundings is then read from the harness record: camera moves, styles, messages,
 * row jumps, logs. A script stays in force until replaced, so a new answer must be set before the
 * load that should receive it.
 */
import { AppLocalizationsEn } from '@/l10n/app_localizations';
import type { Cargo } from '@/models/cargo';
import { getPreferences } from '@/platform/preferences';
import type { EdgePadding, LatLng, MapController, MapStyleRule, MarkerImage } from '@/platform/maps/types';
import { CargoService } from '@/services/cargo_service';
import { RefreshService } from '@/services/refresh_service';
import { fail, ok } from '../../../../test/scripted_server';
import { userJson } from '../../../../test/session';
import { setUpScriptedBackend } from '../../../../test/scripted_backend';
import { nth } from '../../../../test/nth';
import type { MapMarkerInput } from '../map_marker_steps';
import { MapPageController } from '../map_page_controller';
import type { MapPageDeps } from '../map_page_controller';
import { mapItemJson } from './map_fixtures';

const { server } = setUpScriptedBackend();
beforeEach(async () => {
  // The record goes into the same preferences that the harness hands to the controller, and the
  // write is awaited so that it is in place before a test starts loading.
  await (await getPreferences()).setString('user_data', JSON.stringify(userJson()));
});

const LIGHT: MapStyleRule[] = [{ stylers: [{ visibility: 'light' }] }];
const DARK: MapStyleRule[] = [{ stylers: [{ visibility: 'dark' }] }];

/**
 * One ordered log holds both kinds of move, so a test can look at the last move, count only the
 * fits, or show by an unchanged length that the camera stayed put.
 */
type Camera = { kind: 'fly'; target: LatLng; zoom: number } | { kind: 'fit'; sw: LatLng; ne: LatLng; padding: EdgePadding };

/**
 * Overrides are spread last and shallowly: passing markerImages replaces both of its functions, so
 * an override has to supply the whole member. The cargo service is a real one, which is why
 * requests show up at the scripted server.
 */
function harness(over: Partial<MapPageDeps> = {}) {
  // The fakes below read this object when they are called, not when the controller is built. A
  // test can therefore change dark, position or row.max halfway through and the controller sees
  // the new value at its next question.
  const h = {
    dark: false,
    logs: [] as string[],
    messages: [] as string[],
    opened: [] as Cargo[],
    drawn: [] as MapMarkerInput[],
    camera: [] as Camera[],
    styles: [] as (readonly MapStyleRule[])[],
    row: { offset: 0, max: 1000, jumps: [] as number[] },
    frames: [] as (() => void)[],
    refresh: new RefreshService(),
    position: null as LatLng | null,
  };
  // The uri spells out what the image was drawn from, so a test can tell a dark marker from a
  // light one by its ending. The 360 pixels stand for 120 points, which the camera padding is
  // worked out from.
  const image = (input: MapMarkerInput): MarkerImage => ({
    uri: `png:${input.title}|${input.description}|${input.isDark}`,
    width: 360,
    height: 360,
  });
  const deps: MapPageDeps = {
    cargoService: new CargoService(),
    preferences: getPreferences,
    location: { currentPosition: async () => h.position },
    markerImages: {
      shipmentMarker: async (input) => {
        h.drawn.push(input);
        return image(input);
      },
      userLocationMarker: async () => ({ uri: 'png:user', width: 120, height: 120 }),
    },
    refreshSignal: h.refresh,
    mapStyleFor: (d) => (d ? DARK : LIGHT),
    isDark: () => h.dark,
    l10n: () => AppLocalizationsEn,
    showNoLocation: (text) => h.messages.push(text),
    openDetail: (cargo) => h.opened.push(cargo),
    // Offset and maximum are functions, so they give the row's state at the moment of asking. A
    // jump also moves the recorded offset, as a real row would, and a later restore starts from
    // there.
    cardRow: () => ({
      offset: () => h.row.offset,
      maxOffset: () => h.row.max,
      jumpTo: (o: number) => {
        h.row.jumps.push(o);
        h.row.offset = o;
      },
    }),
    screenWidth: () => 400,
    // Work for the next frame is only queued. Until flushFrames runs, no row jump can happen,
    // which lets a test change the row between the controller's call and the frame.
    afterNextFrame: (run) => h.frames.push(run),
    log: (line) => h.logs.push(line),
    ...over,
  };
  const map: MapController = {
    animateCamera: (target, zoom) => h.camera.push({ kind: 'fly', target, zoom }),
    fitBounds: (sw, ne, padding) => h.camera.push({ kind: 'fit', sw, ne, padding }),
    setMapStyle: (s) => h.styles.push(s),
  };
  const controller = new MapPageController(deps);
  // The queue is emptied before its callbacks run, so a callback that queues another leaves it for
  // the next flush.
  const flushFrames = () => h.frames.splice(0).forEach((f) => f());
  return { h, controller, map, flushFrames };
}

/**
 * Polls every 5 ms for at most 200 rounds, roughly a second, and returns at once if the condition
 * already holds. The final expect makes a condition that never came true fail here rather than in
 * a later, less telling assertion.
 */
const settle = async (c: MapPageController, until: () => boolean) => {
  for (let i = 0; i < 200 && !until(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(until()).toBe(true);
  return c.getState();
};

/**
 * The script answers every request from now on with this list, not just the next one.
 */
const answer = (items: unknown[]) => server.setScript(() => ok(items));

describe('loading', () => {
  it('asks once for page 1 of 50 active shipments on their way and draws one marker per shipment with a position', async () => {
    // Shipment 2 has no position, so it gets no marker. Shipment 3 keeps the fixture's default
    // point, 39.9334 / 32.8597. The fitted corners therefore mix the two others: the south-west
    // takes its latitude from shipment 3 and its longitude from shipment 1.
    answer([mapItemJson(1, { lat: '41.0082', lng: '28.9784' }), mapItemJson(2, { lat: null, lng: null }), mapItemJson(3)]);
    const { controller, map, h } = harness();
    controller.onMapCreated(map);
    controller.start();
    const state = await settle(controller, () => controller.getState().markers.length === 2);
    const q = server.requests.map((r) => r.url);
    expect(q).toEqual([
      '/api/tracking/getall?isActive=true&page=1&pageSize=50&statusTypes=1&statusTypes=2&statusTypes=3&statusTypes=5&statusTypes=6',
    ]);
    expect(state.isLoading).toBe(false);
    // Marker ids are strings while tracking ids are numbers; lookups elsewhere in these tests
    // depend on that difference. The anchor's y of 0.33 puts the position a third of the way down
    // the image, at the disc and not at the text box.
    expect(state.markers.map((m) => [m.id, m.zIndex, m.anchor, m.accessibilityLabel])).toEqual([
      ['1', 1, { x: 0.5, y: 0.33 }, 'TR100001'],
      ['3', 1, { x: 0.5, y: 0.33 }, 'TR300001'],
    ]);
    // Fitted to both, at least 50 points inside the edges and the whole of each marker's image inside the map.
    expect(h.camera.at(-1)).toEqual({
      kind: 'fit',
      sw: { latitude: 39.9334, longitude: 28.9784 },
      ne: { latitude: 41.0082, longitude: 32.8597 },
      padding: { top: 50, right: 68, bottom: 89, left: 68 },
    });
    expect(h.styles).toEqual([LIGHT]);
    controller.dispose();
  });

  it('keeps the shown list and logs when an answer cannot be read', async () => {
    answer([mapItemJson(1)]);
    const { controller, h } = harness();
    controller.start();
    await settle(controller, () => controller.getState().markers.length === 1);
    // The request itself succeeds here, but the id is not a number, so it is reading the record
    // that fails.
    server.setScript(() => ok([{ id: 'nope' }]));
    h.refresh.refresh();
    // The wait is on the log because the list is meant to stay as it is and would give no sign
    // that the reload had ended.
    await settle(controller, () => h.logs.length === 1);
    expect(h.logs[0]).toMatch(/^Error loading cargos for map: /);
    expect(controller.getState().trackings.map((t) => t.id)).toEqual([1]);
    controller.dispose();
    // A signal after the page is gone asks nothing.
    const before = server.requests.length;
    h.refresh.refresh();
    // Nothing observable marks a request that is not made, so the test gives one 30 ms to appear.
    await new Promise((r) => setTimeout(r, 30));
    expect(server.requests.length).toBe(before);
  });

  it('without an answer the list last loaded comes back from the device with its markers and its time; a fresh answer clears the mark', async () => {
    answer([mapItemJson(1, { lat: '41.0082', lng: '28.9784' }), mapItemJson(2)]);
    const first = harness();
    first.controller.start();
    await settle(first.controller, () => first.controller.getState().markers.length === 2);
    expect(first.controller.getState().savedAt).toBeNull();
    first.controller.dispose();

    // From here no answer arrives at all, which is a different case from an error answer: only
    // then does the kept list step in.
    server.setScript(() => ({ drop: true }));
    // A new controller shares no memory with the first, so the two shipments it shows can only
    // come from what the first load stored on the device.
    const { controller } = harness();
    controller.start();
    const state = await settle(controller, () => controller.getState().markers.length === 2);
    expect(state.trackings.map((t) => t.id)).toEqual([1, 2]);
    // A time in savedAt marks the list as a kept one. It was null after the live load above and
    // goes back to null with the next live answer.
    expect(state.savedAt).toEqual(expect.any(Number));

    answer([mapItemJson(2)]);
    await controller.loadCargos();
    expect(controller.getState()).toMatchObject({ savedAt: null });
    expect(controller.getState().trackings.map((t) => t.id)).toEqual([2]);
    controller.dispose();
  });

  // Unlike the cases in the table below, this one gets no reply from the server, and the
  // preferences hold no earlier list to fall back on.
  it('without an answer and nothing kept, the list is empty and unmarked', async () => {
    server.setScript(() => ({ drop: true }));
    const { controller } = harness();
    controller.start();
    const state = await settle(controller, () => !controller.getState().isLoading);
    expect([state.trackings, state.savedAt]).toEqual([[], null]);
    controller.dispose();
  });

  it.each([
    ['a status 500', () => fail(500)],
    ['a 200 without "success"', () => ({ status: 200, json: { success: false } })],
    ['an answer that cannot be read', () => ok([{ id: 'nope' }])],
  ])('%s marks the load failed, not empty; the retry that works clears it', async (_n, answer) => {
    // Here answer is the table's server script and hides the helper of the same name, so it goes
    // to setScript directly. In all three cases the server did reply, and the page must be able to
    // tell that from an account with no shipments.
    server.setScript(answer);
    const { controller } = harness();
    controller.start();
    const state = await settle(controller, () => !controller.getState().isLoading);
    expect([state.loadFailed, state.trackings.length]).toEqual([true, 0]);
    server.setScript(() => ok([mapItemJson(1)]));
    await controller.loadCargos();
    expect([controller.getState().loadFailed, controller.getState().trackings.length]).toEqual([false, 1]);
    controller.dispose();
  });

  it('an empty answer ends loading with no markers', async () => {
    answer([]);
    const { controller } = harness();
    controller.start();
    const state = await settle(controller, () => !controller.getState().isLoading);
    expect([state.filteredTrackings.length, state.markers.length]).toEqual([0, 0]);
    controller.dispose();
  });

  it('adds the user dot, anchored at its centre and named, and fits the camera around it too', async () => {
    answer([mapItemJson(1)]);
    const { controller, map, h } = harness();
    // Set before start, because the controller asks for the position while it loads.
    h.position = { latitude: 38.4192, longitude: 27.1287 };
    controller.onMapCreated(map);
    controller.start();
    await settle(controller, () => controller.getState().markers.some((m) => m.id === 'user_location'));
    // The dot and the shipment markers may arrive in separate updates, so the test waits for both
    // before it looks at the camera.
    await settle(controller, () => controller.getState().markers.length === 2);
    const user = controller.getState().markers.find((m) => m.id === 'user_location');
    // A z-index of 20 keeps the dot above a selected shipment at 10 and the others at 1.
    expect([user?.zIndex, user?.anchor, user?.accessibilityLabel, user?.infoWindow.title]).toEqual([
      20,
      { x: 0.5, y: 0.5 },
      'Your Location',
      'Your Location',
    ]);
    // The south-west corner is the user's own position and the north-east one the shipment's,
    // which shows that the dot counts towards the bounds.
    expect(h.camera.at(-1)).toMatchObject({
      kind: 'fit',
      sw: { latitude: 38.4192, longitude: 27.1287 },
      ne: { latitude: 39.9334, longitude: 32.8597 },
    });
    controller.dispose();
  });
});

describe('shown again', () => {
  it('reloads quietly: the cards stay until the answer, then the fresh list with the selection kept; no second request while one is on its way', async () => {
    answer([mapItemJson(1), mapItemJson(2)]);
    const { controller } = harness();
    controller.start();
    await settle(controller, () => controller.getState().markers.length === 2);
    controller.onTrackingSelected(nth(controller.getState().trackings, 0));
    // The delay holds the answer back for 150 ms, so the checks made after 50 ms see the page
    // while the reload is still on its way.
    server.setScript(() => ({ ...ok([mapItemJson(1), mapItemJson(2), mapItemJson(3)]), delayMs: 150 }));
    controller.onReturn();
    // The second call falls into the running reload and must be swallowed; the count of 2 at the
    // end is the first load plus one reload.
    controller.onReturn();
    await new Promise((r) => setTimeout(r, 50));
    expect(controller.getState().trackings.map((t) => t.id)).toEqual([1, 2]);
    // A reload over a shown list must not raise isLoading, or the cards would give way to a
    // loading state.
    expect(controller.getState().isLoading).toBe(false);
    const state = await settle(controller, () => controller.getState().trackings.length === 3);
    expect(state.selectedTrackingId).toBe(1);
    expect(server.requests).toHaveLength(2);
  });

  it('a reload that fails keeps the cards shown', async () => {
    answer([mapItemJson(1)]);
    const { controller } = harness();
    controller.start();
    await settle(controller, () => controller.getState().markers.length === 1);
    server.setScript(() => fail(502));
    controller.onReturn();
    // The request count alone reaches 2 before the answer has been handled. Waiting for loadFailed
    // as well makes sure that the failure has been processed when the cards are checked.
    await settle(controller, () => server.requests.length === 2 && controller.getState().loadFailed);
    expect(controller.getState().trackings.map((t) => t.id)).toEqual([1]);
  });
});

describe('selection', () => {
  // A function, so that each call builds new records; the refresh table below also uses it as the
  // next answer. Three cards but only two markers, since shipment 2 has no latitude.
  const three = () => [
    mapItemJson(1, { lat: '41.0', lng: '29.0' }),
    mapItemJson(2, { lat: null }),
    mapItemJson(3, { lat: '38.0', lng: '27.0' }),
  ];

  it('selecting flies to the shipment, lifts its marker and centres its card; selecting it again restores the row and refits', async () => {
    answer(three());
    const { controller, map, h, flushFrames } = harness();
    controller.onMapCreated(map);
    controller.start();
    await settle(controller, () => controller.getState().markers.length === 2);
    h.row.offset = 120;
    // The index counts cards, including the one without a position. Shipment 3 is therefore card 2
    // in the row although it has only the second marker.
    const third = nth(controller.getState().trackings, 2);
    controller.onTrackingSelected(third);
    // The camera moves within the call itself, while the lifted marker has to be drawn first and
    // is waited for below.
    expect(h.camera.at(-1)).toEqual({ kind: 'fly', target: { latitude: 38, longitude: 27 }, zoom: 10 });
    await settle(controller, () => controller.getState().markers.find((m) => m.id === '3')?.zIndex === 10);
    expect(controller.getState().markers.find((m) => m.id === '1')?.zIndex).toBe(1);
    flushFrames();
    // 2 × 316 + 24 − 200 + 150
    expect(h.row.jumps).toEqual([606]);
    const fits = h.camera.filter((c) => c.kind === 'fit').length;

    // The user scrolled the row on; deselecting keeps that offset, clamped to what the row can scroll.
    h.row.offset = 300;
    controller.onTrackingSelected(third);
    expect(controller.getState().selectedTrackingId).toBeNull();
    expect(h.camera.filter((c) => c.kind === 'fit').length).toBe(fits + 1);
    // The maximum shrinks after the deselection but before the frame. The jump comes to min(300,
    // 250) = 250, so the limit has to be read when the frame runs, not when it is queued.
    h.row.max = 250;
    flushFrames();
    expect(h.row.jumps).toEqual([606, 250]);
    controller.dispose();
  });

  it('a shipment without a position says so and changes nothing', async () => {
    answer(three());
    const { controller, map, h, flushFrames } = harness();
    controller.onMapCreated(map);
    controller.start();
    await settle(controller, () => controller.getState().markers.length === 2);
    const cameraMoves = h.camera.length;
    controller.onTrackingSelected(nth(controller.getState().trackings, 1));
    // Flushing shows that no row jump was left waiting either.
    flushFrames();
    expect(h.messages).toEqual(['Location information is not available for this package.']);
    expect([controller.getState().selectedTrackingId, h.camera.length, h.row.jumps]).toEqual([null, cameraMoves, []]);
    controller.dispose();
  });

  it('a marker press selects its shipment; "Show All" clears it and refits', async () => {
    answer(three());
    const { controller, map, h } = harness();
    controller.onMapCreated(map);
    controller.start();
    await settle(controller, () => controller.getState().markers.length === 2);
    nth(controller.getState().markers, 0).onPress?.();
    expect(controller.getState().selectedTrackingId).toBe(1);
    await settle(controller, () => controller.getState().markers[0]?.zIndex === 10);
    // Counted once the selection has settled, so the one extra fit can only come from clearing it.
    const fits = h.camera.filter((c) => c.kind === 'fit').length;
    controller.onClearSelection();
    await settle(controller, () => controller.getState().markers[0]?.zIndex === 1);
    expect(h.camera.filter((c) => c.kind === 'fit').length).toBe(fits + 1);
    controller.dispose();
  });

  // Columns: the shipments of the next answer, the selection expected afterwards, and whether one
  // more fit is expected.
  it.each([
    ['removed by a refresh', () => [mapItemJson(1, { lat: '41.0', lng: '29.0' })], null, true],
    ['still listed after a refresh', three, 3, false],
  ])('a selected shipment %s: the selection follows and the camera is refitted only when it went', async (_n, next, kept, refits) => {
    answer(three());
    const { controller, map, h } = harness();
    controller.onMapCreated(map);
    controller.start();
    await settle(controller, () => controller.getState().markers.length === 2);
    controller.onTrackingSelected(nth(controller.getState().trackings, 2));
    await settle(controller, () => controller.getState().markers.find((m) => m.id === '3')?.zIndex === 10);
    const fits = h.camera.filter((c) => c.kind === 'fit').length;
    answer(next());
    h.refresh.refresh();
    await settle(controller, () => controller.getState().trackings.length === next().length);
    // In the second case the list already has three entries, so the wait above returns at once.
    // This pause gives the refresh time to finish, and in the first case gives the markers and
    // camera time to follow.
    await new Promise((r) => setTimeout(r, 30));
    expect(controller.getState().selectedTrackingId).toBe(kept);
    expect(h.camera.filter((c) => c.kind === 'fit').length).toBe(refits ? fits + 1 : fits);
    controller.dispose();
  });

  it('a theme change with a selection restyles the map and redraws dark markers without moving the camera', async () => {
    answer(three());
    const { controller, map, h } = harness();
    controller.onMapCreated(map);
    controller.start();
    await settle(controller, () => controller.getState().markers.length === 2);
    controller.onTrackingSelected(nth(controller.getState().trackings, 0));
    await settle(controller, () => controller.getState().markers[0]?.zIndex === 10);
    const cameraMoves = h.camera.length;
    // The flag changes first because the controller asks for the brightness itself when told that
    // settings changed.
    h.dark = true;
    controller.onSettingsChanged();
    await settle(controller, () => controller.getState().markers.every((m) => m.image?.uri.endsWith('|true')));
    expect(h.styles).toEqual([LIGHT, DARK]);
    expect(h.camera.length).toBe(cameraMoves);
    // The same brightness again changes nothing.
    controller.onSettingsChanged();
    expect(h.styles).toEqual([LIGHT, DARK]);
    controller.dispose();
  });

  it('opens the detail page with the summary record, without selecting', async () => {
    answer(three());
    const { controller, h } = harness();
    controller.start();
    await settle(controller, () => !controller.getState().isLoading);
    // No map was ever handed over in this test, so opening the detail page must not depend on one.
    controller.navigateToDetail(nth(controller.getState().trackings, 0));
    expect(h.opened.map((c) => [c.id, c.barcode, c.isSaved, c.companyName, c.movement.length])).toEqual([
      [1, 'TR100001', false, 'Aras Kargo', 0],
    ]);
    expect(controller.getState().selectedTrackingId).toBeNull();
    controller.dispose();
  });
});

describe('search and overlapping updates', () => {
  it('filters by carrier only, ignoring case, without a request; filtering keeps the selection', async () => {
    answer([mapItemJson(1, { company: 'Yurtiçi Kargo' }), mapItemJson(2, { company: 'Aras Kargo', lat: '40', lng: '30' })]);
    const { controller } = harness();
    controller.start();
    await settle(controller, () => controller.getState().markers.length === 2);
    // Shipment 1 is the one the search is about to hide, so this checks that a selection survives
    // even when its card is filtered out.
    controller.onTrackingSelected(nth(controller.getState().trackings, 0));
    const requests = server.requests.length;
    controller.setSearchQuery('ARAS');
    await settle(controller, () => controller.getState().markers.length === 1);
    expect(controller.getState().filteredTrackings.map((t) => t.id)).toEqual([2]);
    expect(controller.getState().selectedTrackingId).toBe(1);
    controller.clearSearch();
    await settle(controller, () => controller.getState().markers.length === 2);
    expect(server.requests.length).toBe(requests);
    controller.dispose();
  });

  it('an older update still drawing when a newer one starts is dropped: the last started wins', async () => {
    answer([mapItemJson(1, { company: 'Aras Kargo' }), mapItemJson(2, { company: 'MNG Kargo', lat: '40', lng: '30' })]);
    // Each drawing stays open until the test resolves it, which gives full control over which
    // update finishes first.
    const pending: { input: MapMarkerInput; resolve: () => void }[] = [];
    const { controller, h } = harness({
      markerImages: {
        shipmentMarker: (input) =>
          new Promise((resolve) => pending.push({ input, resolve: () => resolve({ uri: `png:${input.title}`, width: 360, height: 360 }) })),
        userLocationMarker: async () => null,
      },
    });
    controller.start();
    await settle(controller, () => pending.length === 1);
    // The load's update waits on its first image; the search starts a second one.
    controller.setSearchQuery('mng');
    await settle(controller, () => pending.length === 2);
    nth(pending, 1).resolve();
    await settle(controller, () => controller.getState().markers.length === 1);
    // The older update wakes up last. It must neither publish its markers nor go on to its second
    // shipment.
    nth(pending, 0).resolve();
    await new Promise((r) => setTimeout(r, 20));
    expect(controller.getState().markers.map((m) => m.id)).toEqual(['2']);
    // Had the older update carried on, a third drawing, again titled TR200001, would be listed
    // here.
    expect(pending.map((p) => p.input.title)).toEqual(['TR100001', 'TR200001']);
    // Being overtaken is normal and must not be logged as an error.
    expect(h.logs).toEqual([]);
    controller.dispose();
  });
});
