import type { Color } from '../../../../core/types/Color';
import type { LinearGradient } from '../../../../core/types/LinearGradient';
import { Offset } from '../../../../core/types/Offset';
import { Shadow } from '../../../../core/types/Shadow';

const px = (v: number) => `${round(v)}px`;
const round = (v: number) => Math.round(v * 1000) / 1000 || 0;

const RING = 16;
/** The most two neighbouring copies of a ring may stand apart before their gaps show as ridges. */
export const RING_GAP = 1;

/** Whether `list[at…at+15]` is an outline ring: 16 sharp copies in one colour, 22.5° apart from 0°. */
export function ringRadius(list: readonly Shadow[], at: number): number | null {
  const first = list[at];
  if (!first || first.blurRadius !== 0 || at + RING > list.length) return null;
  const r = first.dx;
  if (!(r > 0) || Math.abs(first.dy) > 1e-9 * r) return null;
  for (let i = 1; i < RING; i++) {
    const s = list[at + i] as Shadow;
    const t = (i * Math.PI) / 8;
    const off = Math.hypot(s.dx - r * Math.cos(t), s.dy - r * Math.sin(t));
    if (s.blurRadius !== 0 || off > 1e-6 * r || !s.color.equals(first.color)) return null;
  }
  return r;
}

/**
 * The list as drawn: every outline ring whose neighbouring copies would stand more than `RING_GAP`
 * apart gets copies added between them on the same circle (the 16 stay), so thick outlines show no
 * ridges on thin strokes and dots. The models keep their 16-copy rings.
 */
export function densifyRings(shadows: readonly Shadow[]): readonly Shadow[] {
  let out: Shadow[] | null = null;
  for (let i = 0; i < shadows.length; i++) {
    const r = ringRadius(shadows, i);
    // Copies are a chord apart; splitting each arc by its length keeps the new chords within the gap.
    const tooFar = r !== null && 2 * r * Math.sin(Math.PI / RING) > RING_GAP;
    if (r === null || !tooFar) {
      out?.push(shadows[i] as Shadow);
      continue;
    }
    out ??= shadows.slice(0, i);
    const color = (shadows[i] as Shadow).color;
    const n = RING * Math.ceil((2 * Math.PI * r) / RING / RING_GAP);
    for (let j = 0; j < n; j++) {
      const t = (2 * Math.PI * j) / n;
      out.push(new Shadow(color, new Offset(r * Math.cos(t), r * Math.sin(t)), 0));
    }
    i += RING - 1;
  }
  return out ?? shadows;
}

/**
 * Our lists paint first-lowest; CSS paints its first shadow on top, so the list is reversed. Rings
 * are densified unless `dense` is false (while keys come in, where the extra copies cost too much).
 */
export function textShadowCss(shadows: readonly Shadow[], dense = true): string {
  if (shadows.length === 0) return 'none';
  return [...(dense ? densifyRings(shadows) : shadows)]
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
 * (`tile`), anchored at the top-left, so it needs no measuring of the box itself. With `bleed`, the
 * tile starts that far above and left of the text (the box it paints grows as far, for glyphs that
 * reach past their line box) and reaches as far past it.
 */
export function anchoredGradientCss(
  g: LinearGradient,
  rect: { readonly w: number; readonly h: number },
  tile: { readonly w: number; readonly h: number },
  bleed = 0,
): { backgroundImage: string; backgroundSize: string; backgroundPosition: string; backgroundRepeat: string } {
  const w = Math.ceil(Math.max(rect.w, tile.w)) + 2 * bleed;
  const h = Math.ceil(Math.max(rect.h, tile.h)) + 2 * bleed;
  return {
    backgroundImage: linearGradientCss(g, w, h, { x: bleed, y: bleed, w: rect.w, h: rect.h }, 'px'),
    backgroundSize: `${w}px ${h}px`,
    backgroundPosition: '0 0',
    backgroundRepeat: 'no-repeat',
  };
}
