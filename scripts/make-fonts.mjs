// Writes the web build's fonts (assets/fonts/*.woff2) from the TrueType files the phone uses: each
// Inter face cut down to the Latin scripts (Turkish and English, and any Latin name a shipment may
// carry), the icon font to the glyphs the app draws (src/config/icon_names.ts; the phones keep the
// whole TrueType font). Text outside these ranges is drawn in the system's font. Run by hand after
// updating @expo-google-fonts/inter or @expo/vector-icons, or the icon list: node scripts/make-fonts.mjs
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import { tsImport } from 'tsx/esm/api';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const out = path.join(root, 'assets', 'fonts');
const FACES = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'];

// Each Inter face in two files: the letters and signs the app's own texts use (Turkish's included),
// loaded with the app, and the rest of the Latin scripts, which the browser fetches only when a text
// holds one of them (src/platform/fonts/text_ranges.json, read by the web loader and the page's
// launch screen as well).
const ranges = JSON.parse(fs.readFileSync(path.join(root, 'src/platform/fonts/text_ranges.json'), 'utf8'));
const textOf = (list) =>
  list.map(([from, to]) => String.fromCodePoint(...Array.from({ length: to - from + 1 }, (_, i) => from + i))).join('');

fs.mkdirSync(out, { recursive: true });
for (const face of FACES) {
  const ttf = fs.readFileSync(path.join(root, 'node_modules/@expo-google-fonts/inter', face, `Inter_${face}.ttf`));
  for (const [part, suffix] of [
    ['first', ''],
    ['later', '_later'],
  ]) {
    const woff2 = await subsetFont(ttf, textOf(ranges[part]), { targetFormat: 'woff2', noLayoutClosure: true });
    fs.writeFileSync(path.join(out, `Inter_${face}${suffix}.woff2`), woff2);
    console.log(`Inter_${face}${suffix}.woff2  ${ttf.length} → ${woff2.length} bytes`);
  }
}
const icons = fs.readFileSync(
  path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
const glyphs = JSON.parse(
  fs.readFileSync(
    path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'),
    'utf8',
  ),
);
const { ICON_NAMES } = await tsImport('../src/config/icon_names.ts', import.meta.url);
const iconsWoff2 = await subsetFont(icons, String.fromCodePoint(...new Set(ICON_NAMES.map((name) => glyphs[name]))), {
  targetFormat: 'woff2',
});
fs.writeFileSync(path.join(out, 'MaterialIcons.woff2'), iconsWoff2);
console.log(`MaterialIcons.woff2  ${icons.length} → ${iconsWoff2.length} bytes`);
