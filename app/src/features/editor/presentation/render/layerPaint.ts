// The text layer as plain data: what is painted beneath the glyphs (first lowest) and how the glyphs
// themselves are filled. The screen's underlay canvas and the export's worker paint from the same
// description, so the two cannot drift apart; it is cloneable, so it crosses into a worker as it is.
import type { Shadow } from '../../../../core/types/Shadow';
import { ringRadius } from './css';
import type { TextStyleData } from './textStyle';

/** A ring: the glyphs filled and stroked `2 × reach` wide with round joins, in one colour. */
export interface RingPaint {
  readonly kind: 'ring';
  readonly reach: number;
  readonly color: string;
  readonly alpha: number;
}

/** One copy of the glyphs, moved and blurred (`blur` is the canvas shadow blur, 2σ). */
export interface ShadowPaint {
  readonly kind: 'shadow';
  readonly dx: number;
  readonly dy: number;
  readonly blur: number;
  readonly color: string;
}

export type Underlay = RingPaint | ShadowPaint;

export interface GradientPaint {
  /** The gradient line in the layer's own coordinates; the end colours continue beyond. */
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
  readonly stops: readonly { readonly offset: number; readonly color: string }[];
}

export type FillPaint =
  | { readonly kind: 'solid'; readonly color: string }
  | ({ readonly kind: 'gradient' } & GradientPaint)
  | { readonly kind: 'hollow'; readonly color: string; readonly width: number };

export interface TextLayerPaint {
  readonly underlays: readonly Underlay[];
  readonly fill: FillPaint;
}

const shadowPaint = (s: Shadow): ShadowPaint => ({
  kind: 'shadow',
  dx: s.dx,
  dy: s.dy,
  blur: 2 * s.blurSigma,
  color: s.color.toCss(),
});

/**
 * The shadow list as it is drawn: each 16-copy outline ring of the model becomes one round-join
 * stroke of the ring's reach (the copies cost ten times a stroke and leave holes around the dots of
 * Persian letters at large widths); every other shadow stays a moved, blurred copy.
 */
export function underlaysOf(shadows: readonly Shadow[]): Underlay[] {
  const out: Underlay[] = [];
  for (let i = 0; i < shadows.length; i++) {
    const s = shadows[i] as Shadow;
    const r = ringRadius(shadows, i);
    if (r === null) {
      if (s.color.a > 0) out.push(shadowPaint(s));
      continue;
    }
    if (s.color.a > 0)
      out.push({ kind: 'ring', reach: r, color: s.color.withOpacity(1).toCss(), alpha: s.color.a });
    i += 15;
  }
  return out;
}

/** The fill of the text layer, with a gradient laid over its rect from the text's top-left corner. */
export function fillPaintOf(style: TextStyleData): FillPaint {
  const f = style.fill;
  if (f.kind === 'solid') return { kind: 'solid', color: f.color.toCss() };
  if (f.kind === 'hollow') return { kind: 'hollow', color: f.color.toCss(), width: f.width };
  const g = f.gradient;
  const stops = g.resolvedStops;
  return {
    kind: 'gradient',
    x0: ((g.begin.x + 1) / 2) * f.rect.w,
    y0: ((g.begin.y + 1) / 2) * f.rect.h,
    x1: ((g.end.x + 1) / 2) * f.rect.w,
    y1: ((g.end.y + 1) / 2) * f.rect.h,
    stops: g.colors.map((c, i) => ({ offset: Math.min(1, Math.max(0, stops[i] ?? 0)), color: c.toCss() })),
  };
}

export function textLayerPaint(style: TextStyleData): TextLayerPaint {
  return { underlays: underlaysOf(style.shadows), fill: fillPaintOf(style) };
}

/** How far beyond the glyphs' boxes the underlays paint (a blur reaches about 1.5 × its 2σ). */
export function underlayReach(underlays: readonly Underlay[]): number {
  let m = 0;
  for (const u of underlays) {
    m = Math.max(m, u.kind === 'ring' ? u.reach : Math.hypot(u.dx, u.dy) + 1.5 * u.blur);
  }
  return Math.ceil(m) + 2;
}
