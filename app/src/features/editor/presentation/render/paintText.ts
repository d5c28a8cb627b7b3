// Paints placed words with a text layer's paint on a 2D canvas: the screen's underlay canvas and the
// export's worker both draw through here. The context's transform maps layer units to pixels;
// `pixelScale` is that factor, because canvas shadows are given in pixels, not layer units.
import { setLang, wordLang } from './canvasLang';
import type { FillPaint, GradientPaint, RingPaint, Underlay } from './layerPaint';
import { RingSprites, spriteSpot } from './ringSprites';
import type { UnderlayFrame } from './underlayProtocol';

export type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** One word (or one run of a word) where the layout put it: its left edge and its baseline, in layer units. */
export interface PlacedWord {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  /** A run whose glyphs go the other way than the text's (Latin or digits in Persian). */
  readonly direction?: 'rtl' | 'ltr';
  /** A run shaped in another language than the text's (digits beside Latin, see `scriptContext`). */
  readonly lang?: string;
}

/** The direction a word is shaped and laid in. */
export const wordDirection = (t: PlacedText, w: PlacedWord): 'rtl' | 'ltr' => w.direction ?? t.direction;

function setDirection(ctx: Ctx2D, t: PlacedText, w: PlacedWord): void {
  const d = wordDirection(t, w);
  if (ctx.direction !== d) ctx.direction = d;
  setLang(ctx, wordLang(t, w));
}

/** Words of one font, as the element that laid them out draws them. */
export interface PlacedText {
  /** A CSS font shorthand: style, weight, size and family list. */
  readonly font: string;
  readonly letterSpacing: number;
  readonly direction: 'rtl' | 'ltr';
  /** The language the layer is laid out in: a font may draw "٬" otherwise for Persian. */
  readonly lang?: string;
  readonly words: readonly PlacedWord[];
}

/**
 * Makes a scratch canvas of a size (translucent rings, blurs drawn at a lower resolution); null where
 * none can be made. It may hand out the same canvas again: the painter clears what it takes.
 */
export type ScratchCanvas = (w: number, h: number) => Ctx2D | null;

function setFont(ctx: Ctx2D, t: PlacedText): void {
  ctx.font = t.font;
  setLang(ctx, t.lang);
  ctx.letterSpacing = `${t.letterSpacing}px`;
  ctx.direction = t.direction;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.fontKerning = 'normal';
}

function fillWords(ctx: Ctx2D, t: PlacedText, dx = 0, dy = 0): void {
  for (const w of t.words) {
    setDirection(ctx, t, w);
    ctx.fillText(w.text, w.x + dx, w.y + dy);
  }
  ctx.direction = t.direction;
}

const sprites = new RingSprites();

function ringWords(ctx: Ctx2D, t: PlacedText, ring: RingPaint): void {
  const m = ctx.getTransform();
  // Words are copied from their sprites where the transform only scales and moves (the screen's and
  // the export's always do). A sprite is drawn at the word's own fraction of a pixel (to a quarter),
  // so a thin ring stays centred on its glyphs.
  if (m.b === 0 && m.c === 0 && m.a === m.d && m.a > 0) {
    let all = true;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    for (const w of t.words) {
      const at = spriteSpot(m.a * w.x + m.e, m.d * w.y + m.f);
      const s = sprites.sprite(t, w, ring, m.a, at.phaseX, at.phaseY);
      if (!s) {
        all = false;
        break;
      }
      ctx.drawImage(s.ctx.canvas, at.x - s.ox, at.y - s.oy);
    }
    ctx.restore();
    if (all) return;
  }
  ctx.fillStyle = ring.color;
  ctx.strokeStyle = ring.color;
  ctx.lineWidth = 2 * ring.reach;
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  for (const w of t.words) {
    setDirection(ctx, t, w);
    ctx.strokeText(w.text, w.x, w.y);
    ctx.fillText(w.text, w.x, w.y);
  }
  ctx.direction = t.direction;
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

/** One scratch canvas, grown as needed and handed out again (where OffscreenCanvas exists). */
export function reusableScratch(): ScratchCanvas {
  let ctx: OffscreenCanvasRenderingContext2D | null = null;
  return (w, h) => {
    if (typeof OffscreenCanvas === 'undefined') return null;
    if (!ctx || ctx.canvas.width < w || ctx.canvas.height < h) {
      const c = new OffscreenCanvas(
        Math.max(w, ctx?.canvas.width ?? 0),
        Math.max(h, ctx?.canvas.height ?? 0),
      );
      ctx = c.getContext('2d');
    }
    return ctx;
  };
}

// A blur this wide in pixels of the canvas it is drawn on is as smooth as a wider one: a wide blur
// is drawn on a coarser canvas and scaled up, for a fraction of the pixels to blur.
const BLUR_PIXELS = 6;

/** How many pixels per layer unit a blurred copy is drawn at: never more than the canvas has. */
export const blurScale = (blur: number, pixelScale: number): number =>
  Math.min(pixelScale, BLUR_PIXELS / Math.max(blur, 1e-6));

function coarseShadow(
  ctx: Ctx2D,
  t: PlacedText,
  s: Extract<Underlay, { kind: 'shadow' }>,
  pixelScale: number,
  scratch: ScratchCanvas,
): boolean {
  const q = blurScale(s.blur, pixelScale) / pixelScale;
  if (q >= 0.75) return false;
  const c = ctx.canvas;
  const w = Math.max(1, Math.ceil(c.width * q));
  const h = Math.max(1, Math.ceil(c.height * q));
  const low = scratch(w, h);
  if (!low) return false;
  const m = ctx.getTransform();
  low.setTransform(1, 0, 0, 1, 0, 0);
  low.clearRect(0, 0, low.canvas.width, low.canvas.height);
  low.setTransform(m.a * q, m.b * q, m.c * q, m.d * q, m.e * q, m.f * q);
  setFont(low, t);
  shadowWords(low, t, s, pixelScale * q);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'medium';
  ctx.drawImage(low.canvas, 0, 0, w, h, 0, 0, w / q, h / q);
  ctx.restore();
  return true;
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
      if (u.blur <= 0 || !scratch || !coarseShadow(ctx, t, u, pixelScale, scratch))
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
      s.setTransform(1, 0, 0, 1, 0, 0);
      s.clearRect(0, 0, s.canvas.width, s.canvas.height);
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
    for (const w of t.words) {
      setDirection(ctx, t, w);
      ctx.strokeText(w.text, w.x, w.y);
    }
    ctx.direction = t.direction;
    return;
  }
  ctx.fillStyle = fill.kind === 'solid' ? fill.color : canvasGradient(ctx, fill, origin.x, origin.y);
  fillWords(ctx, t);
}

/** One frame onto an underlay canvas, in the worker or on the page: sized to the frame, cleared, painted. */
export function paintUnderlayFrame(
  canvas: HTMLCanvasElement | OffscreenCanvas,
  frame: UnderlayFrame,
  scratch: ScratchCanvas,
): void {
  if (canvas.width !== frame.width || canvas.height !== frame.height) {
    canvas.width = frame.width;
    canvas.height = frame.height;
  }
  const ctx = canvas.getContext('2d') as Ctx2D | null;
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, frame.width, frame.height);
  if (frame.underlays.length === 0) return;
  ctx.setTransform(...frame.transform);
  paintUnderlays(ctx, frame.text, frame.underlays, frame.pixelScale, scratch);
}
