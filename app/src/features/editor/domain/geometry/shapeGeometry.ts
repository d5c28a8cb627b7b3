// The picture shapes behind the text (the brushes and the two message bubbles) are drawn in code at
// the box's own size: their edges keep a fixed width inside the box's paddings, so however long the
// text grows, every line stays on the paint. Stretching one drawing over the box scaled its ragged
// ends and its tail with the box until they reached into the text.

export type ShapeKind = 'brush' | 'bubble';

export interface DrawnShape {
  readonly kind: ShapeKind;
  /** The paint, 0xAARRGGBB. */
  readonly color: number;
  /** Which side of a bubble its tail hangs on. */
  readonly tail?: 'left' | 'right';
}

const SHAPES: Readonly<Record<string, DrawnShape>> = {
  'assets/images/brush1.svg': { kind: 'brush', color: 0xff2b2733 },
  'assets/images/brushRed.svg': { kind: 'brush', color: 0xffe2372f },
  'assets/images/greenMessage.svg': { kind: 'bubble', color: 0xff3dbf68, tail: 'left' },
  'assets/images/blueMessage.svg': { kind: 'bubble', color: 0xff4a9ff5, tail: 'right' },
};

/** The shape drawn in code for an asset path, or null for a picture that is drawn as it is. */
export const drawnShape = (path: string): DrawnShape | null => SHAPES[path] ?? null;

