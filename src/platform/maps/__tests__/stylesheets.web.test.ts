/**
 * Tests how the first map moves the deferred stylesheets from the page's template into the head
 * and how long it waits for them. Each test takes a fresh copy of the module, builds a page with
 * or without the template, and then looks at the head's links and at whether the returned promise
 * has settled. Load and error events are dispatched by hand, and the time limit is reached with
 * fake timers.
 */
type Seam = typeof import('../stylesheets.web');

// The module adds the stylesheets once per page: each test loads it afresh, as a new page would.
function freshSeam(): Seam {
  let seam: Seam | undefined;
  jest.isolateModules(() => {
    seam = require('../stylesheets.web') as Seam;
  });
  return seam!;
}

/**
 * Tells whether a promise has settled without waiting for it: five microtask turns let short
 * promise chains finish. It uses no timer, so it also works under fake ones.
 */
const settled = async (p: Promise<unknown>) => {
  let done = false;
  void p.then(() => (done = true));
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
};

/**
 * Links inside a template are inert, so the sheets start outside the head and count only once they
 * are moved.
 */
function pageWithTemplate(id: string, hrefs: string[]) {
  document.head.innerHTML = '';
  document.body.innerHTML = `<div id="root"></div><template id="${id}">${hrefs
    .map((href) => `<link rel="stylesheet" href="${href}">`)
    .join('')}</template>`;
}

const headSheets = () => Array.from(document.head.querySelectorAll('link[rel="stylesheet"]'), (l) => l.getAttribute('href'));

afterEach(() => jest.useRealTimers());

test('the first map adds the deferred stylesheets to the head once, and waits until each has loaded or failed', async () => {
  const seam = freshSeam();
  pageWithTemplate(seam.DEFERRED_STYLESHEETS_ID, ['/a.css', '/b.css']);
  expect(headSheets()).toEqual([]);

  const first = seam.addDeferredStylesheets();
  expect(headSheets()).toEqual(['/a.css', '/b.css']);
  expect(document.getElementById(seam.DEFERRED_STYLESHEETS_ID)).toBeNull();
  expect(await settled(first)).toBe(false);

  const [a, b] = Array.from(document.head.querySelectorAll('link'));
  a!.dispatchEvent(new Event('load'));
  expect(await settled(first)).toBe(false);
  b!.dispatchEvent(new Event('error'));
  expect(await settled(first)).toBe(true);

  // A second map neither adds them again nor waits.
  expect(seam.addDeferredStylesheets()).toBe(first);
  expect(headSheets()).toEqual(['/a.css', '/b.css']);
});

test('a stylesheet that never answers holds the map back only for a while', async () => {
  jest.useFakeTimers();
  const seam = freshSeam();
  pageWithTemplate(seam.DEFERRED_STYLESHEETS_ID, ['/slow.css']);
  const adding = seam.addDeferredStylesheets();
  // The limit has to lie between the two checks: still waiting after 1000 ms, done by 6000 ms.
  jest.advanceTimersByTime(1000);
  expect(await settled(adding)).toBe(false);
  jest.advanceTimersByTime(5000);
  expect(await settled(adding)).toBe(true);
});

test('without the template (development server, tests) there is nothing to wait for', async () => {
  const seam = freshSeam();
  document.head.innerHTML = '';
  document.body.innerHTML = '<div id="root"></div>';
  expect(await settled(seam.addDeferredStylesheets())).toBe(true);
  expect(headSheets()).toEqual([]);
});
