import { BackgroundType } from '../../../../core/enums/BackgroundType';
import { ColorType } from '../../../../core/enums/ColorType';
import { Color } from '../../../../core/types/Color';
import type { LabelStyleChoice } from '../../domain/LabelStyleChoice';
import { TextStylePresets } from '../../domain/TextStylePresets';
import { SetBackgroundStyle, TextThemeBloc, type TextThemeState } from '../bloc/TextThemeBloc';
import { contrastingStyleSurface } from '../render/shadows';

/** The text theme a tap on style `index` gives: the same state machine, run on a fresh state. */
export function lookOfStyle(index: number): TextThemeState {
  const bloc = new TextThemeBloc();
  void bloc.add(new SetBackgroundStyle(index));
  const look = bloc.state;
  bloc.close();
  return look;
}

/** The fit of a drawn look of size `w` × `h` into a tile's `box` × `box`: never enlarged. */
export function miniatureScale(w: number, h: number, box: number): number {
  if (w <= 0 || h <= 0) return 0;
  return Math.min(1, box / w, box / h);
}

// Picture shapes keep their own colours; a tile under one is chosen against those.
const SHAPE_INK: Readonly<Record<string, number>> = {
  'assets/images/brush1.svg': 0xff2b2733,
  'assets/images/brushRed.svg': 0xffe2372f,
  'assets/images/greenMessage.svg': 0xff3dbf68,
  'assets/images/blueMessage.svg': 0xff4a9ff5,
};
// Fixed backgrounds whose box is not filled with the background colour.
const UNFILLED_FIXED = new Set([11, 12, 15]);

/**
 * The colour that meets the tile's surface most: a filled box's colour when the look has one, a
 * picture shape's own colour, else the ink of the letters (outline of hollow text, first colour of
 * a gradient).
 */
export function lookInk(look: TextThemeState): Color {
  const i = look.indexSelectedBg;
  const box =
    look.colorTypeBg === ColorType.gradientColor ? look.gradientLinearBg.colors[0] : look.colorBgSelected;
  if (look.backgroundType === BackgroundType.contaner && !UNFILLED_FIXED.has(i) && box && box.a >= 0.5)
    return box;
  const shape = SHAPE_INK[look.assetImageSvgShape];
  if (look.backgroundType === BackgroundType.shape && shape != null) return Color.of(shape);
  const preset = TextStylePresets.lookup(i);
  if (preset?.hollow) return look.colorStrokeText;
  const letters =
    look.colorTypeText === ColorType.gradientColor ? look.gradientText.colors[0] : look.colorTextSelected;
  return letters && letters.a > 0 ? letters : look.colorStrokeText;
}

/** The tile's surface: the catalog's colour for the entry, else the one the look reads best on. */
export const tileSurface = (choice: LabelStyleChoice, look: TextThemeState): Color =>
  choice.previewBackground ?? contrastingStyleSurface(lookInk(look));
