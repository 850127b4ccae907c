// The launch screen written into the web export's index.html, so the page draws it with its first
// paint, before any script has run; the app's own launch screen takes over from it when drawn (see
// src/platform/launch_screen). Its sizes and colours are the app's (src/screens/splash_screen.tsx,
// the theme); the words are the same in both languages.
//   npx tsx scripts/static-launch.ts <export dir>      (scripts/web_export.mjs runs it)
import fs from 'node:fs';
import path from 'node:path';

import { APP_FONT, AppTheme, LETTER_SPACING } from '../src/config/theme';
import type { AppThemeData } from '../src/config/theme';
import { AppLocalizationsEn, AppLocalizationsTr } from '../src/l10n/app_localizations';
import { FIRST_RANGES, LATER_RANGES, unicodeRange } from '../src/platform/fonts/text_ranges';
import { STATIC_LAUNCH_ID } from '../src/platform/launch_screen/id';
import { SPLASH_BAR_CSS_HALVES, SPLASH_BAR_DURATION_MS } from '../src/screens/splash_screen_size';

const ID = STATIC_LAUNCH_ID;

function colours(theme: AppThemeData): string {
  const s = theme.splash;
  return [
    `--bg:${s.background}`,
    `--emblem:${s.emblem}`,
    `--name:${s.name}`,
    `--tagline:${s.tagline}`,
    `--ring:${s.ring}`,
    `--track:${s.barTrack}`,
    `--from:${s.barFrom}`,
    `--to:${s.barTo}`,
    `--shadow:${theme.shadows.emblem}`,
  ].join(';');
}

const glow = (colour: string) =>
  `radial-gradient(circle closest-side, color-mix(in srgb, ${colour} 35%, transparent), color-mix(in srgb, ${colour} 0%, transparent))`;

export type LaunchAssets = {
  readonly icon: string;
  readonly bold: string;
  readonly boldLater: string;
  readonly medium: string;
  readonly mediumLater: string;
};

// A face as the app registers it (src/platform/fonts/load.web.ts): the app's letters in one file, the
// rest of the Latin letters in another that the browser fetches only if a text needs it.
function fontFaces(family: string, first: string, later: string): string[] {
  const face = (url: string, range: string, display: string) =>
    `@font-face{font-family:"${family}";src:url(${JSON.stringify(url)}) format("woff2");unicode-range:${range};font-display:${display}}`;
  return [face(first, unicodeRange(FIRST_RANGES), 'block'), face(later, unicodeRange(LATER_RANGES), 'swap')];
}

