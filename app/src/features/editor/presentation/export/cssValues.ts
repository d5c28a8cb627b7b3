// Reads the computed CSS values the export's scene needs: colours stay CSS strings (canvas takes
// them as they are), gradients and shadows become their parts.
import type { BoxShadowPaint, CssGradient, CssGradientStop } from './scene';

/** Splits at the commas (or spaces) that are not inside parentheses. */
export function splitTop(value: string, sep: ',' | ' ' = ','): string[] {
  const out: string[] = [];
  let depth = 0;
  let cur = '';
  for (const c of value) {
    if (c === '(') depth++;
    else if (c === ')') depth--;
    if (c === sep && depth === 0) {
      if (cur.trim() !== '') out.push(cur.trim());
      cur = '';
    } else cur += c;
  }
  if (cur.trim() !== '') out.push(cur.trim());
  return out;
}

/** Whether a computed colour paints nothing. */
export function isClear(color: string): boolean {
  if (color === 'transparent' || color === '') return true;
  const m = /^rgba\((.*)\)$/.exec(color);
  if (!m) return false;
  const parts = (m[1] ?? '').split(',');
  return Number.parseFloat(parts[3] ?? '1') === 0;
}

const isColor = (s: string) => /^(rgba?|hsla?|color)\(|^#|^[a-z]+$/i.test(s);

/**
 * One `linear-gradient(…)` as computed: an optional angle in degrees (or `to` a side) and colour
 * stops with a percentage or a length along the line (`lineLength` turns lengths into shares).
 */
export function parseLinearGradient(css: string, lineLength: (angle: number) => number): CssGradient | null {
  const m = /^linear-gradient\((.*)\)$/s.exec(css.trim());
  if (!m) return null;
  const parts = splitTop(m[1] ?? '');
  let angle = 180;
  const first = parts[0] ?? '';
  const deg = /^(-?[\d.]+)(deg|turn|rad)$/.exec(first);
  if (deg) {
    const v = Number.parseFloat(deg[1] ?? '0');
    angle = deg[2] === 'turn' ? v * 360 : deg[2] === 'rad' ? (v * 180) / Math.PI : v;
    parts.shift();
  } else if (first.startsWith('to ')) {
    const sides: Record<string, number> = { 'to top': 0, 'to right': 90, 'to bottom': 180, 'to left': 270 };
    angle = sides[first] ?? 180;
    parts.shift();
  }
  const len = lineLength(angle);
  const stops: CssGradientStop[] = [];
  for (const p of parts) {
    const words = splitTop(p, ' ');
    const colorAt = words.findIndex(isColor);
    if (colorAt < 0) return null;
    const color = words[colorAt] as string;
    const positions = words.filter((_, i) => i !== colorAt);
    if (positions.length === 0) stops.push({ color, at: null });
    for (const pos of positions) {
      const v = Number.parseFloat(pos);
      if (Number.isNaN(v)) return null;
      stops.push({ color, at: pos.endsWith('%') ? v / 100 : len > 0 ? v / len : 0 });
    }
  }
  return stops.length > 0 ? { angle, stops } : null;
}

/** The computed `box-shadow` list (colour first, as browsers write it), outer shadows only. */
export function parseBoxShadows(css: string): BoxShadowPaint[] {
  if (css === 'none' || css === '') return [];
  const out: BoxShadowPaint[] = [];
  for (const one of splitTop(css)) {
    const words = splitTop(one, ' ');
    if (words.includes('inset')) continue;
    const color = words.find(isColor) ?? 'rgba(0, 0, 0, 1)';
    const lengths = words.filter((w) => !isColor(w)).map((w) => Number.parseFloat(w));
    const [dx = 0, dy = 0, blur = 0, spread = 0] = lengths;
    if (!isClear(color)) out.push({ color, dx, dy, blur, spread });
  }
  return out;
}

/** A computed corner radius ("12px", "50%", "10px 4px") as one length for a box side of `size`. */
export function parseRadius(css: string, size: number): number {
  const first = css.trim().split(/\s+/)[0] ?? '0';
  const v = Number.parseFloat(first);
  if (Number.isNaN(v)) return 0;
  return first.endsWith('%') ? (v / 100) * size : v;
}

/** The length of a CSS gradient line at `angle` over a box of w × h. */
export function gradientLineLength(angle: number, w: number, h: number): number {
  const a = (angle * Math.PI) / 180;
  return Math.abs(w * Math.sin(a)) + Math.abs(h * Math.cos(a));
}
