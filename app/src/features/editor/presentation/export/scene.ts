// The export region as plain data: everything the worker needs to paint it again without the DOM.
// Boxes, pictures and text come in paint order (first lowest), in CSS pixels from the region's
// top-left corner; the text carries the same layer paint the screen's canvas drew.
import type { FillPaint, Underlay } from '../render/layerPaint';
import type { PlacedText } from '../render/paintText';

export type Radii = readonly [tl: number, tr: number, br: number, bl: number];

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

export interface CssGradientStop {
  readonly color: string;
  /** Share of the gradient line, or null to be spread between its neighbours. */
  readonly at: number | null;
}

/** A CSS `linear-gradient` over a box: the angle (0 points up, clockwise) and its stops. */
export interface CssGradient {
  readonly angle: number;
  readonly stops: readonly CssGradientStop[];
}

export interface BoxShadowPaint {
  readonly color: string;
  readonly dx: number;
  readonly dy: number;
  readonly blur: number;
  readonly spread: number;
}

export interface BoxOp {
  readonly kind: 'box';
  readonly rect: Rect;
  readonly radii: Radii;
  readonly alpha: number;
  readonly background: string | null;
  readonly gradient: CssGradient | null;
  /** Widths top, right, bottom, left and their colours. */
  readonly border: {
    readonly widths: readonly [number, number, number, number];
    readonly colors: readonly [string, string, string, string];
  } | null;
  /** As CSS lists them: the first on top. */
  readonly shadows: readonly BoxShadowPaint[];
}

export interface ImageOp {
  readonly kind: 'image';
  readonly rect: Rect;
  readonly alpha: number;
  readonly bitmap: ImageBitmap;
}

export interface TextOp {
  readonly kind: 'text';
  readonly alpha: number;
  readonly text: PlacedText;
  readonly underlays: readonly Underlay[];
  readonly fill: FillPaint | null;
  /** Where the layer's fill gradient is anchored. */
  readonly origin: { readonly x: number; readonly y: number };
}

export interface ClipOp {
  readonly kind: 'clip';
  readonly rect: Rect;
  readonly radii: Radii;
}

export interface RestoreOp {
  readonly kind: 'restore';
}

export type SceneOp = BoxOp | ImageOp | TextOp | ClipOp | RestoreOp;

export interface RegionScene {
  /** The region's CSS size. */
  readonly width: number;
  readonly height: number;
  /** Image pixels per CSS pixel. */
  readonly scale: number;
  readonly ops: readonly SceneOp[];
  /**
   * Where the text's paint really lands (glyph ink grown by rings, glows and shadows), when it may
   * reach past the region's box: tall marks above and below the line box do.
   */
  readonly ink?: Rect | null;
}

export interface ExportArea {
  /** The painted area in the region's CSS pixels. */
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  /** The PNG's size in pixels. */
  readonly pixelWidth: number;
  readonly pixelHeight: number;
}

/**
 * The area the PNG shows: the region's box, grown where the text's ink reaches past it (to whole
 * image pixels, so nothing is cut mid-pixel), at the scene's scale. A text within the box gives
 * exactly the box.
 */
export function exportArea(scene: RegionScene): ExportArea {
  const k = scene.scale;
  const ink = scene.ink;
  const pad = (v: number) => Math.max(0, Math.ceil(v * k)) / k;
  const left = ink ? pad(-ink.x) : 0;
  const top = ink ? pad(-ink.y) : 0;
  const right = ink ? pad(ink.x + ink.w - scene.width) : 0;
  const bottom = ink ? pad(ink.y + ink.h - scene.height) : 0;
  const w = scene.width + left + right;
  const h = scene.height + top + bottom;
  return {
    x: left > 0 ? -left : 0,
    y: top > 0 ? -top : 0,
    w,
    h,
    pixelWidth: Math.max(1, Math.round(w * k)),
    pixelHeight: Math.max(1, Math.round(h * k)),
  };
}

/** The bitmaps a scene carries, for handing them over without a copy. */
export const sceneBitmaps = (scene: RegionScene): ImageBitmap[] =>
  scene.ops.flatMap((op) => (op.kind === 'image' ? [op.bitmap] : []));
