import type { Color } from '../../../../core/types/Color';
import type { LinearGradient } from '../../../../core/types/LinearGradient';
import type { Shadow } from '../../../../core/types/Shadow';

const px = (v: number) => `${round(v)}px`;
const round = (v: number) => Math.round(v * 1000) / 1000 || 0;

/** Our lists paint first-lowest; CSS paints its first shadow on top, so the list is reversed. */
export function textShadowCss(shadows: readonly Shadow[]): string {
  if (shadows.length === 0) return 'none';
  return [...shadows]
    .reverse()
    .map((s) => `${px(s.dx)} ${px(s.dy)} ${px(2 * s.blurSigma)} ${s.color.toCss()}`)
    .join(', ');
}

/** Box shadows have no spread here. */
export function boxShadowCss(shadows: readonly Shadow[]): string {
  if (shadows.length === 0) return 'none';
  return [...shadows]
    .reverse()
    .map((s) => `${px(s.dx)} ${px(s.dy)} ${px(2 * s.blurSigma)} 0px ${s.color.toCss()}`)
    .join(', ');
}

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/**
 * A gradient laid over `rect` (its alignment points are in that rect's frame), painted as the
 * background of a box of `boxW` × `boxH`. CSS draws along a line through the box centre at an
 * angle, so the begin/end points become that angle plus stop positions along it: percentages of
 * that line, or pixels along it with `unit` "px" (exact on a very long line).
 */
export function linearGradientCss(
  g: LinearGradient,
  boxW: number,
  boxH: number,
  rect: Rect = { x: 0, y: 0, w: boxW, h: boxH },
  unit: '%' | 'px' = '%',
): string {
  const first = g.colors[0];
  if (!first) return 'none';
  const p0x = rect.x + ((g.begin.x + 1) / 2) * rect.w;
  const p0y = rect.y + ((g.begin.y + 1) / 2) * rect.h;
  const p1x = rect.x + ((g.end.x + 1) / 2) * rect.w;
  const p1y = rect.y + ((g.end.y + 1) / 2) * rect.h;
  const vx = p1x - p0x;
  const vy = p1y - p0y;
  const d = Math.hypot(vx, vy);
  const stops = g.resolvedStops;
  if (d < 1e-9) {
    const last = g.colors[g.colors.length - 1] ?? first;
    return `linear-gradient(${last.toCss()}, ${last.toCss()})`;
  }
  const ux = vx / d;
  const uy = vy / d;
  // CSS angles: 0deg points up, turning clockwise.
  const angle = ((((Math.atan2(ux, -uy) * 180) / Math.PI) % 360) + 360) % 360;
  const len = Math.abs(boxW * ux) + Math.abs(boxH * uy);
  const cx = boxW / 2;
  const cy = boxH / 2;
  const shift = (cx - p0x) * ux + (cy - p0y) * uy;
  // Where stop s lies along the CSS gradient line, as a share of its length.
  const at = (s: number) => (len < 1e-9 ? s : 0.5 + (s * d - shift) / len);
  const pos = (s: number) => (unit === 'px' ? `${round(at(s) * len)}px` : `${round(at(s) * 100)}%`);
  const parts = g.colors.map((c: Color, i) => `${c.toCss()} ${pos(stops[i] ?? 0)}`);
  if (parts.length === 1) parts.push(parts[0] as string);
  return `linear-gradient(${round(angle)}deg, ${parts.join(', ')})`;
}

/**
 * The text's fill gradient, laid over `rect` from the text's top-left corner with its end colours
 * continuing beyond. It is painted on a fixed tile at least as large as the text box can grow
 * (`tile`), anchored at the top-left, so it needs no measuring of the box itself.
 */
export function anchoredGradientCss(
  g: LinearGradient,
  rect: { readonly w: number; readonly h: number },
  tile: { readonly w: number; readonly h: number },
): { backgroundImage: string; backgroundSize: string; backgroundPosition: string; backgroundRepeat: string } {
  const w = Math.ceil(Math.max(rect.w, tile.w));
  const h = Math.ceil(Math.max(rect.h, tile.h));
  return {
    backgroundImage: linearGradientCss(g, w, h, { x: 0, y: 0, w: rect.w, h: rect.h }, 'px'),
    backgroundSize: `${w}px ${h}px`,
    backgroundPosition: '0 0',
    backgroundRepeat: 'no-repeat',
  };
}
