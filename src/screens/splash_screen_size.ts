/** How long the launch screen's bar takes to fill. */
export const SPLASH_BAR_DURATION_MS = 2500;
