import type { Color } from '../../../../core/types/Color';
import type { LinearGradient } from '../../../../core/types/LinearGradient';
import type { FontSettingState } from './FontSettingState';
import type { TextThemeState } from './TextThemeState';

// The colours the renderers paint with: the chosen colours with their alpha scaled by the
// opacity multipliers (Color clamps the product to 0..1).

export const paintedTextColor = (theme: TextThemeState, settings: FontSettingState): Color =>
  theme.colorTextSelected.scaleAlpha(settings.opacityText);

export const paintedTextGradient = (theme: TextThemeState, settings: FontSettingState): LinearGradient =>
  theme.gradientText.scaleAlpha(settings.opacityText);

export const paintedBackgroundColor = (theme: TextThemeState, settings: FontSettingState): Color =>
  theme.colorBgSelected.scaleAlpha(settings.opacityBgLinear);

export const paintedBackgroundGradient = (
  theme: TextThemeState,
  settings: FontSettingState,
): LinearGradient => theme.gradientLinearBg.scaleAlpha(settings.opacityBgLinear);
