// Where the text layer's paint really lands: the glyphs' own ink (marks above and below the line box
// included) grown by what the rings, glows and shadows reach. The export area covers it.

import { setLang, wordLang } from '../render/canvasLang';
import { type GlyphInk, glyphInk } from '../render/glyphInk';
import { type FillPaint, type Underlay, underlayReach } from '../render/layerPaint';
import { type Ctx2D, type PlacedText, type PlacedWord, wordDirection } from '../render/paintText';
import type { Rect } from './scene';

export type { GlyphInk };

/** Measures a word's ink the way the painter draws it (same font, spacing, direction, alignment). */
export type MeasureInk = (text: PlacedText, word: PlacedWord) => GlyphInk | null;

/** The ink of placed words, in their coordinates; null when nothing inks. */
export function wordsInk(text: PlacedText, measure: MeasureInk): Rect | null {
  let x0 = Number.POSITIVE_INFINITY;
  let y0 = Number.POSITIVE_INFINITY;
  let x1 = Number.NEGATIVE_INFINITY;
  let y1 = Number.NEGATIVE_INFINITY;
  for (const w of text.words) {
    const m = measure(text, w);
    if (!m) continue;
    x0 = Math.min(x0, w.x - m.left);
    x1 = Math.max(x1, w.x + m.right);
    y0 = Math.min(y0, w.y - m.ascent);
    y1 = Math.max(y1, w.y + m.descent);
  }
  return x0 < x1 && y0 < y1 ? { x: x0, y: y0, w: x1 - x0, h: y1 - y0 } : null;
}

/** How far beyond the glyphs a text op paints: its underlays, and a hollow fill's own stroke. */
export function paintReach(underlays: readonly Underlay[], fill: FillPaint | null): number {
  const hollow = fill?.kind === 'hollow' ? fill.width / 2 + 1 : 0;
  return Math.max(underlays.length > 0 ? underlayReach(underlays) : 0, hollow);
}

/** A rect grown by `by` on every side. */
export const grown = (r: Rect, by: number): Rect => ({
  x: r.x - by,
  y: r.y - by,
  w: r.w + 2 * by,
  h: r.h + 2 * by,
});

/** The smallest rect holding both. */
export function union(a: Rect | null, b: Rect | null): Rect | null {
  if (!a) return b;
  if (!b) return a;
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return { x, y, w: Math.max(a.x + a.w, b.x + b.w) - x, h: Math.max(a.y + a.h, b.y + b.h) - y };
}

/** A canvas measure of glyph ink (drawn, not only the font's metrics), kept per font and word. */
export function canvasInkMeasure(ctx: Ctx2D): MeasureInk {
  const seen = new Map<string, GlyphInk | null>();
  return (text, w) => {
    const word = w.text;
    const direction = wordDirection(text, w);
    const lang = wordLang(text, w);
    const key = `${text.font}|${lang ?? ''}|${text.letterSpacing}|${direction}|${word}`;
    const hit = seen.get(key);
    if (hit !== undefined) return hit;
    ctx.font = text.font;
    setLang(ctx, lang);
    ctx.letterSpacing = `${text.letterSpacing}px`;
    ctx.direction = direction;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    const ink = glyphInk(ctx, word);
    seen.set(key, ink);
    return ink;
  };
}
