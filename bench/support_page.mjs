// What the page measures of itself: paint times by animation frame, long tasks by PerformanceObserver.
// Every time is in the page's own clock (milliseconds from the navigation's start).

/**
 * Installed before the page's first script: records long tasks, the time of each pointer press, and
 * for each watch the time of the first animation frame in which it holds.
 * A watch is [name, selector, text or null, font]: an element matching the selector (holding the text,
 * if given) has a size, is not hidden and, with `font`, its font face has arrived, so its text is
 * drawn in that frame.
 */
export function instrument(watches) {
  const bench = (window.__bench = { tasks: [], taps: [], seen: {} });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('pointerdown', (e) => bench.taps.push(e.timeStamp), true);
  const holds = (selector, text, font) =>
    [...document.querySelectorAll(selector)].some((el) => {
      const box = el.getBoundingClientRect();
      if (!(box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true }))) return false;
      if (text && el.textContent !== text) return false;
      if (!font) return true;
      const cs = getComputedStyle(el);
      // (A text drawn by CSS has none in the page: any letter tells whether the face is in.)
      return document.fonts.check(`${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`, el.textContent || 'R');
    });
  bench.watch = (name, selector, text, font) => {
    const frame = (t) => {
      if (holds(selector, text, font)) bench.seen[name] = t;
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  for (const w of watches) bench.watch(...w);
}

/** Resolves with the page's record once `name` has been seen and the page's clock reads `after` ms past it. */
export async function seenAndAfter(page, name, after = 0) {
  await page.waitForFunction(
    ([n, a]) => window.__bench.seen[n] !== undefined && performance.now() >= window.__bench.seen[n] + a,
    [name, after],
    {
      timeout: 60_000,
      polling: 50,
    },
  );
  return page.evaluate(() => ({ seen: { ...window.__bench.seen }, tasks: [...window.__bench.tasks], taps: [...window.__bench.taps] }));
}

/** The longest long task that overlaps [from, to), in ms (0: none over 50 ms). */
export function longestTask(tasks, from, to) {
  return Math.max(0, ...tasks.filter((t) => t.start < to && t.start + t.duration > from).map((t) => Math.round(t.duration)));
}
