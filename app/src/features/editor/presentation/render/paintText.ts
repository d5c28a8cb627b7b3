// Paints placed words with a text layer's paint on a 2D canvas: the screen's underlay canvas and the
// export's worker both draw through here. The context's transform maps layer units to pixels;
// `pixelScale` is that factor, because canvas shadows are given in pixels, not layer units.
import type { FillPaint, GradientPaint, RingPaint, Underlay } from './layerPaint';

export type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** One word where the layout put it: its left edge and its baseline, in layer units. */
export interface PlacedWord {
  readonly text: string;
  readonly x: number;
  readonly y: number;
}

/** Words of one font, as the element that laid them out draws them. */
export interface PlacedText {
  /** A CSS font shorthand: style, weight, size and family list. */
  readonly font: string;
  readonly letterSpacing: number;
  readonly direction: 'rtl' | 'ltr';
  readonly words: readonly PlacedWord[];
}

/** Makes a scratch canvas of a size (for translucent rings); null where none can be made. */
export type ScratchCanvas = (w: number, h: number) => Ctx2D | null;

function setFont(ctx: Ctx2D, t: PlacedText): void {
  ctx.font = t.font;
  ctx.letterSpacing = `${t.letterSpacing}px`;
  ctx.direction = t.direction;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.fontKerning = 'normal';
}

function fillWords(ctx: Ctx2D, t: PlacedText, dx = 0, dy = 0): void {
  for (const w of t.words) ctx.fillText(w.text, w.x + dx, w.y + dy);
}

function ringWords(ctx: Ctx2D, t: PlacedText, ring: RingPaint): void {
  ctx.fillStyle = ring.color;
  ctx.strokeStyle = ring.color;
  ctx.lineWidth = 2 * ring.reach;
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  for (const w of t.words) {
    ctx.strokeText(w.text, w.x, w.y);
    ctx.fillText(w.text, w.x, w.y);
  }
}

// A blurred copy is drawn as the shadow of glyphs placed far outside the canvas, so only the shadow lands.
const AWAY = 1e5;

function shadowWords(ctx: Ctx2D, t: PlacedText, s: Extract<Underlay, { kind: 'shadow' }>, k: number): void {
  if (s.blur <= 0) {
    ctx.fillStyle = s.color;
    fillWords(ctx, t, s.dx, s.dy);
    return;
  }
  // The offsets are in pixels: they follow the transform's own scale on each axis exactly, or the
  // glyphs' trip far away and back would not land where they left.
  const m = ctx.getTransform();
  ctx.save();
  ctx.fillStyle = '#000';
  ctx.shadowColor = s.color;
  ctx.shadowBlur = s.blur * k;
  ctx.shadowOffsetX = (s.dx + AWAY) * m.a;
  ctx.shadowOffsetY = s.dy * m.d;
  fillWords(ctx, t, -AWAY, 0);
  ctx.restore();
}

/** The underlays in order, first lowest. */
export function paintUnderlays(
  ctx: Ctx2D,
  t: PlacedText,
  underlays: readonly Underlay[],
  pixelScale: number,
  scratch?: ScratchCanvas,
): void {
  if (t.words.length === 0) return;
  setFont(ctx, t);
  for (const u of underlays) {
    if (u.kind === 'shadow') {
      shadowWords(ctx, t, u, pixelScale);
    } else if (u.alpha >= 0.999) {
      ringWords(ctx, t, u);
    } else {
      // A translucent ring is drawn whole, then laid down once at its opacity: stroke and fill of
      // neighbouring glyphs would otherwise add up where they overlap.
      const c = ctx.canvas;
      const s = scratch?.(c.width, c.height);
      if (!s) {
        ctx.save();
        ctx.globalAlpha *= u.alpha;
        ringWords(ctx, t, u);
        ctx.restore();
        continue;
      }
      s.setTransform(ctx.getTransform());
      setFont(s, t);
      ringWords(s, t, u);
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalAlpha *= u.alpha;
      ctx.drawImage(s.canvas, 0, 0);
      ctx.restore();
    }
  }
}

export function canvasGradient(ctx: Ctx2D, g: GradientPaint, ox = 0, oy = 0): CanvasGradient {
  const grad = ctx.createLinearGradient(ox + g.x0, oy + g.y0, ox + g.x1, oy + g.y1);
  for (const s of g.stops) grad.addColorStop(s.offset, s.color);
  return grad;
}

/**
 * The glyphs themselves. A gradient is laid from the text layer's top-left corner (`origin`); a
 * hollow look is the bare stroke, with the miter joins the screen's text stroke has.
 */
export function paintFill(
  ctx: Ctx2D,
  t: PlacedText,
  fill: FillPaint,
  origin: { x: number; y: number },
): void {
  if (t.words.length === 0) return;
  setFont(ctx, t);
  if (fill.kind === 'hollow') {
    ctx.strokeStyle = fill.color;
    ctx.lineWidth = fill.width;
    ctx.lineJoin = 'miter';
    ctx.miterLimit = 4;
    for (const w of t.words) ctx.strokeText(w.text, w.x, w.y);
    return;
  }
  ctx.fillStyle = fill.kind === 'solid' ? fill.color : canvasGradient(ctx, fill, origin.x, origin.y);
  fillWords(ctx, t);
}
