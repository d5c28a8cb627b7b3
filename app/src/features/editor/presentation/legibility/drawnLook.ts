import { BackgroundType } from '../../../../core/enums/BackgroundType';
import { ColorType } from '../../../../core/enums/ColorType';
import { Color } from '../../../../core/types/Color';
import { Offset } from '../../../../core/types/Offset';
import { Shadow } from '../../../../core/types/Shadow';
import { type DrawnLook, meanFill, standOutColor } from '../../domain/legibility/legibility';
import type { FontSettingState } from '../bloc/FontSettingState';
import { plainLabelBoxFields } from '../bloc/plainLabelBox';
import type { TextThemeFields, TextThemeState } from '../bloc/TextThemeState';

const mean = (colors: readonly Color[]): Color => {
  const n = colors.length || 1;
  let [a, r, g, b] = [0, 0, 0, 0];
  for (const c of colors) {
    a += c.a;
    r += c.r;
    g += c.g;
    b += c.b;
  }
  return new Color(a / n, r / n, g / n, b / n);
};

/** The colours the editor draws a look in: fill (its gradient stops), outline, box, shadow. */
export function drawnLook(theme: TextThemeState, font: FontSettingState, hollow = false): DrawnLook {
  const g = theme.gradientText;
  const gradient = theme.colorTypeText === ColorType.gradientColor && g.colors.length > 0;
  const stops = gradient ? g.resolvedStops : [0];
  const colors = gradient ? g.colors : [theme.colorTextSelected];
  const fill = hollow
    ? [{ at: 0, color: Color.transparent }]
    : colors.map((c, i) => ({ at: stops[i] ?? 0, color: c.scaleAlpha(font.opacityText) }));
  const hasBox =
    theme.backgroundType === BackgroundType.contaner || theme.backgroundType === BackgroundType.linear;
  const boxColor =
    theme.colorTypeBg === ColorType.gradientColor
      ? mean(theme.gradientLinearBg.colors)
      : theme.colorBgSelected;
  const shadow = theme.shadowText.reduce<Color | null>(
    (best, s) => (best == null || s.color.a > best.a ? s.color : best),
    null,
  );
  return {
    fill,
    axis: gradient ? { bx: g.begin.x, by: g.begin.y, ex: g.end.x, ey: g.end.y } : null,
    outline: theme.strokeWidth > 0 && theme.colorStrokeText.a > 0 ? theme.colorStrokeText : null,
    box: hasBox && boxColor.a > 0 ? boxColor.scaleAlpha(font.opacityBgLinear) : null,
    shadow: shadow && shadow.a > 0 ? shadow : null,
  };
}

export type LegibilityFix = 'outline' | 'box' | 'shadow';

/** The look's own colours, for a fix to choose from. */
function lookColors(t: TextThemeState): Color[] {
  return [
    t.colorStrokeText,
    t.colorBgSelected,
    t.colorStrokeBg,
    ...t.shadowText.map((s) => s.color),
    ...t.gradientText.colors,
    ...t.gradientLinearBg.colors,
  ];
}

/**
 * The one-tap fixes for a look that does not read on the photo: an outline, a box or a shadow in the
 * look's colour that stands out most from its fill (black or white when none does). A look that has a
 * box already is offered no second one.
 */
export function legibilityFixes(
  theme: TextThemeState,
  font: FontSettingState,
): Partial<Record<LegibilityFix, Partial<TextThemeFields>>> {
  const c = standOutColor(meanFill(drawnLook(theme, font)), lookColors(theme));
  const box = plainLabelBoxFields(theme);
  return {
    outline: { strokeWidth: Math.max(theme.strokeWidth, Math.round(font.fontSize / 10)), colorStrokeText: c },
    ...(box ? { box: { ...box, colorBgSelected: c, colorTypeBg: ColorType.solidColor } } : {}),
    shadow: { shadowText: [new Shadow(c, Offset.zero, 3), new Shadow(c, new Offset(0, 2), 8)] },
  };
}
