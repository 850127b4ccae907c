// Drawings as plain data: a list of steps that a painter executes on an offscreen canvas and
// encodes to PNG. Colours are ARGB numbers; coordinates are pixels from the top left.

export type FontSpec = {
  /** The family name the platform knows the face by. */
  readonly family: string;
  readonly size: number;
  readonly weight: number;
  /** The font file, for painters that load faces themselves (a bundled asset module). */
  readonly asset?: number;
};

export type TextSize = { readonly width: number; readonly height: number };

export type MeasureText = (text: string, font: FontSpec) => TextSize;

export type DrawStep =
  | {
      readonly kind: 'circle';
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
      readonly color: number;
      readonly blurSigma?: number;
    }
  | {
      readonly kind: 'ring';
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
      readonly strokeWidth: number;
      readonly color: number;
    }
  | {
      readonly kind: 'roundRect';
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly height: number;
      readonly radius: number;
      readonly color: number;
    }
  /** A soft drop shadow of a rounded rectangle, drawn without the shape itself. */
  | {
      readonly kind: 'shadow';
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly height: number;
      readonly radius: number;
      readonly color: number;
      readonly blurSigma: number;
      readonly offsetY: number;
    }
  /** Left to right, with the top left of its layout box at (x, y). */
  | {
      readonly kind: 'text';
      readonly text: string;
      readonly x: number;
      readonly y: number;
      readonly font: FontSpec;
      readonly color: number;
    };

export type Drawing = {
  readonly width: number;
  readonly height: number;
  /** The fonts the steps use, loaded before measuring. */
  readonly fonts: readonly FontSpec[];
  /** Called with the painter's own text measure, since a layout depends on it. */
  readonly build: (measure: MeasureText) => readonly DrawStep[];
};

/** A PNG ready for an image view or a map marker. */
export type PngImage = {
  /** A data: address holding the PNG. */
  readonly uri: string;
  readonly width: number;
  readonly height: number;
};

export type Painter = {
  /** Null when the encoder gives no bytes. */
  renderPng(drawing: Drawing): Promise<PngImage | null>;
};
