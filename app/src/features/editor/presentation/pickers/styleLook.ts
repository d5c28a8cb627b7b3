import type { LabelStyleChoice } from '../../domain/LabelStyleChoice';
import { SetBackgroundStyle, TextThemeBloc, type TextThemeState } from '../bloc/TextThemeBloc';
import { editorBackdropCss } from '../render/editorBackdrop';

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

/**
 * The tile's surface, as CSS: the catalog's colour for the entry, else the editor's own backdrop,
 * so a miniature shows its look as the text will look in the editor (dark outlines and light
 * letters alike).
 */
export const tileSurface = (choice: LabelStyleChoice): string =>
  choice.previewBackground?.toCss() ?? editorBackdropCss;
