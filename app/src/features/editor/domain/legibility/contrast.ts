import { Color } from '../../../../core/types/Color';

const linear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);

/** Relative luminance of an opaque colour (WCAG). */
export const luminance = (c: Color) => 0.2126 * linear(c.r) + 0.7152 * linear(c.g) + 0.0722 * linear(c.b);

/** WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: Color, b: Color): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** `top` painted over an opaque `bottom`. */
export function over(top: Color, bottom: Color): Color {
  const a = top.a;
  const mix = (t: number, b: number) => t * a + b * (1 - a);
  return new Color(1, mix(top.r, bottom.r), mix(top.g, bottom.g), mix(top.b, bottom.b));
}

/** The colour at `t` in [0, 1] of stops given as positions and colours (sorted by position). */
export function colorAt(stops: readonly { at: number; color: Color }[], t: number): Color {
  const first = stops[0];
  if (!first) return Color.transparent;
  if (t <= first.at) return first.color;
  for (let i = 1; i < stops.length; i++) {
    const a = stops[i - 1] as { at: number; color: Color };
    const b = stops[i] as { at: number; color: Color };
    if (t <= b.at) {
      const k = b.at > a.at ? (t - a.at) / (b.at - a.at) : 1;
      const lerp = (x: number, y: number) => x + (y - x) * k;
      return new Color(
        lerp(a.color.a, b.color.a),
        lerp(a.color.r, b.color.r),
        lerp(a.color.g, b.color.g),
        lerp(a.color.b, b.color.b),
      );
    }
  }
  return (stops[stops.length - 1] as { color: Color }).color;
}
