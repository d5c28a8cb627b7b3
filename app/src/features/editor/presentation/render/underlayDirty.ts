// Between two keystrokes nearly every word of a field stays where it was: the underlay canvas is
// redrawn only inside the pixels that the words which moved, came or went can reach.
import { underlayReach } from './layerPaint';
import type { PlacedText, PlacedWord } from './paintText';
import type { UnderlayFrame } from './underlayProtocol';

/** A word's ink around its origin, in layer units (left and ascent count upwards from the origin). */
export interface Ink {
  readonly left: number;
  readonly right: number;
  readonly ascent: number;
  readonly descent: number;
}

export type MeasureInk = (t: PlacedText, w: PlacedWord) => Ink;

/** A rectangle of whole device pixels. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** What a redraw has to touch: the whole canvas, nothing, or a rectangle and the words reaching it. */
export type Redraw =
  | { readonly kind: 'all' }
  | { readonly kind: 'none' }
  | { readonly kind: 'rect'; readonly rect: PixelRect; readonly text: PlacedText };

// Antialiasing, a ring's whole-pixel placement and a coarse blur's scaling reach a little further.
const MARGIN = 3;

// Past this share of the canvas a clipped redraw saves too little to be worth the bookkeeping.
const MAX_SHARE = 0.5;

const sameNumbers = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((v, i) => v === b[i]);

const wordKey = (w: PlacedWord) => `${w.x},${w.y},${w.direction ?? ''},${w.text}`;

/** Which part of the canvas changes from `prev` to `next` (both drawn on the same canvas). */
export function redrawOf(prev: UnderlayFrame | null, next: UnderlayFrame, ink: MeasureInk): Redraw {
  if (
    !prev ||
    prev.width !== next.width ||
    prev.height !== next.height ||
    prev.pixelScale !== next.pixelScale ||
    !sameNumbers(prev.transform, next.transform) ||
    prev.text.font !== next.text.font ||
    prev.text.letterSpacing !== next.text.letterSpacing ||
    prev.text.direction !== next.text.direction ||
    JSON.stringify(prev.underlays) !== JSON.stringify(next.underlays)
  )
    return { kind: 'all' };
  if (next.underlays.length === 0) return { kind: 'none' };
  // Words in one frame and not the other, counted so that a repeated word is matched only once.
  const left = new Map<string, number>();
  for (const w of prev.text.words) left.set(wordKey(w), (left.get(wordKey(w)) ?? 0) + 1);
  const changed: PlacedWord[] = [];
  for (const w of next.text.words) {
    const k = wordKey(w);
    const n = left.get(k) ?? 0;
    if (n > 0) left.set(k, n - 1);
    else changed.push(w);
  }
  for (const w of prev.text.words) {
    const k = wordKey(w);
    const n = left.get(k) ?? 0;
    if (n > 0) {
      left.set(k, n - 1);
      changed.push(w);
    }
  }
  if (changed.length === 0) return { kind: 'none' };
  const reach = underlayReach(next.underlays) + MARGIN;
  const box = (t: PlacedText, w: PlacedWord) => {
    const m = ink(t, w);
    return {
      x0: w.x - m.left - reach,
      x1: w.x + m.right + reach,
      y0: w.y - m.ascent - reach,
      y1: w.y + m.descent + reach,
    };
  };
  let x0 = Number.POSITIVE_INFINITY;
  let y0 = Number.POSITIVE_INFINITY;
  let x1 = Number.NEGATIVE_INFINITY;
  let y1 = Number.NEGATIVE_INFINITY;
  for (const w of changed) {
    const b = box(next.text, w);
    x0 = Math.min(x0, b.x0);
    y0 = Math.min(y0, b.y0);
    x1 = Math.max(x1, b.x1);
    y1 = Math.max(y1, b.y1);
  }
  const [a, , , d, e, f] = next.transform;
  const px0 = Math.max(0, Math.floor(a * x0 + e));
  const py0 = Math.max(0, Math.floor(d * y0 + f));
  const px1 = Math.min(next.width, Math.ceil(a * x1 + e));
  const py1 = Math.min(next.height, Math.ceil(d * y1 + f));
  if (px1 <= px0 || py1 <= py0) return { kind: 'none' };
  const rect = { x: px0, y: py0, w: px1 - px0, h: py1 - py0 };
  if (rect.w * rect.h > MAX_SHARE * next.width * next.height) return { kind: 'all' };
  // Back in layer units: every word whose reach touches the rectangle is drawn again, clipped to it.
  const lx0 = (px0 - e) / a;
  const lx1 = (px1 - e) / a;
  const ly0 = (py0 - f) / d;
  const ly1 = (py1 - f) / d;
  const words = next.text.words.filter((w) => {
    const b = box(next.text, w);
    return b.x1 > lx0 && b.x0 < lx1 && b.y1 > ly0 && b.y0 < ly1;
  });
  return { kind: 'rect', rect, text: { ...next.text, words } };
}
