import { Easing } from 'react-native';

import { staticLaunchHtml } from '../../../scripts/static-launch';

// The page's own copy of the launch screen draws the bar with CSS before the app's code runs; the
// app's bar then goes on from where it is. Both must follow one curve, or the bar jumps at the
// handover.

/** CSS's cubic-bezier(x1, y1, x2, y2) at progress t. */
function cubicBezier([x1, y1, x2, y2]: number[]): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * (1 - s) ** 2 * s * a + 3 * (1 - s) * s * s * b + s ** 3;
  return (t) => {
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 60; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1 as number, x2 as number, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1 as number, y2 as number, (lo + hi) / 2);
  };
}

const timing = (css: string): ((t: number) => number) => {
  if (css === 'linear') return (t) => t;
  const m = /^cubic-bezier\(([^)]+)\)$/.exec(css.trim());
  if (!m) throw new Error(`unknown timing function ${css}`);
  return cubicBezier((m[1] as string).split(',').map(Number));
};

/** The bar's width at share t of its time, as the page's CSS draws it. */
function drawnWidth(css: string): (t: number) => number {
  const animation = /\.f\{[^}]*animation:(\S+) \d+ms (\S+) forwards\}/.exec(css);
  if (!animation) throw new Error('no bar animation in the launch screen');
  const [, name, overall] = animation as unknown as [string, string, string];
  const body = new RegExp(`@keyframes ${name}\\{((?:[^{}]*\\{[^}]*\\})*)\\}`).exec(css)?.[1] ?? '';
  const frames = [...body.matchAll(/(from|to|[\d.]+%)\{([^}]*)\}/g)].map(([, at, decl]) => ({
    at: at === 'from' ? 0 : at === 'to' ? 1 : parseFloat(at as string) / 100,
    width: parseFloat(/width:([\d.]+)/.exec(decl as string)?.[1] ?? '0'),
    timing: /animation-timing-function:([^;]+)/.exec(decl as string)?.[1],
  }));
  if (frames[0]?.at !== 0) frames.unshift({ at: 0, width: 0, timing: undefined });
  return (t) => {
    const i = Math.max(
      0,
      frames.findIndex((f, j) => t >= f.at && t <= (frames[j + 1]?.at ?? 1)),
    );
    const a = frames[i]!;
    const b = frames[i + 1] ?? a;
    const local = b.at === a.at ? 1 : (t - a.at) / (b.at - a.at);
    return a.width + (b.width - a.width) * timing(a.timing ?? overall)(local);
  };
}

test('the page’s launch screen draws the bar on the app’s own curve, to within half a pixel', () => {
  const { head } = staticLaunchHtml({
    icon: '/icon.png',
    bold: '/bold.woff2',
    boldLater: '/bold_later.woff2',
    medium: '/medium.woff2',
    mediumLater: '/medium_later.woff2',
  });
  const css = /<style>(.*)<\/style>/.exec(head)?.[1] ?? '';
  const width = drawnWidth(css);
  const app = Easing.inOut(Easing.ease);
  for (let step = 0; step <= 100; step++) expect(Math.abs(width(step / 100) - 224 * app(step / 100))).toBeLessThan(0.5);
});
