import { followHistory } from '../history/index.web';

// A page stack and a browser history of the same window, driven as a user and the app would.
function setup() {
  let depth = 1;
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((l) => l());
  const stack = {
    depth: () => depth,
    goBack: () => {
      if (depth > 1) depth -= 1;
      changed();
    },
    onChange: (l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  const open = () => {
    depth += 1;
    changed();
  };
  const closeInApp = () => stack.goBack();
  // jsdom moves through its history asynchronously and then sends popstate.
  const popped = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));
  /** Runs `act` and waits for the history move it causes. */
  const untilPopped = async (act: () => void) => {
    const pop = popped();
    act();
    await pop;
  };
  const stop = followHistory(stack, window);
  return { depth: () => depth, open, closeInApp, untilPopped, stop, start: window.history.length };
}

/** Closes the page in front with `closeFront`, then the next one with the browser's back button. */
async function closeBoth(s: ReturnType<typeof setup>, closeFront: () => void) {
  await s.untilPopped(closeFront);
  expect(s.depth()).toBe(2);
  await s.untilPopped(() => window.history.back());
  expect(s.depth()).toBe(1);
  s.stop();
}

test("the browser's back button closes the page in front, one page at a time, and leaves the first page to the browser", async () => {
  const s = setup();
  s.open();
  s.open();
  expect(s.depth()).toBe(3);
  expect(window.history.length).toBe(s.start + 2);
  await closeBoth(s, () => window.history.back());
});

test('a page the app closes itself takes its history entry back, so the next back closes the right page', async () => {
  const s = setup();
  s.open();
  s.open();
  await closeBoth(s, () => s.closeInApp());
});

test('a page closed and another opened at once (the add page handing over to the detail page) keeps one entry per page', async () => {
  const s = setup();
  s.open();
  await s.untilPopped(() => {
    s.closeInApp();
    s.open();
  });
  expect([s.depth(), window.history.state]).toEqual([2, { ruvelo: 1 }]);
  await s.untilPopped(() => s.closeInApp());
  // Back on the first page, and the browser on the app's own first entry, not before it.
  expect(s.depth()).toBe(1);
  expect(window.history.state).toBeNull();
  s.stop();
});
