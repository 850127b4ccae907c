/*
 * Checks that the Leaflet map puts off camera moves while its element has no size and makes the
 * last one when it gets one. Sizes come from the shared `size` variable, which the patched
 * clientWidth and clientHeight read, and from a fake ResizeObserver that reports only when
 * `resizeTo` is called. `drawMap` renders the view and hands back both the controller under test
 * and the real Leaflet map, whose centre and zoom show what was done.
 */
import { act, render } from '@testing-library/react';
import L from 'leaflet';

import LeafletMapView from '../leaflet_view.web';
import type { MapController } from '../types';

// jsdom lays nothing out: every element is 0 × 0 unless a test says otherwise, which is what a
// map on a page hidden under another page (display: none) measures in the browser.
let size = { width: 0, height: 0 };
const observers: { callback: ResizeObserverCallback; target: Element | null }[] = [];

class FakeResizeObserver {
  /**
   * The same object sits in `observers`, so what observe and disconnect do to the target shows
   * there too.
   */
  private readonly entry: { callback: ResizeObserverCallback; target: Element | null };
  constructor(callback: ResizeObserverCallback) {
    this.entry = { callback, target: null };
    observers.push(this.entry);
  }
  observe(target: Element) {
    this.entry.target = target;
  }
  unobserve() {}
  disconnect() {
    this.entry.target = null;
  }
}

function resizeTo(width: number, height: number) {
  // The size changes before the callbacks run, and they get no entries: the map has to measure its
  // element itself.
  size = { width, height };
  act(() => {
    for (const o of observers) if (o.target) o.callback([], o as unknown as ResizeObserver);
  });
}

beforeAll(() => {
  // Getters on the prototype, so each read gives the size of that moment, also for elements made
  // earlier.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => size.width });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => size.height });
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = FakeResizeObserver;
});

beforeEach(() => {
  size = { width: 0, height: 0 };
  observers.length = 0;
});

function drawMap(): { controller: MapController; map: () => L.Map; unmount: () => void } {
  // The spy still calls the real L.map; it only records the instance, which the view does not hand
  // out.
  const created = jest.spyOn(L, 'map');
  let controller: MapController | null = null;
  const drawn = render(
    <LeafletMapView
      initialCamera={{ target: { latitude: 39, longitude: 35 }, zoom: 5 }}
      markers={[]}
      polylines={[]}
      mapStyle={[]}
      onMapReady={(c) => (controller = c)}
      style={{ width: 400, height: 600 }}
    />,
  );
  const map = created.mock.results[0]?.value as L.Map;
  created.mockRestore();
  // The view has to report its controller by the time render returns, or every test here stops at
  // this point.
  if (!controller) throw new Error('the map never said it was ready');
  return { controller, map: () => map, unmount: drawn.unmount };
}

const pad = { top: 60, right: 60, bottom: 60, left: 60 };
const box = { southWest: { latitude: 38, longitude: 27 }, northEast: { latitude: 41, longitude: 29 } };

describe('a map drawn where it has no size', () => {
  test.each([
    ['fitting a box', (c: MapController) => c.fitBounds(box.southWest, box.northEast, pad), { lat: 39.5, lng: 28 }],
    ['fitting one point', (c: MapController) => c.fitBounds(box.southWest, box.southWest, pad), { lat: 38, lng: 27 }],
    ['flying to a point', (c: MapController) => c.animateCamera({ latitude: 41, longitude: 29 }, 12), { lat: 41, lng: 29 }],
  ])('%s waits without an error and is done at once when the map is shown', (_name, moveCamera, centre) => {
    const { controller, map, unmount } = drawMap();
    expect(() => moveCamera(controller)).not.toThrow();
    // Still where it started, not at a centre of NaN.
    expect(map().getCenter()).toMatchObject({ lat: 39, lng: 35 });

    resizeTo(400, 600);
    const now = map().getCenter();
    // Precision 0 accepts a difference under half a degree. That is needed because the middle of a
    // box on the projected map is not quite the mean of its latitudes, here 39.5.
    expect(now.lat).toBeCloseTo(centre.lat, 0);
    expect(now.lng).toBeCloseTo(centre.lng, 0);
    expect(Number.isFinite(map().getZoom())).toBe(true);
    unmount();
  });

  test('only the last move asked for while hidden is made, and a shown map moves at once', () => {
    const { controller, map, unmount } = drawMap();
    controller.animateCamera({ latitude: 41, longitude: 29 }, 12);
    controller.animateCamera({ latitude: 37, longitude: 30 }, 10);
    resizeTo(400, 600);
    expect(map().getCenter()).toMatchObject({ lat: 37, lng: 30 });
    expect(map().getZoom()).toBe(10);

    // A later size change (the page shown again) does not replay it.
    map().setView([40, 33], 6, { animate: false });
    // A replay of the kept move would take the centre back to latitude 37.
    resizeTo(400, 500);
    expect(map().getCenter().lat).toBeCloseTo(40, 1);

    // The spy lets the flight through and counts it; no resize follows, so the call must come
    // straight from `fitBounds`.
    const flights = jest.spyOn(map(), 'flyToBounds');
    controller.fitBounds(box.southWest, box.northEast, pad);
    expect(flights).toHaveBeenCalledTimes(1);
    unmount();
  });

  test('a map that leaves stops listening for its size', () => {
    const { unmount } = drawMap();
    // Disconnected observers stay in the list with a null target, so the target is what tells who
    // still listens.
    expect(observers.filter((o) => o.target !== null)).toHaveLength(1);
    unmount();
    expect(observers.filter((o) => o.target !== null)).toHaveLength(0);
  });
});
