/*
 * Checks the message bubbles and brush strokes that are drawn in code as polygons. The main test
 * samples points over the text area and demands that opaque parts cover them, while every polygon
 * point stays inside the box, so the irregular edges have to fit within the paddings. The other
 * tests pin how edges behave as the height grows, where the bubble tails hang, how corner radii
 * follow from the paddings, and the path text.
 */
import { describe, expect, it } from 'vitest';
import {
  cornerRadiusFor,
  drawnShape,
  insidePolygon,
  type Paddings,
  pathOf,
  type ShapePart,
  shapeParts,
} from './shapeGeometry';

const pads = (left: number, top: number, right: number, bottom: number): Paddings => ({
  left,
  top,
  right,
  bottom,
});

// The paddings each style gives its shape (the state's left, top, right and bottom paddings).
const STYLES: Array<[string, string, Paddings]> = [
  ['6 "حباب"', 'assets/images/greenMessage.svg', pads(15, 5, 5, 15)],
  ['7 "حباب ۲"', 'assets/images/blueMessage.svg', pads(5, 5, 15, 15)],
  ['55 "براش"', 'assets/images/brush1.svg', pads(18, 9, 18, 9)],
  ['56 "براش قرمز"', 'assets/images/brushRed.svg', pads(18, 9, 18, 9)],
  ['58 "پیام آبی"', 'assets/images/blueMessage.svg', pads(16, 8, 16, 8)],
  ['59 "پیام سبز"', 'assets/images/greenMessage.svg', pads(16, 8, 16, 8)],
];
// One short word up to a 40-line text, at phone widths.
const SIZES: Array<[number, number]> = [
  [60, 58],
  [140, 58],
  [273, 99],
  [273, 1638],
  [120, 3000],
];

/** Points along the text area's edges every 2 pixels, and across it every 20. */
function textAreaPoints(w: number, h: number, p: Paddings): Array<[number, number]> {
  const x0 = p.left;
  const x1 = w - p.right;
  const y0 = p.top;
  const y1 = h - p.bottom;
  // Splits the span into equal steps no longer than the one asked for, with both ends included.
  // From 18 to 42 with a step of 20 gives two intervals of 12, so 18, 30 and 42; at least one
  // interval is kept, so short spans still yield their ends.
  const along = (a: number, b: number, step: number) => {
    const n = Math.max(1, Math.ceil((b - a) / step));
    return Array.from({ length: n + 1 }, (_, i) => a + ((b - a) * i) / n);
  };
  const out: Array<[number, number]> = [];
  for (const x of along(x0, x1, 2)) out.push([x, y0], [x, y1]);
  for (const y of along(y0, y1, 2)) out.push([x0, y], [x1, y]);
  for (const x of along(x0, x1, 20)) for (const y of along(y0, y1, 20)) out.push([x, y]);
  return out;
}

/**
 * A translucent part does not count as cover, even where it lies under the text. Different points
 * may be covered by different parts.
 */
const covered = (parts: readonly ShapePart[], x: number, y: number) =>
  parts.some((part) => part.opacity === 1 && insidePolygon(part.points, x, y));

describe('drawn shapes', () => {
  it.each(STYLES)('style %s covers the whole text area at every size, inside its box', (_, path, p) => {
    const shape = drawnShape(path);
    if (!shape) throw new Error(`${path} is not drawn in code`);
    for (const [w, h] of SIZES) {
      const parts = shapeParts(shape, w, h, p);
      const missed = textAreaPoints(w, h, p).filter(([x, y]) => !covered(parts, x, y));
      expect(missed, `${w} × ${h}`).toEqual([]);
      // The box limit holds for every part, translucent ones included.
      for (const part of parts)
        for (const [x, y] of part.points) {
          expect(x).toBeGreaterThanOrEqual(0);
          expect(x).toBeLessThanOrEqual(w);
          expect(y).toBeGreaterThanOrEqual(0);
          expect(y).toBeLessThanOrEqual(h);
        }
    }
  });

  it('keeps the edges at a fixed width: a longer brush adds bristles, it does not stretch them', () => {
    const shape = drawnShape('assets/images/brush1.svg');
    if (!shape) throw new Error('no brush');
    const p = pads(18, 9, 18, 9);
    const top = (h: number) => (shapeParts(shape, 200, h, p)[0]?.points ?? []).slice(0, 5);
    // Exact equality means the first outline points may not depend on the height at all.
    expect(top(4000)).toEqual(top(58));
    // The paint's left end never reaches into the text, at any height.
    for (const h of [58, 400, 4000]) {
      const xs = (shapeParts(shape, 200, h, p)[0]?.points ?? []).map(([x]) => x);
      expect(Math.min(...xs)).toBeGreaterThanOrEqual(0);
    }
  });

  it('hangs a bubble tail on its own side, below the body', () => {
    const green = drawnShape('assets/images/greenMessage.svg');
    const blue = drawnShape('assets/images/blueMessage.svg');
    if (!green || !blue) throw new Error('no bubbles');
    // Takes the x of the lowest point of the second part, so it relies on the tail following the
    // body in the list. Since y grows downwards, the start value of −1 loses to any point inside
    // the box.
    const tipX = (parts: readonly ShapePart[]) => {
      const tail = parts[1]?.points ?? [];
      return tail.reduce((best, pt) => (pt[1] > best[1] ? pt : best), [0, -1] as readonly [
        number,
        number,
      ])[0];
    };
    expect(tipX(shapeParts(green, 150, 60, pads(15, 5, 5, 15)))).toBeLessThan(10);
    expect(tipX(shapeParts(blue, 150, 60, pads(5, 5, 15, 15)))).toBeGreaterThan(140);
  });

  it('rounds a corner no more than keeps the text corner inside it', () => {
    // The text corner should lie on the arc, so (r − 3)² + (r − 3)² = r², which gives r = 6 + √18,
    // about 10.24. With a padding of 0 on one side the same equation gives r equal to the other
    // padding.
    expect(cornerRadiusFor(3, 3)).toBeCloseTo(10.24, 2);
    expect(cornerRadiusFor(0, 5)).toBe(5);
    const r = cornerRadiusFor(4, 2.5);
    expect((r - 4) ** 2 + (r - 2.5) ** 2).toBeCloseTo(r * r, 6);
  });

  it('leaves other pictures, frames and unknown paths to their own drawing', () => {
    expect(drawnShape('assets/images/message4.svg')).toBeNull();
    expect(drawnShape('assets/images/messageCenter.svg')).toBeNull();
    expect(drawnShape('')).toBeNull();
  });

  it('writes path data', () => {
    // Coordinates are rounded to two decimals without trailing zeros, and the outline is closed
    // with Z.
    expect(
      pathOf([
        [0, 0],
        [1.234, 2],
        [3, 4.5678],
      ]),
    ).toBe('M0 0L1.23 2L3 4.57Z');
  });
});