export interface Paddings {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export type Point = readonly [number, number];

export interface ShapePart {
  readonly points: readonly Point[];
  readonly opacity: number;
}

/** A steady pseudo-random value in [0, 1) for position i of edge `seed`, so a longer text only adds. */
function jitter(seed: number, i: number): number {
  const v = Math.sin(seed * 127.1 + i * 311.7) * 43758.5453;
  return v - Math.floor(v);
}

/** Points from a to b every `step`, the last one exactly at b. */
function steps(a: number, b: number, step: number): number[] {
  const out: number[] = [];
  const dir = b >= a ? 1 : -1;
  for (let v = a; dir * (b - v) > step * 0.5; v += dir * step) out.push(v);
  out.push(b);
  return out;
}

/** Into the padding by at most `max`, and never closer than `margin` to the text. */
const band = (pad: number, max: number, margin: number) => Math.max(0, Math.min(max, pad - margin));

/**
 * A brush stroke over the whole box: its top and bottom edges waver inside the top and bottom
 * paddings, its two ends are ragged bristles inside the side paddings, with a few dry strokes along
 * the edges. The text area (the box less its paddings) is always wholly covered.
 */
export function brushParts(w: number, h: number, pad: Paddings): ShapePart[] {
  if (w <= 0 || h <= 0) return [];
  // How far the paint's edge may wander into each padding: the top and bottom keep clear of where a
  // line's glyph boxes reach beyond its line box (a few pixels at a line height of 1.35).
  const t = band(pad.top, 4.5, 1.5);
  const b = band(pad.bottom, 4.5, 1.5);
  const l = band(pad.left, 15, 2);
  const r = band(pad.right, 15, 2);
  const pts: Point[] = [];
  // Top edge, left to right: waves between 0.2 and t from the top.
  for (const [i, x] of steps(l, w - r, 24).entries()) pts.push([x, t * (0.15 + 0.85 * jitter(1, i))]);
  // Right end, downwards: bristles between 0.5 and r from the right edge.
  for (const [i, y] of steps(t, h - b, 7).entries()) {
    const reach = i % 2 === 0 ? 0.1 + 0.3 * jitter(2, i) : 0.5 + 0.5 * jitter(3, i);
    pts.push([w - r + r * reach * 0.97, y]);
  }
  // Bottom edge, right to left.
  for (const [i, x] of steps(w - r, l, 24).entries()) pts.push([x, h - b * (0.15 + 0.85 * jitter(4, i))]);
  // Left end, upwards.
  for (const [i, y] of steps(h - b, t, 7).entries()) {
    const reach = i % 2 === 0 ? 0.1 + 0.3 * jitter(5, i) : 0.5 + 0.5 * jitter(6, i);
    pts.push([l - l * reach * 0.97, y]);
  }
  const parts: ShapePart[] = [{ points: pts, opacity: 1 }];
  // Dry strokes: thin slivers that run along the top and bottom edges, partly beyond them.
  const sliver = (x0: number, x1: number, y: number, thick: number, opacity: number) => {
    if (x1 - x0 < 8 || thick <= 0) return;
    const inBox = (py: number) => Math.min(h, Math.max(0, py));
    parts.push({
      points: [
        [x0, inBox(y + thick * 0.5)],
        [x0 + (x1 - x0) * 0.5, inBox(y - thick * 0.5)],
        [x1, inBox(y)],
        [x1 - 2, inBox(y + thick)],
        [x0 + (x1 - x0) * 0.5, inBox(y + thick * 0.8)],
      ],
      opacity,
    });
  };
  sliver(w * 0.1, w * 0.62, Math.max(0, t * 0.1), Math.min(2.5, t * 0.6), 0.55);
  sliver(w * 0.3, w * 0.85, h - b * 0.35, Math.min(2.5, b * 0.45), 0.45);
  return parts;
}

/** A quarter of a circle around (cx, cy) from angle a0 to a1 (radians), without its first point. */
function arc(cx: number, cy: number, radius: number, a0: number, a1: number, n = 6): Point[] {
  const out: Point[] = [];
  for (let k = 1; k <= n; k++) {
    const a = a0 + ((a1 - a0) * k) / n;
    out.push([cx + radius * Math.cos(a), cy + radius * Math.sin(a)]);
  }
  return out;
}

/** A quadratic curve from p0 through control c to p1, without its first point. */
function quad(p0: Point, c: Point, p1: Point, n = 8): Point[] {
  const out: Point[] = [];
  for (let k = 1; k <= n; k++) {
    const s = k / n;
    const u = 1 - s;
    out.push([
      u * u * p0[0] + 2 * u * s * c[0] + s * s * p1[0],
      u * u * p0[1] + 2 * u * s * c[1] + s * s * p1[1],
    ]);
  }
  return out;
}

/**
 * The largest corner radius that keeps the text's corner, `dx` and `dy` inside the body's corner,
 * within the rounded outline: the larger root of (r − dx)² + (r − dy)² = r².
 */
export const cornerRadiusFor = (dx: number, dy: number): number =>
  Math.max(0, dx) + Math.max(0, dy) + Math.sqrt(2 * Math.max(0, dx) * Math.max(0, dy));

/**
 * A message bubble: a rounded body that stays inside the paddings and a tail of fixed size that
 * hangs from the lower corner on the `tail` side into that side's and the bottom's paddings.
 */
export function bubbleParts(w: number, h: number, pad: Paddings, tail: 'left' | 'right'): ShapePart[] {
  if (w <= 0 || h <= 0) return [];
  // Work as if the tail were on the left; mirror at the end.
  const near = tail === 'left' ? pad.left : pad.right;
  const far = tail === 'left' ? pad.right : pad.left;
  // The tail side and the bottom give the tail its room; the other two sides leave the text as much
  // air as those, so the text sits in the middle of the body.
  const inNear = band(near, 12, 2.5);
  const inBottom = band(pad.bottom, 12, 2.5);
  const inFar = band(far, Math.max(2, far - (near - inNear)), 2.5);
  const inTop = band(pad.top, Math.max(2, pad.top - (pad.bottom - inBottom)), 2.5);
  const L = inNear;
  const R = w - inFar;
  const T = inTop;
  const B = h - inBottom;
  if (R - L <= 0 || B - T <= 0) return [];
  const half = Math.min(R - L, B - T) / 2;
  // Half a pixel to spare: the arcs are drawn as chords, a little inside the true circle.
  const corner = (dx: number, dy: number) => Math.min(14, half, cornerRadiusFor(dx - 0.5, dy - 0.5));
  const rTL = corner(near - inNear, pad.top - inTop);
  const rTR = corner(far - inFar, pad.top - inTop);
  const rBR = corner(far - inFar, pad.bottom - inBottom);
  const rBL = corner(near - inNear, pad.bottom - inBottom);
  const body: Point[] = [
    [L + rTL, T],
    [R - rTR, T],
    ...arc(R - rTR, T + rTR, rTR, -Math.PI / 2, 0),
    [R, B - rBR],
    ...arc(R - rBR, B - rBR, rBR, 0, Math.PI / 2),
    [L + rBL, B],
    ...arc(L + rBL, B - rBL, rBL, Math.PI / 2, Math.PI),
    [L, T + rTL],
    ...arc(L + rTL, T + rTL, rTL, Math.PI, (3 * Math.PI) / 2),
  ];
  // The tail: from the body's side above its lower corner, out and down to a point near the box's
  // corner, and back into the body's bottom.
  const rise = Math.min(20, (B - T) * 0.6);
  const reach = Math.min(18, (R - L) * 0.4);
  const tip: Point = [Math.max(0.5, L - inNear + 0.5), h - Math.max(0.5, Math.min(2, inBottom * 0.2))];
  const start: Point = [L, B - rise];
  const end: Point = [L + rBL + reach, B];
  const tailPts: Point[] = [
    start,
    ...quad(start, [L, tip[1] - inBottom * 0.35], tip),
    ...quad(tip, [L + reach * 0.45, B + inBottom * 0.05], end),
    [L + rBL, B - rBL],
  ];
  const mirror = (ps: Point[]): Point[] => (tail === 'left' ? ps : ps.map(([x, y]) => [w - x, y] as Point));
  return [
    { points: mirror(body), opacity: 1 },
    { points: mirror(tailPts), opacity: 1 },
  ];
}

/** The parts of a drawn shape for a box of `w` × `h` with these paddings. */
export function shapeParts(shape: DrawnShape, w: number, h: number, pad: Paddings): ShapePart[] {
  return shape.kind === 'brush' ? brushParts(w, h, pad) : bubbleParts(w, h, pad, shape.tail ?? 'left');
}

/** SVG path data of a closed polygon, to two decimals. */
export const pathOf = (points: readonly Point[]): string =>
  points.length === 0
    ? ''
    : `M${points.map(([x, y]) => `${Math.round(x * 100) / 100} ${Math.round(y * 100) / 100}`).join('L')}Z`;

/** Whether a point lies inside a closed polygon (even-odd rule). */
export function insidePolygon(points: readonly Point[], x: number, y: number): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i] as Point;
    const [xj, yj] = points[j] as Point;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}
