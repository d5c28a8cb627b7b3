/** How the user moved and zoomed the photo: a zoom over the covering fit, and a shift of its centre. */
export interface BackdropTransform {
  readonly scale: number;
  readonly dx: number;
  readonly dy: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const MAX_ZOOM = 5;
export const restingTransform: BackdropTransform = { scale: 1, dx: 0, dy: 0 };

/** Zoom kept in [1, MAX_ZOOM] and the shift kept so the photo still covers the whole area. */
export function clampTransform(area: Size, image: Size, t: BackdropTransform): BackdropTransform {
  const scale = Math.min(MAX_ZOOM, Math.max(1, Number.isFinite(t.scale) ? t.scale : 1));
  const k = coverScale(area, image) * scale;
  const slackX = Math.max(0, (image.width * k - area.width) / 2);
  const slackY = Math.max(0, (image.height * k - area.height) / 2);
  const clamp = (v: number, m: number) => (Number.isFinite(v) ? Math.min(m, Math.max(-m, v)) : 0);
  return { scale, dx: clamp(t.dx, slackX), dy: clamp(t.dy, slackY) };
}

/** The factor that makes the image just cover the area. */
export function coverScale(area: Size, image: Size): number {
  if (image.width <= 0 || image.height <= 0) return 1;
  return Math.max(area.width / image.width, area.height / image.height);
}

/** Where the photo lies in the area's own pixels. */
export function placeBackdrop(
  area: Size,
  image: Size,
  t: BackdropTransform,
): { left: number; top: number; width: number; height: number } {
  const c = clampTransform(area, image, t);
  const k = coverScale(area, image) * c.scale;
  const width = image.width * k;
  const height = image.height * k;
  return { left: (area.width - width) / 2 + c.dx, top: (area.height - height) / 2 + c.dy, width, height };
}

const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const dist = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Two fingers from (a0, b0) to (a1, b1), in the area's pixels: the photo follows their midpoint and
 * zooms by the change of their distance, about that midpoint.
 */
export function pinch(
  area: Size,
  image: Size,
  start: BackdropTransform,
  from: readonly [Point, Point],
  to: readonly [Point, Point],
): BackdropTransform {
  const d0 = dist(from[0], from[1]);
  const s0 = clampTransform(area, image, start);
  const wanted = d0 > 0 ? s0.scale * (dist(to[0], to[1]) / d0) : s0.scale;
  const scale = Math.min(MAX_ZOOM, Math.max(1, wanted));
  const k = scale / s0.scale;
  const m0 = mid(from[0], from[1]);
  const m1 = mid(to[0], to[1]);
  const cx = area.width / 2 + s0.dx;
  const cy = area.height / 2 + s0.dy;
  // The point of the photo under the first midpoint ends under the second.
  const nx = m1.x - k * (m0.x - cx);
  const ny = m1.y - k * (m0.y - cy);
  return clampTransform(area, image, { scale, dx: nx - area.width / 2, dy: ny - area.height / 2 });
}

/** One finger (or the mouse) dragged by (dx, dy) from where `start` had the photo. */
export function dragBy(
  area: Size,
  image: Size,
  start: BackdropTransform,
  dx: number,
  dy: number,
): BackdropTransform {
  const s0 = clampTransform(area, image, start);
  return clampTransform(area, image, { ...s0, dx: s0.dx + dx, dy: s0.dy + dy });
}

/** A zoom by `factor` about the point `at` of the area (the wheel's pointer): that point stays put. */
export function zoomAt(
  area: Size,
  image: Size,
  start: BackdropTransform,
  at: Point,
  factor: number,
): BackdropTransform {
  return pinch(
    area,
    image,
    start,
    [at, { x: at.x + 100, y: at.y }],
    [at, { x: at.x + 100 * factor, y: at.y }],
  );
}
