// A browser set to a minimum font size draws a small text larger than the page asks; a probe of
// 12 px, measured once, tells by how much (Chromium's "minimum font size", Firefox's likewise).
let scale: number | undefined;

/** The browser's own enlargement of a 12 px text, 1 without one. */
export function browserTextScale(): number {
  if (scale === undefined) {
    scale = 1;
    if (typeof document !== 'undefined' && document.body) {
      const probe = document.createElement('span');
      probe.style.fontSize = '12px';
      probe.textContent = 'x';
      document.body.appendChild(probe);
      const drawn = parseFloat(getComputedStyle(probe).fontSize);
      probe.remove();
      if (drawn > 12) scale = drawn / 12;
    }
  }
  return scale;
}
