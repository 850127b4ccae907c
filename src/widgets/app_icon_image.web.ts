// The same pixels in under half the PNG's bytes (scripts/make-images.mjs); the page's own launch
// screen (scripts/static-launch.ts) draws this file too, so the app's takes it from the cache.
export const APP_ICON_IMAGE = require('../../assets/images/app_icon.webp') as number;
