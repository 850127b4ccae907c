/*
 * Turns the drawing steps that markSteps gives for a service into SVG elements, one per step and
 * in array order, so a later step paints over an earlier one.
 */
import Svg, { Ellipse, Polyline, Rect } from 'react-native-svg';

import type { MailService } from './service_marks';
import { markSteps } from './service_marks';

/** A service's mark: decorative beside a text that names the service, else its text alternative is the name. */
export function ServiceMark({ service, size = 28, named = false }: { service: MailService; size?: number; named?: boolean }) {
  const a11y = named
    ? { role: 'img' as const, 'aria-label': service, accessibilityLabel: service }
    : { 'aria-hidden': true, accessible: false };
  return (
    <Svg width={size} height={size} viewBox="0 0 32 32" {...a11y}>
      {markSteps(service).map((s, i) => {
        switch (s.kind) {
          // A step without a stroke gets an outline width of 0, as with Outlook's tiles.
          case 'rect':
            return (
              <Rect
                key={i}
                x={s.x}
                y={s.y}
                width={s.w}
                height={s.h}
                rx={s.r}
                fill={s.fill}
                stroke={s.stroke}
                strokeWidth={s.stroke ? 1 : 0}
              />
            );
          // The pairs [6.5, 23] and [6.5, 10.5] become "6.5,23 6.5,10.5"; without fill "none" SVG
          // would fill the open path.
          case 'line':
            return (
              <Polyline
                key={i}
                points={s.points.map(([x, y]) => `${x},${y}`).join(' ')}
                fill="none"
                stroke={s.stroke}
                strokeWidth={s.width}
                strokeLinejoin="round"
                strokeLinecap="round"
              />
            );
          case 'ring':
            return <Ellipse key={i} cx={s.cx} cy={s.cy} rx={s.rx} ry={s.ry} fill="none" stroke={s.stroke} strokeWidth={s.width} />;
        }
      })}
    </Svg>
  );
}
