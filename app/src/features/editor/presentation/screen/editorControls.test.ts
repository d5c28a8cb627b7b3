/*
 * Pins down the rules behind the editor's controls without rendering anything: the alignment
 * cycle, number read-outs, slider stops and positions, the outline that follows the font size, and
 * the order in which keyboard and panels change. The slider tests find their slider by its label
 * and pass plain states or values to it. The size tests use real blocs, and the spacing tests
 * replace the screen with callbacks that write to a log.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../../../../core/types/Color';
import { Offset } from '../../../../core/types/Offset';
import { Shadow } from '../../../../core/types/Shadow';
import { FontSettingBloc } from '../bloc/FontSettingBloc';
import { FontSettingState, type TextAlign } from '../bloc/FontSettingState';
import { ChangeSizeStrokeWithe, TextThemeBloc, TextThemeState } from '../bloc/TextThemeBloc';
import {
  ADJUSTMENT_SLIDERS,
  changeFontSize,
  formatReadout,
  getIconForAlign,
  nextAlign,
  SpacingPanelController,
  snapToDivision,
} from './editorControls';

describe('alignment button', () => {
  it('cycles center → start → end → justify → center; others restart at center', () => {
    const seen: TextAlign[] = ['center'];
    // Each step feeds the last result back in, so four steps from center must visit the other
    // three and return.
    for (let i = 0; i < 4; i++) seen.push(nextAlign(seen.at(-1) as TextAlign));
    expect(seen).toEqual(['center', 'start', 'end', 'justify', 'center']);
    expect(nextAlign('left')).toBe('center');
    expect(nextAlign('right')).toBe('center');
  });

  it('shows a plain text-field icon for left and right, distinct icons for the cycle', () => {
    const cycle = (['center', 'start', 'end', 'justify'] as const).map(getIconForAlign);
    expect(new Set(cycle).size).toBe(4);
    expect(getIconForAlign('left')).toBe(getIconForAlign('right'));
    expect(cycle).not.toContain(getIconForAlign('left'));
  });
});

// Plain toFixed(1) would fail two of these rows: -2.55 is stored slightly nearer to zero and would
// give -2.5, and -0.04 would keep its sign as -0.0.
describe('read-outs', () => {
  it.each([
    [1.35, '1.4'],
    [100, '100.0'],
    [0, '0.0'],
    [-0.04, '0.0'],
    [-2.55, '-2.6'],
    [0.625, '0.6'],
    [50.00000000000001, '50.0'],
  ])('%s shows as %s', (v, text) => expect(formatReadout(v)).toBe(text));
});

describe('adjustment sliders', () => {
  const byLabel = (label: string) => {
    const s = ADJUSTMENT_SLIDERS.find((x) => x.label === label);
    // A label that matches no slider stops the test with that label as the message, not with a
    // later error on undefined.
    if (!s) throw new Error(label);
    return s;
  };

  it('the text opacity slider at its middle shows 50.0 and sends 0.5', () => {
    const s = byLabel('شفافیت متن (درصد)');
    const v = snapToDivision(s, 0.5000001);
    expect(formatReadout(s.shown(v))).toBe('50.0');
    const out = s.send(v);
    // If the slider sent something other than a font event, the expression would be false and the
    // comparison with 0.5 would fail.
    expect('font' in out && (out.font as { value: number }).value).toBe(0.5);
  });

  it('snaps to the divisions without floating dust', () => {
    expect(snapToDivision(byLabel('شفافیت پس‌زمینه'), 0.30000000000000004)).toBe(0.3);
    expect(snapToDivision(byLabel('فاصله بین کلمات'), 0.6)).toBe(0.625);
    expect(snapToDivision(byLabel('فاصله خطوط'), 9)).toBe(4);
  });

  it('positions come from the states, limited to each range', () => {
    const font = new FontSettingState({ height: 1.35, letterSpacing: 12 });
    const theme = TextThemeState.initial().copyWith({
      strokeWidth: 11,
      shadowText: [new Shadow(Color.black, new Offset(0, 2), 30), new Shadow(Color.white, Offset.zero, 3)],
    });
    // position gives the raw state value, so the range is applied here: spacing 12 becomes 8,
    // outline 11 becomes 8 and blur 30 becomes 24. That blur also shows that the first shadow
    // counts, as the second has 3.
    const at = (label: string) => {
      const s = byLabel(label);
      return Math.min(s.max, Math.max(s.min, s.position(font, theme)));
    };
    expect(at('فاصله خطوط')).toBe(1.35);
    expect(at('فاصله بین حروف')).toBe(8);
    expect(at('استروک متن')).toBe(8);
    expect(at('محو سایه')).toBe(24);
    expect(byLabel('محو سایه').position(font, TextThemeState.initial())).toBe(0);
  });
});

describe('font size slider', () => {
  // The new outline depends on the size and not on the old width: both non-zero rows fit size /
  // 22, so 44 gives 2 and 22 gives 1. Without an outline none is added.
  it.each([
    [0, 44, 0],
    [1.5, 44, 2],
    [0.5, 22, 1],
  ])('with outline %s, size %s leaves the outline at %s', (stroke, size, after) => {
    const font = new FontSettingBloc();
    const theme = new TextThemeBloc();
    if (stroke > 0) theme.add(new ChangeSizeStrokeWithe(stroke));
    changeFontSize(size, font, theme);
    expect(font.state.fontSize).toBe(size);
    expect(theme.state.strokeWidth).toBe(after);
  });
});

describe('spacing toggle and the keyboard', () => {
  // Plays the screen's part: the tool panels start out shown, and the log keeps the order of
  // calls. keyboard() stores the height before it notifies, because the controller asks
  // keyboardOpen while handling the change.
  function setup(keyboard: number) {
    const log: string[] = [];
    let shown = true;
    let kb = keyboard;
    const c = new SpacingPanelController({
      keyboardOpen: () => kb > 0,
      toolPanelsShown: () => shown,
      showToolPanels: (v) => {
        shown = v;
        log.push(v ? 'tools' : 'adjust');
      },
      unfocusText: () => log.push('unfocus'),
    });
    return {
      c,
      log,
      shown: () => shown,
      keyboard: (h: number) => {
        kb = h;
        c.onMetricsChanged();
      },
    };
  }

  it('with the keyboard open, waits for it to close before showing the adjustment panel', () => {
    const t = setup(300);
    t.c.toggleSpacing();
    // Only the blur has happened so far; the switch is remembered until the height reaches 0, and
    // 120 still counts as open.
    expect(t.log).toEqual(['unfocus']);
    expect(t.shown()).toBe(true);
    t.keyboard(120); // still closing
    expect(t.shown()).toBe(true);
    t.keyboard(0);
    expect(t.log).toEqual(['unfocus', 'adjust']);
    // tapping the text again brings the tool panels back
    t.c.onTextFocused();
    expect(t.shown()).toBe(true);
  });

  it('with the keyboard closed, switches at once and back again', () => {
    const t = setup(0);
    t.c.toggleSpacing();
    expect(t.shown()).toBe(false);
    t.c.toggleSpacing();
    expect(t.shown()).toBe(true);
    // The text loses focus on the way to the adjustment panel but not on the way back, hence a
    // single unfocus.
    expect(t.log).toEqual(['unfocus', 'adjust', 'tools']);
  });

  it('a keyboard that opens over the adjustment panel brings the tool panels back', () => {
    const t = setup(0);
    t.c.toggleSpacing();
    t.keyboard(280);
    expect(t.shown()).toBe(true);
  });
});
