// One drawing of an underlay frame on its canvas, in the worker or on the page: only the part that
// changed since the frame drawn before it, clipped to whole pixels, so the pixels match a full redraw.
import { glyphInk } from './glyphInk';
import {
  type Ctx2D,
  paintUnderlayFrame,
  paintUnderlays,
  type ScratchCanvas,
  wordDirection,
} from './paintText';
import { type Ink, type MeasureInk, redrawOf } from './underlayDirty';
import type { UnderlayFrame } from './underlayProtocol';

type Canvas = HTMLCanvasElement | OffscreenCanvas;

/** Measures words' ink on `ctx` as the rings draw it (marks past the font's bounds too), remembering each word of a font. */
function inkMeter(ctx: Ctx2D): MeasureInk {
  let font = '';
  let cache = new Map<string, Ink>();
  return (t, w) => {
    const f = `${t.font}|${t.letterSpacing}`;
    if (f !== font) {
      font = f;
      cache = new Map();
    }
    const direction = wordDirection(t, w);
    const key = `${direction}|${w.text}`;
    let m = cache.get(key);
    if (!m) {
      ctx.save();
      ctx.font = t.font;
      ctx.letterSpacing = `${t.letterSpacing}px`;
      ctx.direction = direction;
      ctx.textAlign = 'left';
      ctx.textBaseline = 'alphabetic';
      ctx.fontKerning = 'normal';
      m = glyphInk(ctx, w.text) ?? { left: 0, right: 0, ascent: 0, descent: 0 };
      ctx.restore();
      cache.set(key, m);
    }
    return m;
  };
}

/**
 * Draws the frames given to one canvas; `fresh` forgets what it holds (new faces, say), `holds`
 * tells whether drawing a frame would change nothing, `put` lays down a frame drawn elsewhere.
 */
export function frameDrawer(canvas: Canvas, scratch: ScratchCanvas) {
  let last: UnderlayFrame | null = null;
  let meter: MeasureInk | null = null;
  const context = () => canvas.getContext('2d') as Ctx2D | null;
  return {
    fresh() {
      last = null;
      meter = null;
    },
    holds(frame: UnderlayFrame): boolean {
      const ctx = last ? context() : null;
      if (!last || !ctx) return false;
      meter ??= inkMeter(ctx);
      return redrawOf(last, frame, meter).kind === 'none';
    },
    put(frame: UnderlayFrame, picture: CanvasImageSource): void {
      if (canvas.width !== frame.width || canvas.height !== frame.height) {
        canvas.width = frame.width;
        canvas.height = frame.height;
      }
      const ctx = context();
      last = frame;
      if (!ctx) return;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, frame.width, frame.height);
      ctx.drawImage(picture, 0, 0);
    },
    draw(frame: UnderlayFrame): void {
      if (canvas.width !== frame.width || canvas.height !== frame.height) last = null;
      const ctx = context();
      if (!ctx) return;
      meter ??= inkMeter(ctx);
      const redraw = redrawOf(last, frame, meter);
      last = frame;
      if (redraw.kind === 'none') return;
      if (redraw.kind === 'all') {
        paintUnderlayFrame(canvas, frame, scratch);
        return;
      }
      const r = redraw.rect;
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.beginPath();
      ctx.rect(r.x, r.y, r.w, r.h);
      ctx.clip();
      ctx.clearRect(r.x, r.y, r.w, r.h);
      ctx.setTransform(...frame.transform);
      paintUnderlays(ctx, redraw.text, frame.underlays, frame.pixelScale, scratch);
      ctx.restore();
    },
  };
}
