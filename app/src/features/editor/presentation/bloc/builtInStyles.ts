/*
 * Supplies the looks behind style indices 0 to 22 as partial fields to lay over a freshly reset
 * state, with the outline and border widths in two separate tables. Whatever a row leaves out
 * keeps its reset value, so removing a line from a row brings the default back. The rows are
 * assembled from small padding and box helpers, and builtInStyle then adds the index and the solid
 * text type that all rows share.
 */
import { BackgroundType } from '../../../../core/enums/BackgroundType';
import { ColorType } from '../../../../core/enums/ColorType';
import { AppColors } from '../../../../core/theme/AppColors';
import { Color } from '../../../../core/types/Color';
import { LinearGradient } from '../../../../core/types/LinearGradient';
import { Alignment, Offset } from '../../../../core/types/Offset';
import { Shadow } from '../../../../core/types/Shadow';
import type { TextThemeFields } from './TextThemeState';

/** Text outline width of built-in styles 0..22 (0 for the rest). */
export const builtInStrokeWidth: Readonly<Record<number, number>> = {
  3: 1.5,
  4: 2,
  5: 1,
  9: 0.5,
  10: 0.5,
  11: 0.5,
  17: 0.5,
};
/** Background border width of built-in styles 0..22 (1 for the rest). */
export const builtInBackgroundStrokeWidth: Readonly<Record<number, number>> = {
  9: 0.5,
  10: 0.5,
  11: 0.5,
  19: 2,
};

/**
 * The integer test turns away 3.5 and NaN; -1 and 23 fail the range.
 */
export const isBuiltInStyle = (i: number): boolean => Number.isInteger(i) && i >= 0 && i <= 22;

/**
 * Throws on a bad palette index, because copyWith would skip an undefined colour and the style
 * would quietly keep the default one.
 */
const P = (i: number): Color => {
  const c = AppColors.colorPalette[i];
  if (!c) throw new Error(`palette has no entry ${i}`);
  return c;
};

/**
 * A colour from channel fractions, each cut towards zero on the 0..255 scale
 * (0.9098 gives 231, not 232) — the style's colours were authored that way.
 */
export function colorFromFractions(r: number, g: number, b: number, a = 1): Color {
  // The mask keeps the low eight bits, so a fraction above 1 wraps round: 1.01 gives 257, then 1.
  // Alpha is passed on without this step.
  const channel = (f: number) => (Math.trunc(f * 255) & 0xff) / 255;
  return new Color(a, channel(r), channel(g), channel(b));
}

const clearShadows: readonly Shadow[] = [];
/**
 * Invisible, yet the list is not empty: a later colour choice recolours this entry, with its zero
 * offset and blur, instead of adding a new shadow.
 */
const transparentShadow: readonly Shadow[] = [new Shadow(Color.transparent, Offset.zero, 0)];

/**
 * The order is right, left, top, bottom; all four are numbers, so the compiler does not notice a
 * swap.
 */
const pad = (right: number, left: number, top: number, bottom: number) => ({
  rightPadding: right,
  leftPadding: left,
  topPadding: top,
  bottomPadding: bottom,
});
const noPad = pad(0, 0, 0, 0);
/**
 * Only the vertical paddings are cleared; the sides keep the reset value of 5.
 */
const flat = { topPadding: 0, bottomPadding: 0 };
/**
 * An omitted bg or border adds no key, so the reset colour stays. Rows spread this first and put
 * their own values after it to override.
 */
const box = (text: number, bg?: Color, border?: Color): Partial<TextThemeFields> => ({
  backgroundType: BackgroundType.contaner,
  ...flat,
  shadowText: transparentShadow,
  colorTextSelected: P(text),
  colorId: text,
  ...(bg ? { colorBgSelected: bg } : {}),
  ...(border ? { colorStrokeBg: border } : {}),
});

/** The fields each built-in style sets on top of the reset state; null outside 0..22. */
export function builtInStyle(i: number): Partial<TextThemeFields> | null {
  const row = rowFor(i);
  // A null row passes straight through, so an index outside the table yields null and not an
  // object holding just the index.
  return row && { ...row, indexSelectedBg: i, colorTypeText: ColorType.solidColor };
}

