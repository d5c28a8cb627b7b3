/*
 * Holds the light and dark themes as plain values and derives the one with the user's canvas. Both
 * take their colours and text styles from the shared tables, and the dark theme is the light one
 * with a few fields replaced. A theme is not edited when the canvas changes; `themeWithCanvas`
 * returns a new object.
 */
import { Color } from '../types/Color';
import { AppColors } from './AppColors';
import { AppTextTheme } from './AppTextTheme';

export type ThemeMode = 'light' | 'dark';

export interface AppTheme {
  readonly brightness: 'light' | 'dark';
  readonly primary: Color;
  readonly scaffoldBackground: Color;
  readonly textTheme: typeof AppTextTheme.textTheme;
  readonly iconColor: Color;
  readonly raisedButtonWeight: number;
  readonly appBar: {
    background: Color;
    foreground: Color;
    elevation: 0;
    title: { family: string; size: number; weight: number };
  };
  readonly input: { labelColor: Color; borderColor: Color; borderWidth: number; radius: number };
}

/**
 * A plain mutable object: assigning `currentMode` notifies nobody.
 */
export const ThemeConfig = { currentMode: 'light' as ThemeMode };

/**
 * The background equals the controller's default canvas, so the two values should change together.
 */
export const lightTheme: AppTheme = {
  brightness: 'light',
  primary: AppColors.primary,
  scaffoldBackground: Color.of(0xffeceeff),
  textTheme: AppTextTheme.textTheme,
  iconColor: Color.black.withOpacity(0.87),
  raisedButtonWeight: 700,
  appBar: {
    background: AppColors.primary,
    foreground: Color.white,
    elevation: 0,
    title: { family: 'peyda', size: 16, weight: 600 },
  },
  input: { labelColor: Color.black.withOpacity(0.87), borderColor: Color.black, borderWidth: 1, radius: 4 },
};

/**
 * Whatever is not replaced here comes from the light theme, and the spread is shallow: `appBar`
 * and `input` are the same objects in both, so changing a field inside one changes both themes.
 */
export const darkTheme: AppTheme = {
  ...lightTheme,
  brightness: 'dark',
  primary: Color.white,
  scaffoldBackground: AppColors.primary,
};

/** The theme in use: the light one with the user's canvas as every screen's background. */
export function themeWithCanvas(base: AppTheme, canvas: Color): AppTheme {
  return { ...base, scaffoldBackground: canvas };
}
