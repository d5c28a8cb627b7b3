/*
 * Works out what is needed to draw a text: its fill, its shadows and its metrics. `getTextStyle`
 * settles the font size and the fill, then passes the same size, stroke and colours to
 * `paintShadows`, which builds the stack from the lowest shadow up. Both functions test for a
 * hollow preset, so the outline fill and the empty stack go together and must be changed together.
 */
import { Color } from '../../../../core/types/Color';
import type { LinearGradient } from '../../../../core/types/LinearGradient';
import { Offset } from '../../../../core/types/Offset';
import { Shadow } from '../../../../core/types/Shadow';
import type { FontInputs, PresetInputs, ThemeInputs } from './inputs';
import { getStroke, outlineShadows } from './shadows';

export interface ShadowInputs {
  readonly index: number;
  readonly preset: PresetInputs | null | undefined;
  /** A remote preset is installed under `index`. */
  readonly managed: boolean;
  readonly fontSize: number;
  readonly strokeWidth: number;
  readonly strokeColor: Color;
  /** The solid text colour after the text opacity. */
  readonly textColor: Color;
  readonly userShadows: readonly Shadow[];
  readonly opacityText: number;
}

const WHITE_BEVEL = Color.white.withOpacity(0.7);

/** The text layer's shadow stack, first lowest, with the text opacity applied last. */
export function paintShadows(p: ShadowInputs): Shadow[] {
  const preset = p.preset ?? null;
  if (preset?.hollow) return [];
  // Extrusion and bevel distances are given for size 30 and grow with the font, so size 60 doubles
  // them. Stroke widths are used unscaled.
  const k = p.fontSize / 30;
  const out: Shadow[] = [];
  const extrusion = preset?.extrusion ?? 0;
  if (preset && extrusion > 0) {
    const color = p.userShadows[0]?.color ?? preset.shadowColor;
    // Runs from the deepest copy to the nearest, since earlier entries lie lower. An extrusion of
    // 0.6 at size 30 gives depths 0.6 and 0.25, offset by 0.432 and 0.18.
    for (let e = extrusion * k; e > 0.1; e -= 0.35) {
      out.push(new Shadow(color, new Offset(0.72 * e, 0.72 * e), 0));
    }
  }
  // Pushed before the stroke so that it lies underneath and shows only beyond it: stroke 2 and
  // outer width 1 give a ring of radius 3. Without a stroke there is no outer ring.
  if (preset && preset.outerStrokeWidth > 0 && p.strokeWidth > 0) {
    out.push(...outlineShadows(preset.outerStrokeColor, p.strokeWidth + preset.outerStrokeWidth));
  }
  // These three styles have their own stroke shapes, but a remote preset installed under the same
  // index gets the plain ring.
  if ((p.index === 3 || p.index === 4 || p.index === 5) && !p.managed) {
    out.push(...getStroke(p.index, p.textColor, p.strokeColor, p.strokeWidth));
  } else {
    out.push(...outlineShadows(p.strokeColor, p.strokeWidth));
  }
  if (preset?.bevel) {
    out.push(new Shadow(WHITE_BEVEL, new Offset(-0.6 * k, -0.6 * k), 0));
    out.push(new Shadow(p.strokeColor.withOpacity(0.8), new Offset(0.5 * k, 0.5 * k), 0));
  }
  // An extrusion has already taken the first user shadow's colour, so the user shadows themselves
  // are left out with it.
  if (extrusion === 0) out.push(...p.userShadows);
  return out.map((s) => s.scaleAlpha(p.opacityText));
}

export type TextFill =
  | { readonly kind: 'solid'; readonly color: Color }
  | {
      readonly kind: 'gradient';
      readonly gradient: LinearGradient;
      /** The rectangle the gradient is laid over, from the text's top-left corner. */
      readonly rect: { readonly w: number; readonly h: number };
    }
  | { readonly kind: 'hollow'; readonly color: Color; readonly width: number };

export interface TextStyleData {
  readonly fill: TextFill;
  readonly shadows: Shadow[];
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly fontStyle: 'normal' | 'italic';
  readonly letterSpacing: number;
  readonly wordSpacing: number;
  /** Line box height in logical pixels (the strut). */
  readonly lineHeight: number;
  readonly fontFamily: string;
}

export function textColorOf(theme: ThemeInputs, font: FontInputs): Color {
  return theme.colorTextSelected.scaleAlpha(font.opacityText);
}

/** The complete style of the text: fill, shadows and metrics. */
export function getTextStyle(p: {
  theme: ThemeInputs;
  font: FontInputs;
  fontFamily: string;
  preset: PresetInputs | null | undefined;
  managed: boolean;
  /** The stored measured width (see `measuredWidthAfter`). */
  measuredWidth: number;
  /** The font size to lay out with (after the device's text scale). */
  fontSize?: number;
}): TextStyleData {
  const { theme, font } = p;
  // A given size replaces the font's own for the gradient, the shadows and the line height alike,
  // so they scale together.
  const fontSize = p.fontSize ?? font.fontSize;
  const hollow = p.preset?.hollow === true;
  const textColor = textColorOf(theme, font);
  let fill: TextFill;
  // Tested first, so a hollow preset wins over both the solid and the gradient colour type.
  if (hollow) {
    fill = {
      kind: 'hollow',
      color: theme.colorStrokeText.scaleAlpha(font.opacityText),
      width: 2 * theme.strokeWidth,
    };
  } else if (theme.colorTypeText === 'solidColor') {
    fill = { kind: 'solid', color: textColor };
  } else {
    // The gradient is at least one font size wide, even when the measured width is 0: size 90 with
    // a measured 70 gives 90.
    fill = {
      kind: 'gradient',
      gradient: theme.gradientText.scaleAlpha(font.opacityText),
      rect: { w: Math.max(fontSize, p.measuredWidth), h: fontSize * font.height },
    };
  }
  const shadows = paintShadows({
    index: theme.indexSelectedBg,
    preset: p.preset,
    managed: p.managed,
    fontSize,
    strokeWidth: theme.strokeWidth,
    strokeColor: theme.colorStrokeText,
    textColor,
    userShadows: theme.shadowText,
    opacityText: font.opacityText,
  });
  return {
    fill,
    shadows,
    fontSize,
    fontWeight: font.fontWeight,
    fontStyle: font.fontStyle,
    letterSpacing: font.letterSpacing,
    wordSpacing: font.wordSpacing,
    lineHeight: fontSize * font.height,
    fontFamily: p.fontFamily,
  };
}
