/*
 * Checks that a button's label picks the right service mark and border colour, and that the
 * drawing steps of both marks stay within their grid.
 */
import { MAIL_SERVICE_COLOURS } from '@/config/theme';
import { borderColour, markSteps, serviceOfLabel } from '../service_marks';

// The match is case-sensitive and works on the displayed text, so both English and Turkish labels
// are listed.
describe('a service button follows its label', () => {
  test.each([
    ['Connect with Google Mail', 'Google', MAIL_SERVICE_COLOURS.google],
    ['Google Mail ile Bağlan', 'Google', MAIL_SERVICE_COLOURS.google],
    ['Google Mail', 'Google', MAIL_SERVICE_COLOURS.google],
    ['Outlook / Hotmail ile Bağlan', 'Outlook', MAIL_SERVICE_COLOURS.outlook],
    ['Outlook / Hotmail', 'Outlook', MAIL_SERVICE_COLOURS.outlook],
    // Only "Google" is looked for; anything else gets Outlook's mark.
    ['google mail', 'Outlook', MAIL_SERVICE_COLOURS.outlook],
    ['Yahoo', 'Outlook', MAIL_SERVICE_COLOURS.outlook],
  ] as const)('%j → %s mark with its border', (label, service, colour) => {
    expect(serviceOfLabel(label)).toBe(service);
    expect(borderColour(serviceOfLabel(label))).toBe(colour);
  });
});

describe('the marks', () => {
  test.each(['Google', 'Outlook'] as const)('%s stays inside its 32 × 32 grid and draws in its own colour', (service) => {
    const steps = markSteps(service);
    for (const s of steps) {
      // A ring reaches from its centre minus the radius to its centre plus the radius, so one at
      // 16 with radius 9 would span 7 to 25. Stroke width is not counted.
      const xs = s.kind === 'rect' ? [s.x, s.x + s.w] : s.kind === 'ring' ? [s.cx - s.rx, s.cx + s.rx] : s.points.map((p) => p[0]);
      const ys = s.kind === 'rect' ? [s.y, s.y + s.h] : s.kind === 'ring' ? [s.cy - s.ry, s.cy + s.ry] : s.points.map((p) => p[1]);
      for (const v of [...xs, ...ys]) expect(v).toBeGreaterThanOrEqual(0);
      for (const v of [...xs, ...ys]) expect(v).toBeLessThanOrEqual(32);
    }
    // Rectangles are filled and the other kinds are stroked, so the colour sits in a different
    // field. One step in the service's colour is enough.
    const colours = steps.map((s) => (s.kind === 'rect' ? s.fill : s.stroke));
    expect(colours).toContain(service === 'Google' ? MAIL_SERVICE_COLOURS.google : MAIL_SERVICE_COLOURS.outlook);
  });
});
