// Path data for the code-drawn frames. Every length follows the scale `a` (the font size).
import { adaptiveFramePaths } from '../isAdaptiveFrame';

/** The frames drawn in code, by kind (the position in this list). */
export const ADAPTIVE_FRAME_ASSETS = adaptiveFramePaths;

/** The frame kind of an asset path, or -1 when it is not a code-drawn frame. */
export function frameKind(path: string | null | undefined): number {
  return path == null ? -1 : ADAPTIVE_FRAME_ASSETS.indexOf(path);
}

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const SIDE_FACTORS = [0.95, 0.85, 0.85, 1.0, 1.15];

/** The padding between a frame and its text; an unknown path pads like the sparkle frame. */
export function frameContentInsets(path: string | null | undefined, a: number): Insets {
  const kind = frameKind(path);
  if (kind === 5) {
    return {
      left: Math.max(22, 0.9 * a),
      top: Math.max(20, 0.8 * a),
      right: Math.max(26, 1.05 * a),
      bottom: Math.max(32, 1.3 * a),
    };
  }
  const side = Math.max(20, (SIDE_FACTORS[kind] ?? 0.95) * a);
  return {
    left: side,
    top: Math.max(16, (kind === 3 ? 0.88 : 0.72) * a),
    right: side,
    bottom: Math.max(16, 0.72 * a),
  };
}

export interface FrameRect {
  readonly L: number;
  readonly T: number;
  readonly Rt: number;
  readonly Bm: number;
}

/** What one frame paints: fills first, then borders, then accents. Empty strings draw nothing. */
export interface FrameDrawing {
  readonly rect: FrameRect;
  /** The filled outline; for the speech bubble the union of `bubbleBody` and `bubbleTail`. */
  readonly fill: string;
  /** Opacity applied to the fill paint (the peach band is 72 % opaque). */
  readonly fillOpacity: number;
  /** Stroked with the border paint (round caps and joins). */
  readonly border: string;
  /** Filled with the accent paint. */
  readonly accents: string;
  /** Stroked with butt ends, border width, colour alpha × 0.85. */
  readonly perforations: string;
  /** The speech bubble's two parts, bordered as one outline. */
  readonly bubbleBody?: string;
  readonly bubbleTail?: string;
  readonly borderWidth: number;
}

const n = (v: number) => `${Math.round(v * 100) / 100 || 0}`;
const pt = (x: number, y: number) => `${n(x)} ${n(y)}`;

export function roundedRectPath(L: number, T: number, R: number, B: number, radius: number): string {
  const r = Math.max(0, Math.min(radius, (R - L) / 2, (B - T) / 2));
  if (r === 0) return `M${pt(L, T)}H${n(R)}V${n(B)}H${n(L)}Z`;
  return (
    `M${pt(L + r, T)}H${n(R - r)}A${n(r)} ${n(r)} 0 0 1 ${pt(R, T + r)}V${n(B - r)}` +
    `A${n(r)} ${n(r)} 0 0 1 ${pt(R - r, B)}H${n(L + r)}A${n(r)} ${n(r)} 0 0 1 ${pt(L, B - r)}` +
    `V${n(T + r)}A${n(r)} ${n(r)} 0 0 1 ${pt(L + r, T)}Z`
  );
}

/** A slim four-pointed sparkle: 8 points, long arms up, right, down and left. */
export function starPath(cx: number, cy: number, x: number): string {
  let d = '';
  for (let i = 0; i < 8; i++) {
    const dist = i % 2 === 0 ? x : 0.25 * x;
    const t = (i * Math.PI) / 4 - Math.PI / 2;
    d += `${i === 0 ? 'M' : 'L'}${pt(cx + dist * Math.cos(t), cy + dist * Math.sin(t))}`;
  }
  return `${d}Z`;
}

const dot = (cx: number, cy: number, r: number) =>
  `M${pt(cx - r, cy)}A${n(r)} ${n(r)} 0 1 0 ${pt(cx + r, cy)}A${n(r)} ${n(r)} 0 1 0 ${pt(cx - r, cy)}Z`;

