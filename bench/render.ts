// Prints what the pure part of drawing one editor frame costs: the shadow stack, its CSS, the paint
// margin, the preview width and the frame geometry, over every built-in style. Not a test.

import { frameDrawing } from '../app/src/features/editor/domain/geometry/frameGeometry';
import { TextStylePresets } from '../app/src/features/editor/domain/TextStylePresets';
import { FontSettingState } from '../app/src/features/editor/presentation/bloc/FontSettingState';
import {
  SetBackgroundStyle,
  TextThemeBloc,
} from '../app/src/features/editor/presentation/bloc/TextThemeBloc';
import type { TextThemeState } from '../app/src/features/editor/presentation/bloc/TextThemeState';
import { textShadowCss } from '../app/src/features/editor/presentation/render/css';
import { editorPaintInsets, previewWidth } from '../app/src/features/editor/presentation/render/insets';
import { getTextStyle } from '../app/src/features/editor/presentation/render/textStyle';

const states: TextThemeState[] = [];
// A new bloc per style, so no setting carries over from the style before; the 79 states are built
// once, outside the timing.
for (let i = 0; i <= 78; i++) {
  const bloc = new TextThemeBloc();
  await bloc.add(new SetBackgroundStyle(i));
  states.push(bloc.state);
}
const font = new FontSettingState();

/**
 * Runs the builders in a chain, the paint insets feeding the preview width and that width the
 * frame path. The returned length exists only to give the caller something to add up.
 */
function frame(theme: TextThemeState): number {
  const preset = TextStylePresets.lookup(theme.indexSelectedBg);
  const style = getTextStyle({
    theme,
    font,
    fontFamily: 'peyda',
    preset,
    managed: false,
    measuredWidth: 180,
  });
  const css = textShadowCss(style.shadows);
  const inset = editorPaintInsets(theme.shadowText, preset, theme.strokeWidth);
  const w = previewWidth({ cw: 180, theme, preset, paintInset: inset, scaledFontSize: 30, screenWidth: 390 });
  // The remainder turns the style index into 0 to 5, so style 78 draws frame 0; where no drawing
  // comes back, its length counts as 0.
  const d = frameDrawing(theme.indexSelectedBg % 6, 30, w, 80, 1.6);
  return css.length + (d?.fill.length ?? 0);
}

const rounds = 200;
/**
 * Summing and printing the results keeps the engine from discarding the work as unused.
 */
let sink = 0;
// Twenty uncounted passes let the engine compile the hot code first.
for (let r = 0; r < 20; r++) for (const s of states) sink += frame(s);
const t0 = performance.now();
for (let r = 0; r < rounds; r++) for (const s of states) sink += frame(s);
const ms = performance.now() - t0;
/**
 * 200 rounds of 79 styles are 15,800 frames, so 79 ms in all would be 5 µs per frame.
 */
const perFrame = (ms * 1000) / (rounds * states.length);
console.log(`render builders: ${(rounds * states.length).toLocaleString()} frames in ${ms.toFixed(1)} ms`);
console.log(`  ${perFrame.toFixed(2)} µs per frame (all 79 styles, shadows + CSS + insets + frame path)`);
console.log(`  (checksum ${sink})`);
