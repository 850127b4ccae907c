// The browser's own canvas: no extra engine in the web bundle.
import { argbToCss } from '@/config/color';
import type { Drawing, DrawStep, FontSpec, MeasureText, Painter, PngImage } from './types';

// Each of our families names exactly one face, so the font string carries no weight (a weight
// would make the browser embolden an already bold face).
const fontString = (font: FontSpec): string => `${font.size}px "${font.family}", sans-serif`;

type Ctx = CanvasRenderingContext2D;

function measureWith(ctx: Ctx): MeasureText {
  return (text, font) => {
    ctx.font = fontString(font);
    const m = ctx.measureText(text);
    return { width: m.width, height: m.fontBoundingBoxAscent + m.fontBoundingBoxDescent };
  };
}

function roundRectPath(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  const radius = Math.min(r, w / 2, h / 2);
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, radius);
}

function drawStep(ctx: Ctx, step: DrawStep): void {
  ctx.save();
  switch (step.kind) {
    case 'circle':
      if (step.blurSigma) ctx.filter = `blur(${step.blurSigma}px)`;
      ctx.fillStyle = argbToCss(step.color);
      ctx.beginPath();
      ctx.arc(step.cx, step.cy, step.r, 0, Math.PI * 2);
      ctx.fill();
      break;
    case 'ring':
      ctx.strokeStyle = argbToCss(step.color);
      ctx.lineWidth = step.strokeWidth;
      ctx.beginPath();
      ctx.arc(step.cx, step.cy, step.r, 0, Math.PI * 2);
      ctx.stroke();
      break;
    case 'roundRect':
      ctx.fillStyle = argbToCss(step.color);
      roundRectPath(ctx, step.x, step.y, step.width, step.height, step.radius);
      ctx.fill();
      break;
    case 'shadow': {
      // The shape is drawn far off the canvas and only its shadow is thrown back onto it.
      const away = 10_000;
      ctx.shadowColor = argbToCss(step.color);
      ctx.shadowBlur = step.blurSigma * 2;
      ctx.shadowOffsetX = away;
      ctx.shadowOffsetY = step.offsetY;
      // Any opaque fill: the shape itself lands off the canvas, only its shadow shows.
      // eslint-disable-next-line no-restricted-syntax
      ctx.fillStyle = '#000';
      roundRectPath(ctx, step.x - away, step.y, step.width, step.height, step.radius);
      ctx.fill();
      break;
    }
    case 'text': {
      ctx.font = fontString(step.font);
      ctx.fillStyle = argbToCss(step.color);
      ctx.textBaseline = 'alphabetic';
      ctx.direction = 'ltr';
      const m = ctx.measureText(step.text);
      ctx.fillText(step.text, step.x, step.y + m.fontBoundingBoxAscent);
      break;
    }
  }
  ctx.restore();
}

async function loadFonts(fonts: readonly FontSpec[]): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  await Promise.all(fonts.map((f) => document.fonts.load(fontString(f)).catch(() => [])));
}

export const painter: Painter = {
  async renderPng(drawing: Drawing): Promise<PngImage | null> {
    await loadFonts(drawing.fonts);
    const canvas = document.createElement('canvas');
    canvas.width = drawing.width;
    canvas.height = drawing.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    for (const step of drawing.build(measureWith(ctx))) drawStep(ctx, step);
    const uri = canvas.toDataURL('image/png');
    if (!uri.startsWith('data:image/png')) return null;
    return { uri, width: drawing.width, height: drawing.height };
  },
};
