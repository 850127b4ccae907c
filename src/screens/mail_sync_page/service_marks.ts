import { MAIL_SERVICE_COLOURS } from '@/config/theme';

// The two services' marks, drawn by us on a 32 × 32 grid as plain drawing steps: an envelope
// folded into an "M" for Google Mail, a tile with an "O" before an envelope for Outlook.

export type MarkStep =
  | {
      readonly kind: 'rect';
      readonly x: number;
      readonly y: number;
      readonly w: number;
      readonly h: number;
      readonly r: number;
      readonly fill: string;
      readonly stroke?: string;
    }
  | { readonly kind: 'line'; readonly points: readonly (readonly [number, number])[]; readonly stroke: string; readonly width: number }
  | {
      readonly kind: 'ring';
      readonly cx: number;
      readonly cy: number;
      readonly rx: number;
      readonly ry: number;
      readonly stroke: string;
      readonly width: number;
    };

export type MailService = 'Google' | 'Outlook';

const C = MAIL_SERVICE_COLOURS;

const GOOGLE: readonly MarkStep[] = [
  { kind: 'rect', x: 3, y: 7, w: 26, h: 19, r: 3, fill: C.paper, stroke: C.paperEdge },
  {
    kind: 'line',
    points: [
      [6.5, 23],
      [6.5, 10.5],
      [16, 18],
      [25.5, 10.5],
      [25.5, 23],
    ],
    stroke: C.google,
    width: 3.2,
  },
];

const OUTLOOK: readonly MarkStep[] = [
  { kind: 'rect', x: 11, y: 9, w: 18, h: 15, r: 2.5, fill: C.outlookLight },
  {
    kind: 'line',
    points: [
      [11.5, 10.5],
      [20, 17],
      [28.5, 10.5],
    ],
    stroke: C.paper,
    width: 1.6,
  },
  { kind: 'rect', x: 3, y: 6, w: 16, h: 20, r: 3, fill: C.outlook },
  { kind: 'ring', cx: 11, cy: 16, rx: 4, ry: 5, stroke: C.paper, width: 2.6 },
];

export function markSteps(service: MailService): readonly MarkStep[] {
  return service === 'Google' ? GOOGLE : OUTLOOK;
}

/** A label naming Google gets Google's mark and border; any other, Outlook's. */
export function serviceOfLabel(label: string): MailService {
  return label.includes('Google') ? 'Google' : 'Outlook';
}

export function borderColour(service: MailService): string {
  return service === 'Google' ? C.google : C.outlook;
}
