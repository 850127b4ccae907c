// Measures, in the page, every shown text against the boxes around it: a text cut off without an
// ellipsis, a text box reaching out of a box that cuts it, out of the card or button drawn around it,
// or off the screen, two texts drawn over each other.
import type { Page } from '@playwright/test';

/**
 * "cut": ended with an ellipsis, as the design does with a long name on one line; "clipped": cut off
 * without one; "outside": reaching out of a box that cuts it; "spills": reaching out of the nearest
 * box drawn around it (a fill or a border), which does not cut it; "offscreen": past the screen's
 * edge; "overlap": two texts drawn over each other.
 */
export type TextFault = {
  readonly kind: 'cut' | 'clipped' | 'outside' | 'spills' | 'offscreen' | 'overlap';
  readonly text: string;
  readonly detail: string;
};

// Plain script text, so that no build step's helpers end up in what runs in the page.
const MEASURE = `(() => {
  const faults = [];
  const vw = document.documentElement.clientWidth;
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    for (let e = el; e; e = e.parentElement) {
      const cs = getComputedStyle(e);
      if (cs.display === 'none' || cs.visibility === 'hidden' || cs.opacity === '0') return false;
      // Scrolled out of a list's view is not shown.
      if (e !== el && /auto|scroll/.test(cs.overflowX + cs.overflowY)) {
        const c = e.getBoundingClientRect();
        if (r.bottom <= c.top || r.top >= c.bottom || r.right <= c.left || r.left >= c.right) return false;
      }
    }
    return true;
  };
  // React Native Web draws every Text as an element with dir="auto"; the innermost ones hold the words.
  // With a dialog open only the dialog is read; the page behind it lies under its scrim.
  const dialogs = [...document.querySelectorAll('[aria-modal="true"]')].filter((d) => d.getBoundingClientRect().width > 0);
  const scope = dialogs.length > 0 ? dialogs[dialogs.length - 1] : document;
  const texts = [...scope.querySelectorAll('[dir="auto"]')].filter((el) => {
    if (el.querySelector('[dir="auto"]')) return false;
    const r = el.getBoundingClientRect();
    // Wholly off to a side is put away on purpose (a swipe row's bands wait there).
    if (r.right <= 0 || r.left >= vw) return false;
    return r.width > 0 && r.height > 0 && (el.textContent || '').trim() !== '' && shown(el);
  });
  // The part of a text's box that its scrolling boxes leave in view.
  const seen = (el, r) => {
    let box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    for (let e = el.parentElement; e; e = e.parentElement) {
      const cs = getComputedStyle(e);
      if (!/auto|scroll/.test(cs.overflowX + cs.overflowY)) continue;
      const c = e.getBoundingClientRect();
      box = { left: Math.max(box.left, c.left), top: Math.max(box.top, c.top), right: Math.min(box.right, c.right), bottom: Math.min(box.bottom, c.bottom) };
    }
    return box;
  };
  const label = (el) => (el.textContent || '').trim().slice(0, 60);
  const box = (r) => Math.round(r.left) + ',' + Math.round(r.top) + ' ' + Math.round(r.right - r.left) + 'x' + Math.round(r.bottom - r.top);
  // Under a dialog's scrim or a floating bar: hidden behind a surface, not behind other words.
  const covered = (el, v) => {
    if (v.right <= v.left || v.bottom <= v.top) return true;
    const top = document.elementFromPoint((v.left + v.right) / 2, (v.top + v.bottom) / 2);
    return !!top && !el.contains(top) && !top.contains(el) && !top.closest('[dir="auto"]');
  };
  const clipOf = (el) => {
    for (let e = el.parentElement; e; e = e.parentElement) {
      const cs = getComputedStyle(e);
      if (cs.overflowX !== 'visible' || cs.overflowY !== 'visible') return e;
    }
    return null;
  };
  // The nearest box drawn around a text, up to the first box that scrolls (what scrolls moves past
  // the boxes around it by design).
  const paints = (cs) =>
    (cs.backgroundColor !== 'rgba(0, 0, 0, 0)' && cs.backgroundColor !== 'transparent') ||
    ['Top', 'Right', 'Bottom', 'Left'].some((s) => parseFloat(cs['border' + s + 'Width']) > 0 && cs['border' + s + 'Style'] !== 'none');
  const surfaceOf = (el) => {
    for (let e = el.parentElement; e && e !== document.body; e = e.parentElement) {
      const cs = getComputedStyle(e);
      if (/auto|scroll/.test(cs.overflowX + cs.overflowY)) return null;
      if (paints(cs)) return e;
    }
    return null;
  };
  const rects = [];
  for (const el of texts) {
    const r = el.getBoundingClientRect();
    const cs = getComputedStyle(el);
    const ellipsis = cs.textOverflow === 'ellipsis' || (cs.webkitLineClamp && cs.webkitLineClamp !== 'none');
    if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
      faults.push({ kind: ellipsis ? 'cut' : 'clipped', text: label(el), detail: 'content ' + el.scrollWidth + 'x' + el.scrollHeight + ' in ' + el.clientWidth + 'x' + el.clientHeight });
    }
    const clip = clipOf(el);
    const ccs = clip ? getComputedStyle(clip) : null;
    // A box that scrolls may hold text out of view; only one that cannot scroll cuts it off.
    const scrolls = ccs !== null && /auto|scroll/.test(ccs.overflowX + ccs.overflowY);
    if (!scrolls && (r.left < -1 || r.right > vw + 1)) faults.push({ kind: 'offscreen', text: label(el), detail: box(r) });
    if (clip && !scrolls) {
      const c = clip.getBoundingClientRect();
      if (r.left < c.left - 1 || r.right > c.right + 1 || r.top < c.top - 1 || r.bottom > c.bottom + 1) {
        faults.push({ kind: 'outside', text: label(el), detail: box(r) + ' outside ' + box(c) });
      }
    }
    const surface = surfaceOf(el);
    if (surface) {
      const c = surface.getBoundingClientRect();
      if (r.left < c.left - 1 || r.right > c.right + 1 || r.top < c.top - 1 || r.bottom > c.bottom + 1) {
        faults.push({ kind: 'spills', text: label(el), detail: box(r) + ' out of ' + box(c) });
      }
    }
    // Icons of a bar floating over a scrolled list pass over its texts by design; words over words do not.
    const v = seen(el, r);
    if (!/material/i.test(cs.fontFamily) && !covered(el, v)) rects.push({ el, r: v });
  }
  for (let i = 0; i < rects.length; i++) {
    for (let j = i + 1; j < rects.length; j++) {
      const a = rects[i];
      const b = rects[j];
      const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
      const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
      // Line boxes that touch by a few pixels are not text over text.
      if (w > 2 && h > 3) faults.push({ kind: 'overlap', text: label(a.el) + ' / ' + label(b.el), detail: box(a.r) + ' and ' + box(b.r) });
    }
  }
  return faults;
})()`;

export async function textFaults(page: Page): Promise<TextFault[]> {
  return (await page.evaluate(MEASURE)) as TextFault[];
}
