// Stroking a word's glyphs is the dearest part of a ring (the outlines are widened anew on every
// draw), and between two keystrokes nearly every word is the same: each word's ring is drawn once on
// a small canvas of its own and copied to its place after that.

import { setLang, wordLang } from './canvasLang';
import { glyphInk } from './glyphInk';
import type { RingPaint } from './layerPaint';
import type { Ctx2D, PlacedText, PlacedWord } from './paintText';

interface Sprite {
  readonly ctx: OffscreenCanvasRenderingContext2D;
  /** Where the word's origin lies on the sprite, in pixels. */
  readonly ox: number;
  readonly oy: number;
  readonly pixels: number;
}

// About 16 MB of sprites at most (a 500-character text needs about 3 million pixels); the oldest go
// first. A larger cap let the renderer's memory climb with every new word typed.
const MAX_PIXELS = 4_000_000;

export class RingSprites {
  readonly #sprites = new Map<string, Sprite>();
  #pixels = 0;

  /**
   * The ring of `word` as `t` draws it at `scale` pixels per unit, its origin `phaseX`, `phaseY`
   * pixels past the sprite's whole pixel (see `spriteSpot`), made on first use.
   */
  sprite(
    t: PlacedText,
    word: PlacedWord,
    ring: RingPaint,
    scale: number,
    phaseX = 0,
    phaseY = 0,
  ): Sprite | null {
    const direction = word.direction ?? t.direction;
    const lang = wordLang(t, word);
    const text = word.text;
    const key = `${t.font}|${lang ?? ''}|${t.letterSpacing}|${direction}|${ring.reach}|${ring.color}|${scale}|${phaseX}|${phaseY}|${text}`;
    const hit = this.#sprites.get(key);
    if (hit) {
      // Most recently used last.
      this.#sprites.delete(key);
      this.#sprites.set(key, hit);
      return hit;
    }
    const made = makeSprite({ ...t, direction, lang }, text, ring, scale, phaseX, phaseY);
    if (!made) return null;
    this.#sprites.set(key, made);
    this.#pixels += made.pixels;
    for (const [k, s] of this.#sprites) {
      if (this.#pixels <= MAX_PIXELS) break;
      this.#sprites.delete(k);
      this.#pixels -= s.pixels;
      // Its pixels go now, not whenever the worker next collects garbage.
      s.ctx.canvas.width = 0;
      s.ctx.canvas.height = 0;
    }
    return made;
  }
}

function setFont(ctx: Ctx2D, t: PlacedText): void {
  ctx.font = t.font;
  setLang(ctx, t.lang);
  ctx.letterSpacing = `${t.letterSpacing}px`;
  ctx.direction = t.direction;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.fontKerning = 'normal';
}

let probeCtx: OffscreenCanvasRenderingContext2D | null = null;

// A sprite is made for each quarter of a pixel its word may start at: a ring drawn at the
// nearest whole pixel instead is half a pixel off, which a 0.5 px ring shows as one thick side.
const PHASES = 4;

/** Where a word's sprite goes for a word origin at pixel `x`, `y`: a whole pixel and the quarter past it. */
export function spriteSpot(x: number, y: number): { x: number; y: number; phaseX: number; phaseY: number } {
  const qx = Math.round(x * PHASES);
  const qy = Math.round(y * PHASES);
  const ix = Math.floor(qx / PHASES);
  const iy = Math.floor(qy / PHASES);
  return { x: ix, y: iy, phaseX: (qx - ix * PHASES) / PHASES, phaseY: (qy - iy * PHASES) / PHASES };
}

function makeSprite(
  t: PlacedText,
  text: string,
  ring: RingPaint,
  scale: number,
  phaseX: number,
  phaseY: number,
): Sprite | null {
  if (typeof OffscreenCanvas === 'undefined') return null;
  // One small canvas measures every word, rather than a new one per sprite.
  probeCtx ??= new OffscreenCanvas(1, 1).getContext('2d');
  const probe = probeCtx;
  if (!probe) return null;
  setFont(probe, t);
  const m = probe.measureText(text);
  // The drawn ink too: a mark past the font's own bounds would be cut from the ring.
  const ink = glyphInk(probe, text);
  const pad = ring.reach + 2;
  const left = Math.max(m.actualBoundingBoxLeft, ink?.left ?? 0, 0) + pad;
  const right = Math.max(m.actualBoundingBoxRight, m.width, ink?.right ?? 0) + pad;
  const up = Math.max(m.actualBoundingBoxAscent, m.fontBoundingBoxAscent, ink?.ascent ?? 0) + pad;
  const down = Math.max(m.actualBoundingBoxDescent, m.fontBoundingBoxDescent, ink?.descent ?? 0) + pad;
  const ox = Math.ceil(left * scale);
  const oy = Math.ceil(up * scale);
  const w = Math.max(1, ox + Math.ceil(right * scale) + 1);
  const h = Math.max(1, oy + Math.ceil(down * scale) + 1);
  const ctx = new OffscreenCanvas(w, h).getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(scale, 0, 0, scale, ox + phaseX, oy + phaseY);
  setFont(ctx, t);
  ctx.fillStyle = ring.color;
  ctx.strokeStyle = ring.color;
  ctx.lineWidth = 2 * ring.reach;
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  ctx.strokeText(text, 0, 0);
  ctx.fillText(text, 0, 0);
  return { ctx, ox, oy, pixels: w * h };
}