function rowFor(i: number): Partial<TextThemeFields> | null {
  const solid = ColorType.solidColor;
  switch (i) {
    case 0:
      return {
        backgroundType: BackgroundType.none,
        ...noPad,
        shadowText: clearShadows,
        colorTextSelected: P(1),
        colorId: 1,
        colorTypeBg: solid,
      };
    case 1:
      // The first gradient colour comes out as channels 198, 0, 231 and the second as 255, 157,
      // 27.
      return {
        backgroundType: BackgroundType.linear,
        ...noPad,
        shadowText: [new Shadow(Color.of(0xff0c0101), new Offset(1, 1), 4)],
        colorTextSelected: P(0),
        colorId: 0,
        colorTypeBg: ColorType.gradientColor,
        gradientLinearBg: new LinearGradient({
          colors: [colorFromFractions(0.7765, 0, 0.9098), colorFromFractions(1, 0.6196, 0.1098)],
          begin: Alignment.centerLeft,
          end: Alignment.centerRight,
        }),
      };
    case 2:
      // Names no gradient, so the default one of the reset state is used.
      return {
        backgroundType: BackgroundType.linear,
        ...noPad,
        shadowText: clearShadows,
        colorTextSelected: P(0),
        colorId: 0,
        colorTypeBg: ColorType.gradientColor,
      };
    case 3:
      // No shadowText here or in 4 and 5: the empty list of the reset state stands.
      return {
        backgroundType: BackgroundType.none,
        ...noPad,
        colorTextSelected: P(6),
        colorId: 6,
        colorTypeBg: solid,
      };
    case 4:
      return {
        backgroundType: BackgroundType.none,
        ...noPad,
        colorTextSelected: P(5),
        colorId: 5,
        colorTypeBg: solid,
        colorStrokeText: P(0),
      };
    case 5:
      return {
        backgroundType: BackgroundType.none,
        ...noPad,
        colorTextSelected: P(2),
        colorId: 2,
        colorTypeBg: solid,
      };
    case 6:
    case 7:
      // The two shapes mirror each other: 6 has 15 on the left and 5 on the right, 7 the reverse.
      return {
        backgroundType: BackgroundType.shape,
        ...(i === 6 ? pad(5, 15, 5, 15) : pad(15, 5, 5, 15)),
        shadowText: transparentShadow,
        colorTextSelected: P(0),
        colorId: 0,
        colorTypeBg: solid,
        assetImageSvgShape: i === 6 ? 'assets/images/greenMessage.svg' : 'assets/images/blueMessage.svg',
      };
    case 8:
      // The paddings must follow the spread, or the zeros from box would win.
      return { ...box(1, Color.of(0xffffffff)), topPadding: 5, bottomPadding: 5, colorTypeBg: solid };
    case 9:
      return {
        ...box(1, undefined, Color.of(0xfff44336)),
        topPadding: 5,
        bottomPadding: 5,
        colorTypeBg: solid,
      };
    case 10:
    case 11:
      // The rows are equal, but the bloc afterwards gives 11 the text outline colour as its
      // border.
      return { ...box(1), colorTypeBg: solid };
    case 12:
      return { ...box(0), colorTypeBg: solid };
    case 13:
    case 15:
      // 13 and 15 differ only in the index added later, which backgroundColorOutcome uses to tell
      // 15 apart.
      return { ...box(1, P(0)), colorTypeBg: solid };
    case 14:
      return { ...box(1, P(21), P(22)), colorTypeBg: solid };
    case 16:
    case 17:
    case 18:
      // Only 17 also has a text outline, 0.5 wide, from the width table.
      return { ...box(1, P(0).withOpacity(0.7), P(6)), colorTypeBg: solid };
    case 19:
      return { ...box(1, P(20), P(6)), colorTextSelected: P(22), colorTypeBg: solid };
    case 20:
      return { ...box(1, P(19), P(6)), colorTypeBg: solid };
    case 21:
    case 22:
      return { ...box(1, P(0), P(1)), colorTypeBg: solid };
    default:
      return null;
  }
}
