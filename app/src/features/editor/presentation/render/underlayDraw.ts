// One drawing of an underlay frame on its canvas, in the worker or on the page: only the part that
// changed since the frame drawn before it, clipped to whole pixels, so the pixels match a full redraw.
import { type Ctx2D, paintUnderlayFrame, paintUnderlays, type ScratchCanvas } from './paintText';
import { type Ink, type MeasureInk, redrawOf } from './underlayDirty';
import type { UnderlayFrame } from './underlayProtocol';

type Canvas = HTMLCanvasElement | OffscreenCanvas;

/** Measures words' ink on `ctx`, remembering each word of a font. */
function inkMeter(ctx: Ctx2D): MeasureInk {
  let font = '';
  let cache = new Map<string, Ink>();
  return (t, text) => {
    const f = `${t.font}|${t.letterSpacing}|${t.direction}`;
    if (f !== font) {
      font = f;
      cache = new Map();
    }
    let m = cache.get(text);
    if (!m) {
      ctx.save();
      ctx.font = t.font;
      ctx.letterSpacing = `${t.letterSpacing}px`;
      ctx.direction = t.direction;
      ctx.textAlign = 'left';
      ctx.textBaseline = 'alphabetic';
      const r = ctx.measureText(text);
      ctx.restore();
      m = {
        left: r.actualBoundingBoxLeft,
        right: r.actualBoundingBoxRight,
        ascent: r.actualBoundingBoxAscent,
        descent: r.actualBoundingBoxDescent,
      };
      cache.set(text, m);
    }
    return m;
  };
}

/** Draws the frames given to one canvas; `fresh` forgets what it holds (new faces, say). */
export function frameDrawer(canvas: Canvas, scratch: ScratchCanvas) {
  let last: UnderlayFrame | null = null;
  let meter: MeasureInk | null = null;
  return {
    fresh() {
      last = null;
      meter = null;
    },
    draw(frame: UnderlayFrame): void {
      if (canvas.width !== frame.width || canvas.height !== frame.height) last = null;
      const ctx = canvas.getContext('2d') as Ctx2D | null;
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
