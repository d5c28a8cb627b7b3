import { Color } from '../types/Color';

const linear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
const luminance = (c: Color) => 0.2126 * linear(c.r) + 0.7152 * linear(c.g) + 0.0722 * linear(c.b);

/** WCAG contrast of `text` (painted with its alpha) on the opaque `ground`. */
export function contrastOn(text: Color, ground: Color): number {
  const a = text.a;
  const mix = (t: number, b: number) => t * a + b * (1 - a);
  const drawn = new Color(1, mix(text.r, ground.r), mix(text.g, ground.g), mix(text.b, ground.b));
  const la = luminance(drawn);
  const lb = luminance(ground);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** AA for body text, with a little room for the smoothed edges of small glyphs. */
export const ON_CANVAS_MIN = 4.6;

const INK = Color.of(0xff251b3b);
const LIGHT = Color.white;

/** The first of `choices` that reaches AA on `canvas`, else the one with the most contrast. */
function firstReadable(canvas: Color, choices: readonly Color[]): Color {
  let best = choices[0] ?? INK;
  for (const c of choices) {
    if (contrastOn(c, canvas) >= ON_CANVAS_MIN) return c;
    if (contrastOn(c, canvas) > contrastOn(best, canvas)) best = c;
  }
  return best;
}

export interface OnCanvasColors {
  /** Titles and labels. */
  readonly text: Color;
  /** Hints and secondary lines: softer, still AA. */
  readonly soft: Color;
  /** Text buttons ("مشاهده همه"): the brand ink where it reads, else the text colour. */
  readonly accent: Color;
}

/**
 * The colours of texts drawn straight on the user's canvas colour: the dark ink of the light canvases
 * where it reads, white on the dark ones, each reaching AA on the canvas it sits on.
 */
export function onCanvasColors(canvas: Color): OnCanvasColors {
  const opaque = canvas.withOpacity(1);
  const text = firstReadable(opaque, [INK, LIGHT]);
  const soft = firstReadable(opaque, [
    INK.withOpacity(0.7),
    INK.withOpacity(0.78),
    LIGHT.withOpacity(0.82),
    LIGHT.withOpacity(0.9),
    text,
  ]);
  const accent = firstReadable(opaque, [Color.of(0xff5a46e5), text]);
  return { text, soft, accent };
}
