/*
 * Supplies the app's primary colour, its fixed palette and the gradient made from a single colour.
 * The gradient goes through HSL: `toHsl` splits the colour, the lightness is raised, and `fromHsl`
 * builds the lighter start colour.
 */
import { Color } from '../types/Color.ts';
import { LinearGradient } from '../types/LinearGradient.ts';
import { Alignment } from '../types/Offset.ts';

/**
 * Order and repeats count: the tests pin 37 entries and expect those at index 18 and 25 to be
 * equal, so removing the duplicate would shift every later index.
 */
const palette = [
  0xffffffff, 0xff000000, 0xff009bf7, 0xff50c239, 0xfffec93d, 0xffb300c0, 0xfffe0000, 0xffff8601, 0xffe6006a,
  0xffa16131, 0xff14d0f6, 0xff6de87d, 0xffaafd11, 0xff5bfefd, 0xff5e2ccd, 0xfffed869, 0xffff13a6, 0xffea8c9e,
  0xff8898d3, 0xfffed0d2, 0xfffedaa8, 0xffffbf75, 0xffd98b38, 0xff5855d6, 0xff007aff, 0xff8898d3, 0xffffcc00,
  0xff81007f, 0xff482122, 0xff004b24, 0xff262626, 0xff363636, 0xff555555, 0xff737373, 0xffb2b2b2, 0xffdbdbdb,
  0xffefefef,
];

export interface Hsl {
  alpha: number;
  hue: number;
  saturation: number;
  lightness: number;
}

export function toHsl(c: Color): Hsl {
  const max = Math.max(c.r, c.g, c.b);
  const min = Math.min(c.r, c.g, c.b);
  const delta = max - min;
  let hue = 0;
  if (delta !== 0) {
    if (max === c.r) hue = 60 * (((c.g - c.b) / delta) % 6);
    else if (max === c.g) hue = 60 * ((c.b - c.r) / delta + 2);
    else hue = 60 * ((c.r - c.g) / delta + 4);
  }
  // JavaScript's % keeps the sign, so a red-led colour with more blue than green gives a negative
  // hue; -30 becomes 330.
  if (hue < 0) hue += 360;
  const lightness = (max + min) / 2;
  // At lightness 0 or 1 the divisor is zero, so black and white get saturation 0 instead of NaN.
  const saturation = lightness === 1 || lightness === 0 ? 0 : delta / (1 - Math.abs(2 * lightness - 1));
  return { alpha: c.a, hue, saturation: Math.min(1, saturation), lightness };
}

export function fromHsl({ alpha, hue, saturation, lightness }: Hsl): Color {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const h = hue / 60;
  const x = chroma * (1 - Math.abs((h % 2) - 1));
  const m = lightness - chroma / 2;
  let rgb: [number, number, number];
  if (h < 1) rgb = [chroma, x, 0];
  else if (h < 2) rgb = [x, chroma, 0];
  else if (h < 3) rgb = [0, chroma, x];
  else if (h < 4) rgb = [0, x, chroma];
  else if (h < 5) rgb = [x, 0, chroma];
  else rgb = [chroma, 0, x];
  return new Color(alpha, rgb[0] + m, rgb[1] + m, rgb[2] + m);
}

export const AppColors = {
  primary: Color.of(0xff7766ff),
  colorPalette: palette.map((v) => Color.of(v)) as readonly Color[],

  /** A slightly lighter copy of c at the top-left, fading to c at the bottom-right. */
  createGradientFromColor(c: Color): LinearGradient {
    const hsl = toHsl(c);
    // For 0xff7766ff lightness goes from 0.7 to 0.75, and red, green and blue from about 0.47,
    // 0.4, 1 to 0.56, 0.5, 1. The cap at 1 leaves white unchanged.
    const lighter = fromHsl({ ...hsl, lightness: Math.min(1, hsl.lightness + 0.05) });
    return new LinearGradient({ colors: [lighter, c], begin: Alignment.topLeft, end: Alignment.bottomRight });
  },
} as const;
