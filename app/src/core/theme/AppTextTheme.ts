/*
 * Defines the named text styles and turns one into inline CSS for React. The styles share one font
 * family and white as their colour, and differ in size and weight; their weights are the four that
 * `loadInterfaceFont` registers.
 */
import { Color } from '../types/Color';

export interface TextStyleSpec {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: Color;
}

const style = (fontSize: number, fontWeight: number): TextStyleSpec => ({
  fontFamily: 'peyda',
  fontSize,
  fontWeight,
  color: Color.white,
});

export const AppTextTheme = {
  textTheme: {
    displayLarge: style(20, 700),
    displayMedium: style(18, 700),
    displaySmall: style(16, 700),
    headlineMedium: style(20, 600),
    headlineSmall: style(18, 600),
    titleLarge: style(14, 700),
    titleMedium: style(12, 700),
    titleSmall: style(16, 600),
    bodyLarge: style(15, 400),
    bodyMedium: style(14, 400),
    bodySmall: style(12, 400),
    labelLarge: style(14, 600),
    labelMedium: style(12, 500),
    labelSmall: style(10, 500),
  },
} as const;

/**
 * Taken from the table's keys, so a misspelt or removed style name fails to compile at its
 * callers.
 */
export type TextThemeName = keyof typeof AppTextTheme.textTheme;

/** CSS for one of the theme's text styles. */
export function textStyleCss(name: TextThemeName, color?: Color): React.CSSProperties {
  // A colour passed by the caller replaces the style's white; size, weight and family come from
  // the table.
  const s = AppTextTheme.textTheme[name];
  return {
    fontFamily: s.fontFamily,
    fontSize: s.fontSize,
    fontWeight: s.fontWeight,
    color: (color ?? s.color).toCss(),
  };
}
