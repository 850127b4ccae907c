// Skia on phones: an offscreen raster surface, encoded to PNG.
import { BlurStyle, PaintStyle, Skia } from '@shopify/react-native-skia';
import type { SkCanvas, SkFont, SkTypeface } from '@shopify/react-native-skia';
import { Asset } from 'expo-asset';

import { channels } from '@/config/color';
import type { Drawing, DrawStep, FontSpec, MeasureText, Painter, PngImage } from './types';

/**
 * Faces by family, kept as long as the module lives. A null entry records data that gave no face,
 * so it is not loaded again.
 */
const typefaces = new Map<string, SkTypeface | null>();

async function loadTypeface(font: FontSpec): Promise<void> {
  // A font without an asset gets no entry here; skFont then falls back to Skia's default face.
  if (typefaces.has(font.family) || font.asset === undefined) return;
  const asset = Asset.fromModule(font.asset);
  await asset.downloadAsync();
  const data = await Skia.Data.fromURI(asset.localUri ?? asset.uri);
  typefaces.set(font.family, Skia.Typeface.MakeFreeTypeFaceFromData(data));
}

function skFont(font: FontSpec): SkFont {
  const face = typefaces.get(font.family);
  return face ? Skia.Font(face, font.size) : Skia.Font(undefined, font.size);
}

function skColor(argb: number): Float32Array {
  const { a, r, g, b } = channels(argb);
  // Skia takes red, green, blue, alpha as fractions of 1, so 0x80FF0000 becomes 1, 0, 0 and about
  // 0.502.
  return Float32Array.of(r / 255, g / 255, b / 255, a / 255);
}

const measure: MeasureText = (text, font) => {
  const f = skFont(font);
  const metrics = f.getMetrics();
  // Skia's ascent is negative (upwards from the baseline): ascent -12 and descent 3 give a height
  // of 15.
  return { width: f.getTextWidth(text), height: metrics.descent - metrics.ascent };
};

function drawStep(canvas: SkCanvas, step: DrawStep): void {
  // A new paint for each step, so one step's blur or stroke style cannot carry over to the next.
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setColor(skColor(step.color));
  switch (step.kind) {
    case 'circle':
      if (step.blurSigma) paint.setMaskFilter(Skia.MaskFilter.MakeBlur(BlurStyle.Normal, step.blurSigma, true));
      canvas.drawCircle(step.cx, step.cy, step.r, paint);
      break;
    case 'ring':
      paint.setStyle(PaintStyle.Stroke);
      paint.setStrokeWidth(step.strokeWidth);
      canvas.drawCircle(step.cx, step.cy, step.r, paint);
      break;
    case 'roundRect':
      canvas.drawRRect(Skia.RRectXY(Skia.XYWHRect(step.x, step.y, step.width, step.height), step.radius, step.radius), paint);
      break;
    case 'shadow':
      paint.setMaskFilter(Skia.MaskFilter.MakeBlur(BlurStyle.Normal, step.blurSigma, true));
      canvas.drawRRect(
        Skia.RRectXY(Skia.XYWHRect(step.x, step.y + step.offsetY, step.width, step.height), step.radius, step.radius),
        paint,
      );
      break;
    case 'text': {
      const font = skFont(step.font);
      // drawText wants the baseline while step.y is the top of the box: y 10 with ascent -12 draws
      // at 22.
      canvas.drawText(step.text, step.x, step.y - font.getMetrics().ascent, paint, font);
      break;
    }
  }
}

export const painter: Painter = {
  async renderPng(drawing: Drawing): Promise<PngImage | null> {
    // Must finish before build runs below, because measure reads the loaded faces and a layout
    // made with the fallback face would have other widths.
    await Promise.all(drawing.fonts.map(loadTypeface));
    const surface = Skia.Surface.MakeOffscreen(drawing.width, drawing.height) ?? Skia.Surface.Make(drawing.width, drawing.height);
    if (!surface) return null;
    const canvas = surface.getCanvas();
    canvas.clear(Float32Array.of(0, 0, 0, 0));
    // Steps are painted in list order, so later ones cover earlier ones.
    for (const step of drawing.build(measure)) drawStep(canvas, step);
    surface.flush();
    const base64 = surface.makeImageSnapshot().encodeToBase64();
    if (!base64) return null;
    return { uri: `data:image/png;base64,${base64}`, width: drawing.width, height: drawing.height };
  },
};