/** The frame of `kind` for an area of `w` × `h`, or null when the area is too small to draw. */
export function frameDrawing(kind: number, a: number, w: number, h: number, c: number): FrameDrawing | null {
  const inset = Math.max(4, 0.2 * a);
  const L = inset;
  const T = inset;
  const Rt = w - inset;
  const Bm = h - inset;
  if (L >= Rt || T >= Bm) return null;
  if (kind < 0 || kind > 5) return null;
  const borderWidth = Math.min(12, Math.max(0, (c * a) / 30));
  const rr = roundedRectPath(L, T, Rt, Bm, Math.min(0.8 * a, (Bm - T) / 2));
  const hh = 0.55 * a;
  const l = 0.28 * a;
  const b = 0.2 * a;
  const base = { rect: { L, T, Rt, Bm }, fillOpacity: 1, accents: '', perforations: '', borderWidth };
  switch (kind) {
    case 0:
      return {
        ...base,
        fill: rr,
        border: rr,
        accents:
          starPath(L + hh, T, l) +
          starPath(Rt - hh, Bm, l) +
          starPath(L + 0.9 * a, T - 0.09 * a, 0.11 * a) +
          starPath(Rt - b, Bm + 0.09 * a, 0.11 * a),
      };
    case 1:
      return {
        ...base,
        fill: `M${pt(L, T + 0.25 * a)}H${n(Rt)}V${n(Bm - 0.25 * a)}H${n(L)}Z`,
        fillOpacity: 0.72,
        border: `M${pt(L, T)}V${n(Bm - 0.25 * a)}M${pt(Rt, T + 0.25 * a)}V${n(Bm)}`,
        accents: dot(L, T, 0.12 * a) + dot(Rt, Bm, 0.12 * a),
      };
    case 2:
      return {
        ...base,
        fill: `M${pt(L, T)}H${n(Rt)}V${n(Bm)}H${n(L)}Z`,
        border:
          `M${pt(L + 0.45 * a, T)}L${pt(L, T)}L${pt(L, Bm)}L${pt(L + 0.45 * a, Bm)}` +
          `M${pt(Rt - 0.45 * a, T)}L${pt(Rt, T)}L${pt(Rt, Bm)}L${pt(Rt - 0.45 * a, Bm)}`,
      };
    case 3: {
      const mark = (x: number) =>
        `M${pt(x, T + 0.08 * a)}L${pt(x, T + 0.35 * a)}Q${pt(x, T + 0.52 * a)} ${pt(x + 0.16 * a, T + 0.55 * a)}`;
      return { ...base, fill: rr, border: rr + mark(L + 0.35 * a) + mark(L + 0.7 * a) };
    }
    case 4: {
      const cy = (T + Bm) / 2;
      const ticket =
        `M${pt(L, T)}L${pt(Rt, T)}L${pt(Rt, cy - l)}Q${pt(Rt - 2 * l, cy)} ${pt(Rt, cy + l)}` +
        `L${pt(Rt, Bm)}L${pt(L, Bm)}L${pt(L, cy + l)}Q${pt(L + 2 * l, cy)} ${pt(L, cy - l)}Z`;
      let perforations = '';
      for (const x of [L + 0.58 * a, Rt - 0.58 * a]) {
        for (let y = T + b; y < Bm - b; y += 0.25 * a) {
          perforations += `M${pt(x, y)}L${pt(x, Math.min(y + 0.1 * a, Bm - b))}`;
          if (a <= 0) break;
        }
      }
      return { ...base, fill: ticket, border: ticket, perforations };
    }
    default: {
      const m = Bm - 0.5 * a;
      const body = roundedRectPath(L, T, Rt, m, hh);
      const cx = (L + Rt) / 2;
      const tail =
        `M${pt(cx - 0.26 * a, m - 0.06 * a)}Q${pt(cx - 0.12 * a, m + 0.24 * a)} ${pt(cx + 0.27 * a, Bm)}` +
        `Q${pt(cx + 0.1 * a, m + b)} ${pt(cx + l, m - 0.06 * a)}Z`;
      return { ...base, fill: body + tail, border: '', bubbleBody: body, bubbleTail: tail };
    }
  }
}
