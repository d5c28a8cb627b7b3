import { Color } from '../../../../core/types/Color';
import { colorAt, contrastRatio, over } from './contrast';

/** The contrast a text needs against what is behind it (WCAG's figure for large text). */
export const MIN_CONTRAST = 3;
/** The share of the text's area below that which makes the hint show. */
export const NOTICEABLE_SHARE = 0.2;
// A blurred shadow lies thinner around the letters than its colour says.
const SHADOW_STRENGTH = 0.7;

/** The colours of a look as they are drawn. */
export interface DrawnLook {
  /** Fill stops along the gradient's axis (one stop for a solid fill), alpha included. */
  readonly fill: readonly { at: number; color: Color }[];
  /** The gradient's axis in the text box's alignment coordinates (-1 to 1); null for a solid fill. */
  readonly axis: { bx: number; by: number; ex: number; ey: number } | null;
  readonly outline: Color | null;
  /** A label box or line band drawn behind the letters. */
  readonly box: Color | null;
  readonly shadow: Color | null;
}

/** One point of the photo under the text: its place in the text's box (0 to 1) and its colour as seen. */
export interface BackdropSample {
  readonly u: number;
  readonly v: number;
  readonly color: Color;
}

export interface Legibility {
  /** The share of samples where no layer of the text reaches the contrast. */
  readonly poorShare: number;
  readonly needsHint: boolean;
}

/** The fill's colour at a point of the text's box. */
export function fillAt(look: DrawnLook, u: number, v: number): Color {
  const a = look.axis;
  if (!a || look.fill.length < 2) return look.fill[0]?.color ?? Color.transparent;
  const px = u * 2 - 1;
  const py = v * 2 - 1;
  const dx = a.ex - a.bx;
  const dy = a.ey - a.by;
  const len2 = dx * dx + dy * dy;
  const t = len2 > 0 ? ((px - a.bx) * dx + (py - a.by) * dy) / len2 : 0;
  return colorAt(look.fill, Math.min(1, Math.max(0, t)));
}

/** Whether the text reads at one point: its fill, its outline or its shadow stands out from what is behind. */
export function readsAt(look: DrawnLook, s: BackdropSample): boolean {
  const behind = look.box ? over(look.box, s.color) : s.color;
  const layers = [fillAt(look, s.u, s.v), look.outline, look.shadow?.scaleAlpha(SHADOW_STRENGTH) ?? null];
  return layers.some((c) => c != null && c.a > 0 && contrastRatio(over(c, behind), behind) >= MIN_CONTRAST);
}

/** The legibility of a look over the photo samples under its text. */
export function legibility(look: DrawnLook, samples: readonly BackdropSample[]): Legibility {
  if (samples.length === 0) return { poorShare: 0, needsHint: false };
  let poor = 0;
  for (const s of samples) if (!readsAt(look, s)) poor++;
  const poorShare = poor / samples.length;
  return { poorShare, needsHint: poorShare >= NOTICEABLE_SHARE };
}

/** Of `candidates`, the one that stands out most from `against`; black or white when none reaches the contrast. */
export function standOutColor(against: Color, candidates: readonly Color[]): Color {
  const opaque = (c: Color) => new Color(1, c.r, c.g, c.b);
  let best: Color | null = null;
  let bestRatio = 0;
  for (const c of candidates) {
    if (c.a < 0.5) continue;
    const r = contrastRatio(opaque(c), against);
    if (r > bestRatio) {
      best = opaque(c);
      bestRatio = r;
    }
  }
  if (best && bestRatio >= MIN_CONTRAST + 1.5) return best;
  return contrastRatio(Color.black, against) >= contrastRatio(Color.white, against)
    ? Color.black
    : Color.white;
}

/** The mean colour of the fill, made opaque: what a fix must stand out from. */
export function meanFill(look: DrawnLook): Color {
  const n = look.fill.length || 1;
  const sum = look.fill.reduce(
    (acc, s) => ({ r: acc.r + s.color.r, g: acc.g + s.color.g, b: acc.b + s.color.b }),
    {
      r: 0,
      g: 0,
      b: 0,
    },
  );
  return new Color(1, sum.r / n, sum.g / n, sum.b / n);
}
