// CanvasKit (the engine under Skia on phones) set up as the phone's marker painter uses it: Inter
// bold and medium and the icon font, a text measure, and one painter for every drawing step.
// Shared by the benchmarks that draw markers.
import fs from 'node:fs';
import path from 'node:path';

import type { DrawStep, MeasureText } from '../src/platform/canvas/types';

// CanvasKit's own types are not installed; the few calls used here are typed loosely.
export type CK = any;

export type CanvasKitKit = {
  ck: CK;
  measure: MeasureText;
  /** Paints the steps on a fresh transparent surface and returns its PNG bytes (null when empty). */
  renderPng: (width: number, height: number, steps: readonly DrawStep[]) => Uint8Array | null;
};

const toArrayBuffer = (b: Buffer): ArrayBuffer => b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;

/** CanvasKit with the app's fonts, or null where the package is not installed. */
export async function loadCanvasKit(): Promise<CanvasKitKit | null> {
  let init: (opts?: object) => Promise<CK>;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    init = require('canvaskit-wasm') as typeof init;
  } catch {
    return null;
  }
  const ck = await init();
  const face = (rel: string) =>
    ck.Typeface.MakeFreeTypeFaceFromData(toArrayBuffer(fs.readFileSync(path.join(__dirname, '..', 'node_modules', rel))));
  const bold = face('@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf');
  const medium = face('@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf');
  const icons = face('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
  const fontFor = (family: string, size: number) =>
    new ck.Font(family === 'AppFont-Bold' ? bold : family === 'AppFont-Medium' ? medium : icons, size);
  const measure: MeasureText = (text, font) => {
    const f = fontFor(font.family, font.size);
    const widths = f.getGlyphWidths(f.getGlyphIDs(text));
    const m = f.getMetrics();
    return { width: widths.reduce((a: number, b: number) => a + b, 0), height: m.descent - m.ascent };
  };
  const color = (argb: number) => ck.Color((argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, ((argb >>> 24) & 0xff) / 255);
  const paintStep = (canvas: CK, step: DrawStep) => {
    const paint = new ck.Paint();
    paint.setAntiAlias(true);
    paint.setColor(color(step.color));
    if (step.kind === 'circle') {
      if (step.blurSigma) paint.setMaskFilter(ck.MaskFilter.MakeBlur(ck.BlurStyle.Normal, step.blurSigma, true));
      canvas.drawCircle(step.cx, step.cy, step.r, paint);
    } else if (step.kind === 'ring') {
      paint.setStyle(ck.PaintStyle.Stroke);
      paint.setStrokeWidth(step.strokeWidth);
      canvas.drawCircle(step.cx, step.cy, step.r, paint);
    } else if (step.kind === 'roundRect' || step.kind === 'shadow') {
      const dy = step.kind === 'shadow' ? step.offsetY : 0;
      if (step.kind === 'shadow') paint.setMaskFilter(ck.MaskFilter.MakeBlur(ck.BlurStyle.Normal, step.blurSigma, true));
      canvas.drawRRect(ck.RRectXY(ck.XYWHRect(step.x, step.y + dy, step.width, step.height), step.radius, step.radius), paint);
    } else {
      const f = fontFor(step.font.family, step.font.size);
      canvas.drawText(step.text, step.x, step.y - f.getMetrics().ascent, paint, f);
    }
    paint.delete();
  };
  return {
    ck,
    measure,
    renderPng(width, height, steps) {
      const surface = ck.MakeSurface(width, height);
      const canvas = surface.getCanvas();
      canvas.clear(ck.TRANSPARENT);
      for (const step of steps) paintStep(canvas, step);
      const image = surface.makeImageSnapshot();
      const bytes: Uint8Array | null = image.encodeToBytes();
      image.delete();
      surface.delete();
      return bytes && bytes.length > 0 ? bytes : null;
    },
  };
}