export function staticLaunchHtml(assets: LaunchAssets): { head: string; body: string } {
  const light = colours(AppTheme.lightTheme);
  const dark = colours(AppTheme.darkTheme);
  const l10n = AppLocalizationsTr;
  if (l10n.appTitle !== AppLocalizationsEn.appTitle || l10n.splashTagline !== AppLocalizationsEn.splashTagline) {
    throw new Error('the launch screen reads differently in the two languages: the page can no longer draw it alone');
  }
  const css = [
    // The app registers the same faces under the same names when its code runs.
    ...fontFaces(APP_FONT.bold, assets.bold, assets.boldLater),
    ...fontFaces(APP_FONT.medium, assets.medium, assets.mediumLater),
    `#${ID}{${light};position:fixed;inset:0;z-index:10;display:flex;flex-direction:column;align-items:center;justify-content:center;overflow:hidden;background:var(--bg)}`,
    `@media (prefers-color-scheme:dark){html:not([data-launch-theme=light]) #${ID}{${dark}}}`,
    `html[data-launch-theme=dark] #${ID}{${dark}}`,
    `#${ID} div{box-sizing:border-box;display:flex;flex-direction:column;align-items:center;justify-content:center;position:relative;flex-shrink:0}`,
    `#${ID} .g{position:absolute;width:420px;height:420px}`,
    `#${ID} .g1{top:-160px;left:-160px;background-image:${glow('var(--from)')}}`,
    `#${ID} .g2{bottom:-160px;right:-160px;background-image:${glow('var(--to)')}}`,
    `#${ID} .r1{width:190px;height:190px;border-radius:95px;border:1px solid var(--ring)}`,
    `#${ID} .r2{width:160px;height:160px;border-radius:80px;border:1px solid var(--ring)}`,
    `#${ID} .e{width:134px;height:134px;border-radius:67px;background:var(--emblem);box-shadow:var(--shadow)}`,
    `#${ID} img{width:110px;height:110px;border-radius:24px}`,
    `#${ID} p{margin:0;padding:0;white-space:pre-wrap;letter-spacing:${LETTER_SPACING}px}`,
    `#${ID} .n{margin-top:28px;font:36px "${APP_FONT.bold}";color:var(--name)}`,
    `#${ID} .t{margin-top:8px;font:14px "${APP_FONT.medium}";letter-spacing:2px;color:var(--tagline)}`,
    // The words as drawings, not text of the page: nothing reads or finds them twice while the app's
    // own launch screen takes over.
    `#${ID} .n::before{content:${JSON.stringify(l10n.appTitle)}}`,
    `#${ID} .t::before{content:${JSON.stringify(l10n.splashTagline)}}`,
    `#${ID} .b{margin-top:36px;width:224px;height:16px;border-radius:8px;overflow:hidden;background:var(--track);display:block}`,
    `#${ID} .f{position:absolute;left:0;top:0;height:16px;width:0;border-radius:8px;background:linear-gradient(90deg,var(--from),var(--to));animation:${ID}-bar ${SPLASH_BAR_DURATION_MS}ms linear forwards}`,
    `@keyframes ${ID}-bar{0%{width:0;animation-timing-function:${SPLASH_BAR_CSS_HALVES.easeIn}}50%{width:112px;animation-timing-function:${SPLASH_BAR_CSS_HALVES.easeOut}}to{width:224px}}`,
  ].join('');
  // Run before the body is drawn: the theme the user chose (stored by the app), and the time the
  // launch screen appeared, from which the app's own goes on.
  const script = [
    'window.__ruveloLaunchAt=Date.now();',
    'try{var m=JSON.parse(localStorage.getItem("ruvelo.theme_mode")||"null");',
    'if(m==="ThemeMode.dark")document.documentElement.dataset.launchTheme="dark";',
    'else if(m==="ThemeMode.light")document.documentElement.dataset.launchTheme="light";}catch(e){}',
  ].join('');
  const head = `<style>${css}</style><script>${script}</script>`;
  // Hidden from assistive technology: the app's own launch screen, drawn a moment later, is the one spoken.
  const body = [
    `<div id="${ID}" aria-hidden="true">`,
    '<div class="g g1"></div><div class="g g2"></div>',
    `<div class="r1"><div class="r2"><div class="e"><img src="${assets.icon}" alt=""></div></div></div>`,
    '<p class="n"></p><p class="t"></p>',
    '<div class="b"><div class="f"></div></div>',
    '</div>',
  ].join('');
  return { head, body };
}

/** Writes the launch screen into the export's index.html. */
function exported(dir: string, folder: string, name: string, ext: string): string {
  const file = fs.readdirSync(path.join(dir, 'assets', 'assets', folder)).find((f) => f.startsWith(`${name}.`) && f.endsWith(ext));
  if (!file) throw new Error(`no ${name}${ext} in the export`);
  return `/assets/assets/${folder}/${file}`;
}

export function writeStaticLaunch(dir: string): void {
  const { head, body } = staticLaunchHtml({
    icon: exported(dir, 'images', 'app_icon', '.webp'),
    bold: exported(dir, 'fonts', 'Inter_700Bold', '.woff2'),
    boldLater: exported(dir, 'fonts', 'Inter_700Bold_later', '.woff2'),
    medium: exported(dir, 'fonts', 'Inter_500Medium', '.woff2'),
    mediumLater: exported(dir, 'fonts', 'Inter_500Medium_later', '.woff2'),
  });
  const index = path.join(dir, 'index.html');
  const html = fs.readFileSync(index, 'utf8');
  if (html.includes(`id="${ID}"`)) return;
  fs.writeFileSync(index, html.replace('</head>', `${head}</head>`).replace(/<body([^>]*)>/, `<body$1>${body}`));
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: static-launch.ts <export dir>');
  writeStaticLaunch(path.resolve(dir));
}
