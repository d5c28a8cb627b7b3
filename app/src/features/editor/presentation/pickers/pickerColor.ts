import { toAsciiDigits } from '../../../../core/input/phoneDigits';
import { Color } from '../../../../core/types/Color';

/** The picker's own view of a colour: hue in degrees, the rest in [0, 1]. */
export interface HsvFields {
  readonly hue: number;
  readonly saturation: number;
  readonly value: number;
  readonly opacity: number;
}

export const INITIAL_FIELDS: HsvFields = { hue: 330, saturation: 0.45, value: 0.96, opacity: 1 };

const clamp01 = (v: number) => (Number.isNaN(v) ? 0 : Math.min(1, Math.max(0, v)));

export function hsvToColor(f: HsvFields): Color {
  const h = (((f.hue % 360) + 360) % 360) / 60;
  const s = clamp01(f.saturation);
  const v = clamp01(f.value);
  const c = v * s;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const m = v - c;
  let rgb: [number, number, number];
  if (h < 1) rgb = [c, x, 0];
  else if (h < 2) rgb = [x, c, 0];
  else if (h < 3) rgb = [0, c, x];
  else if (h < 4) rgb = [0, x, c];
  else if (h < 5) rgb = [x, 0, c];
  else rgb = [c, 0, x];
  return new Color(clamp01(f.opacity), rgb[0] + m, rgb[1] + m, rgb[2] + m);
}

export function colorToHsv(c: Color): { hue: number; saturation: number; value: number } {
  const max = Math.max(c.r, c.g, c.b);
  const min = Math.min(c.r, c.g, c.b);
  const d = max - min;
  let hue = 0;
  if (d > 0) {
    if (max === c.r) hue = 60 * (((c.g - c.b) / d) % 6);
    else if (max === c.g) hue = 60 * ((c.b - c.r) / d + 2);
    else hue = 60 * ((c.r - c.g) / d + 4);
  }
  if (hue < 0) hue += 360;
  return { hue, saturation: max === 0 ? 0 : d / max, value: max };
}

/** Reads a colour into the fields; a grey (saturation up to 0.02) keeps the hue the picker had. */
export function readColor(prev: HsvFields, c: Color): HsvFields {
  const hsv = colorToHsv(c);
  return {
    hue: hsv.saturation > 0.02 ? hsv.hue : prev.hue,
    saturation: hsv.saturation,
    value: hsv.value,
    opacity: c.a,
  };
}

/** Upper-case hex without "#": AARRGGBB below full opacity, else RRGGBB. */
export function hexOf(c: Color): string {
  if (c.alpha < 255) return c.value.toString(16).toUpperCase().padStart(8, '0');
  return (c.value & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
}

/** "#RRGGBB", "RRGGBB" or "AARRGGBB" (one optional "#", spaces around ignored); null otherwise. */
export function parseHexColor(text: string): Color | null {
  let t = text.trim();
  if (t.startsWith('#')) t = t.slice(1);
  if (!/^([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(t)) return null;
  const n = Number.parseInt(t, 16);
  return Color.of(t.length === 6 ? (0xff000000 | n) >>> 0 : n);
}

/** The hex field's input filter: only "#" and hex digits (Persian digits count), at most 9 characters. */
export function filterHexInput(text: string): string {
  return toAsciiDigits(text)
    .replace(/[^#0-9a-fA-F]/g, '')
    .slice(0, 9);
}

/** Whether a swatch lies close to the current colour (no wrap-around at 360°). */
export function sameHue(current: HsvFields, c: Color): boolean {
  const hsv = colorToHsv(c);
  return (
    Math.abs(hsv.hue - current.hue) <= 8 &&
    Math.abs(hsv.saturation - current.saturation) <= 0.18 &&
    Math.abs(hsv.value - current.value) <= 0.18
  );
}

/** Saves a colour in front, dropping any equal entry, keeping the newest 8. */
export function saveColor(saved: readonly Color[], c: Color): Color[] {
  return [c, ...saved.filter((s) => s.value !== c.value)].slice(0, 8);
}

function blend(a: number, b: number, t: number): Color {
  const ca = Color.of(a);
  const cb = Color.of(b);
  const mix = (x: number, y: number) => x + (y - x) * t;
  return new Color(mix(ca.a, cb.a), mix(ca.r, cb.r), mix(ca.g, cb.g), mix(ca.b, cb.b));
}

const ROWS: ReadonlyArray<readonly [number, number]> = [
  [0.28, 1],
  [0.52, 1],
  [0.76, 1],
  [1, 1],
  [1, 0.84],
  [1, 0.68],
  [1, 0.52],
];

/** The fixed 8 × 12 grid: a grey ramp, then seven rows of twelve hues. */
export const SWATCH_GRID: readonly Color[] = [
  ...Array.from({ length: 12 }, (_, k) => blend(0xfff4f4f4, 0xff111111, k / 11)),
  ...ROWS.flatMap(([saturation, value]) =>
    Array.from({ length: 12 }, (_, j) => hsvToColor({ hue: 30 * j, saturation, value, opacity: 1 })),
  ),
];

export const SPECTRUM_HEIGHT = 132;

/** The spectrum field's point → hue and saturation. */
export function spectrumPick(x: number, y: number, width: number): { hue: number; saturation: number } {
  return {
    hue: clamp01(width > 0 ? x / width : 0) * 360,
    saturation: 1 - clamp01(y / SPECTRUM_HEIGHT),
  };
}

/** Where the spectrum marker sits for the current fields. */
export function spectrumMarker(f: HsvFields, width: number): { x: number; y: number } {
  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
  return {
    x: clamp((f.hue / 360) * width, 10, width - 10),
    y: clamp((1 - f.saturation) * SPECTRUM_HEIGHT, 10, SPECTRUM_HEIGHT - 10),
  };
}

/** Replaces one channel (0 red, 1 green, 2 blue) of the current colour, keeping its opacity. */
export function withChannel(c: Color, channel: 0 | 1 | 2, v: number): Color {
  const ch = [c.r, c.g, c.b];
  ch[channel] = clamp01(v);
  return new Color(c.a, ch[0] ?? 0, ch[1] ?? 0, ch[2] ?? 0);
}
