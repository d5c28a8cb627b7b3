import { Color } from '../../../../core/types/Color';
import type { LinearGradient } from '../../../../core/types/LinearGradient';
import type { FontInputs, ThemeInputs } from './inputs';

/** The colours a background paints with, after the background opacity. */
export interface BackgroundPaint {
  /** B: the background colour × opacity. */
  readonly B: Color;
  /** G: the background gradient × opacity, when the background kind is a gradient. */
  readonly G: LinearGradient | null;
  /** S: the border colour, not scaled. */
  readonly S: Color;
  readonly W: number;
  readonly R: number;
  /** T: the text colour, not scaled. */
  readonly T: Color;
  /** F: the font size after the device's text scale. */
  readonly F: number;
  readonly opacity: number;
}

export const D = Color.of(0xff0c0101);

export function backgroundPaint(theme: ThemeInputs, font: FontInputs, textScale: number): BackgroundPaint {
  const k = font.opacityBgLinear;
  return {
    B: theme.colorBgSelected.scaleAlpha(k),
    G: theme.colorTypeBg === 'gradientColor' ? theme.gradientLinearBg.scaleAlpha(k) : null,
    S: theme.colorStrokeBg,
    W: theme.backgroundStrokeWidth,
    R: theme.radiusBg,
    T: theme.colorTextSelected,
    F: font.fontSize * textScale,
    opacity: k,
  };
}

/** Fixed backgrounds 8, 18 and 21 never get narrower than this (× the text scale). */
export const CARD_MIN_WIDTH = 210;
export const hasMinWidth = (index: number) => index === 8 || index === 18 || index === 21;

/** Which composition `_getBgContent` picks for an index. */
export function bgContentKind(
  index: number,
  backgroundType: ThemeInputs['backgroundType'],
  managed: boolean,
): 'labelBox' | 'fixed' | 'content' {
  if (managed && !hasMinWidth(index)) return 'labelBox';
  if (index >= 8 && index <= 22) return 'fixed';
  if (index > 22 && backgroundType === 'contaner') return 'labelBox';
  // No built-in style below 8 has a box; one switched on for a background colour is the plain box.
  if (index >= 0 && backgroundType === 'contaner') return 'labelBox';
  return 'content';
}
