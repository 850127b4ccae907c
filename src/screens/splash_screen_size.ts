/** How long the launch screen's bar takes to fill. */
export const SPLASH_BAR_DURATION_MS = 2500;

/**
 * The bar's curve (ease-in-out built from "ease" as the app's animations build it) for CSS, which
 * draws it in two halves: the first eased in, the second eased out. Used by the page's own copy of
 * the launch screen and by the web build's bar, so both follow the same curve.
 */
export const SPLASH_BAR_CSS_HALVES = { easeIn: 'cubic-bezier(0.42,0,1,1)', easeOut: 'cubic-bezier(0,0,0.58,1)' } as const;
