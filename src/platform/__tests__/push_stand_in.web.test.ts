/*
 * Tests the browser's push seam, where window messages play the push service. `readPushMessage`
 * turns a raw message into a click or a display, or null when it is malformed. A click goes to the
 * click handler; a display first passes the foreground rule, and what that does not suppress goes
 * to the banner subscribers. The seam holds its handlers at module level, so it is reset after
 * each test.
 */
import { pushClient, readPushMessage, resetWebPushForTests } from '../push';
import type { PushBanner, PushClick } from '../push/types';

afterEach(() => resetWebPushForTests());

/**
 * The origin defaults to the page's own, the one accepted; the last test passes a foreign one.
 */
function post(data: unknown, origin = window.location.origin) {
  window.dispatchEvent(new MessageEvent('message', { data, origin }));
}

/**
 * Connects the seam as the app does and returns the live arrays its handlers fill, so a test can
 * post first and read afterwards.
 */
function wire() {
  const clicks: PushClick[] = [];
  const banners: PushBanner[] = [];
  pushClient.initialize('app');
  pushClient.onClick((c) => clicks.push(c));
  // The app's foreground rule: "isBackground" true is not shown.
  pushClient.onForegroundWillDisplay((p) => {
    if (p.data?.isBackground === true) p.suppress();
  });
  pushClient.subscribeBanners((b) => banners.push(b));
  return { clicks, banners };
}

// Each row is a raw message and its reading. Missing texts become empty strings, missing data
// becomes null and the number 7 becomes the id '7'. A missing id, an unknown action, or data that
// is an array or a string makes the whole message null.
test.each([
  [
    { type: 'ruvelo-push', action: 'click', id: 'a', data: { barcode: 'X' } },
    { action: 'click', push: { id: 'a', title: '', body: '', data: { barcode: 'X' } } },
  ],
  [
    { type: 'ruvelo-push', action: 'display', id: 7, data: null, title: 'T', body: 'B' },
    { action: 'display', push: { id: '7', title: 'T', body: 'B', data: null } },
  ],
  [
    { type: 'ruvelo-push', action: 'display', id: 'a' },
    { action: 'display', push: { id: 'a', title: '', body: '', data: null } },
  ],
  [{ type: 'ruvelo-push', action: 'open', id: 'a', data: null }, null],
  [{ type: 'ruvelo-push', action: 'click', data: null }, null],
  [{ type: 'ruvelo-push', action: 'click', id: 'a', data: ['x'] }, null],
  [{ type: 'ruvelo-push', action: 'click', id: 'a', data: 'x' }, null],
  [{ type: 'ruvelo-link', url: 'x' }, null],
  ['ruvelo-push', null],
])('message %p reads as %p', (raw, expected) => {
  expect(readPushMessage(raw)).toEqual(expected);
});

test('a click runs the click handler; a display runs the foreground rule and draws what it lets through', () => {
  const { clicks, banners } = wire();
  post({ type: 'ruvelo-push', action: 'click', id: 'c1', data: { barcode: 'YK1' } });
  post({ type: 'ruvelo-push', action: 'display', id: 'd1', data: { isBackground: true }, title: 'hidden' });
  post({ type: 'ruvelo-push', action: 'display', id: 'd2', data: { isBackground: false }, title: 'shown', body: 'b' });
  post({ type: 'ruvelo-push', action: 'display', id: 'd3', data: null, title: 'also shown' });
  expect(clicks).toEqual([{ id: 'c1', data: { barcode: 'YK1' } }]);
  // d1 is suppressed by its flag; d3 has no data at all, so the rule finds nothing to suppress and
  // it is drawn.
  expect(banners.map((b) => b.id)).toEqual(['d2', 'd3']);

  // Tapping a drawn banner is a click with its id and data.
  pushClient.clickBanner(banners[0]!);
  // The posted click c1 is at index 0, so the tap on the banner comes second.
  expect(clicks[1]).toEqual({ id: 'd2', data: { isBackground: false } });
});

test('messages from another origin are ignored', () => {
  const { clicks, banners } = wire();
  // Both messages are well formed, so the origin alone is what turns them away.
  post({ type: 'ruvelo-push', action: 'click', id: 'c1', data: { barcode: 'YK1' } }, 'http://elsewhere.example');
  post({ type: 'ruvelo-push', action: 'display', id: 'd1', data: null }, 'http://elsewhere.example');
  expect(clicks).toEqual([]);
  expect(banners).toEqual([]);
});
