import { SPLASH_BAR_DURATION_MS } from './splash_screen_size';

export const BAR_WIDTH = 224;
export const BAR_HEIGHT = 16;

/** The share of the bar's time gone by, for a bar that started at `startedAt` (none: it starts now). */
export const barShareGone = (startedAt: number | undefined) =>
  startedAt === undefined ? 0 : Math.min(1, Math.max(0, (Date.now() - startedAt) / SPLASH_BAR_DURATION_MS));
