// A word's real ink around its pen position. Canvas's `measureText` boxes come from the font's
// own glyph bounds, and some fonts' marks reach past them (a tall top row, a kasra below the
// descender), so the word is also drawn once on a scratch canvas and the inked pixels' box taken.

import { inkBounds } from '../../../../core/widgets/inkBounds';
import { setLang } from './canvasLang';
import type { Ctx2D } from './paintText';

/** A glyph run's ink box around its pen position, in the font's units of CSS pixels. */
export interface GlyphInk {
  readonly left: number;
  readonly right: number;
  readonly ascent: number;
  readonly descent: number;
}

// Drawn at two pixels a unit. The painter draws at another scale (the export at four), where a
// glyph's edges rasterise a little differently: a mark's last row of ink at four pixels a unit can
// lie in a row the coarser drawing leaves blank (Cairo's kasra lost a quarter unit that way). The
// box is grown by one of its own pixels on every side for that.
const SCALE = 2;
const SLACK = 1 / SCALE;
// Past this a word is not drawn (a single enormous word): its metrics alone hold.
const MAX_PIXELS = 4_000_000;

let scratch: OffscreenCanvasRenderingContext2D | null | undefined;

function scratchOf(w: number, h: number): OffscreenCanvasRenderingContext2D | null {
  if (typeof OffscreenCanvas === 'undefined') return null;
  if (!scratch || scratch.canvas.width < w || scratch.canvas.height < h) {
    const c = new OffscreenCanvas(
      Math.max(w, scratch?.canvas.width ?? 0),
      Math.max(h, scratch?.canvas.height ?? 0),
    );
    scratch = c.getContext('2d', { willReadFrequently: true });
  }
  return scratch ?? null;
}

/** The inked box of `word` drawn with `ctx`'s font settings, by drawing it; null where it inks nothing. */
function drawnInk(ctx: Ctx2D, word: string, m: TextMetrics): GlyphInk | null | undefined {
  const em = Math.max(1, m.fontBoundingBoxAscent + m.fontBoundingBoxDescent);
  const pad = 1.5 * em;
  const left = Math.max(0, m.actualBoundingBoxLeft) + pad;
  const up = Math.max(m.fontBoundingBoxAscent, m.actualBoundingBoxAscent) + pad;
  const w = Math.ceil((left + Math.max(m.width, m.actualBoundingBoxRight) + pad) * SCALE);
  const h = Math.ceil((up + Math.max(m.fontBoundingBoxDescent, m.actualBoundingBoxDescent) + pad) * SCALE);
  if (w * h > MAX_PIXELS) return undefined;
  const s = scratchOf(w, h);
  if (!s) return undefined;
  s.setTransform(1, 0, 0, 1, 0, 0);
  s.clearRect(0, 0, w, h);
  s.setTransform(SCALE, 0, 0, SCALE, 0, 0);
  s.font = ctx.font;
  setLang(s, (ctx as Ctx2D & { lang?: string }).lang);
  s.letterSpacing = ctx.letterSpacing;
  s.direction = ctx.direction;
  s.textAlign = 'left';
  s.textBaseline = 'alphabetic';
  s.fontKerning = ctx.fontKerning;
  s.fillStyle = '#000';
  s.fillText(word, left, up);
  const box = inkBounds(s.getImageData(0, 0, w, h).data, w, h, 0);
  if (!box) return null;
  return {
    left: left - box.x / SCALE + SLACK,
    right: (box.x + box.width) / SCALE - left + SLACK,
    ascent: up - box.y / SCALE + SLACK,
    descent: (box.y + box.height) / SCALE - up + SLACK,
  };
}

/** The ink of `word` as `ctx` (its font, spacing and direction set) draws it: metrics and drawn pixels, whichever reach further. */
export function glyphInk(ctx: Ctx2D, word: string): GlyphInk | null {
  const m = ctx.measureText(word);
  const metric =
    m.actualBoundingBoxLeft + m.actualBoundingBoxRight > 0
      ? {
          left: m.actualBoundingBoxLeft,
          right: m.actualBoundingBoxRight,
          ascent: m.actualBoundingBoxAscent,
          descent: m.actualBoundingBoxDescent,
        }
      : null;
  const drawn = drawnInk(ctx, word, m);
  if (drawn === undefined) return metric;
  if (!drawn || !metric) return drawn ?? metric;
  return {
    left: Math.max(metric.left, drawn.left),
    right: Math.max(metric.right, drawn.right),
    ascent: Math.max(metric.ascent, drawn.ascent),
    descent: Math.max(metric.descent, drawn.descent),
  };
}
