import { AppColors } from '../../../../core/theme/AppColors';

/** What the editor's text is drawn on: the app's primary colour, a little lighter at the top left. */
export const editorBackdropCss = (() => {
  const g = AppColors.createGradientFromColor(AppColors.primary);
  return `linear-gradient(to bottom right, ${g.colors.map((c) => c.toCss()).join(', ')})`;
})();
