/*
 * Checks the typographic bloc, the functions that combine its opacities with theme colours, and
 * the small bloc that tracks the open panel. Events go in through add, and results are read either
 * from state right afterwards or from a subscriber, so both delivery and dropping of publishes can
 * be counted. The first bloc stays silent when a new state equals the old one, while the panel
 * bloc reports each event.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../../../../core/types/Color';
import { LinearGradient } from '../../../../core/types/LinearGradient';
import {
  ChangeHeightSize,
  ChangeLetterSpacing,
  ChangeOpacityColorBgLinear,
  ChangeOpacityColorText,
  ChangeWordSpacing,
  FontSettingBloc,
  FontSettingState,
  UpdateFontSize,
  UpdateFontStyle,
  UpdateFontWeight,
  UpdateTextAlign,
  UpdateTextDirection,
} from './FontSettingBloc';
import { ChangeInnerTabIndex, ChangeVisibleFontsItems, FontStyleBloc } from './FontStyleBloc';
import {
  paintedBackgroundColor,
  paintedBackgroundGradient,
  paintedTextColor,
  paintedTextGradient,
} from './paintedColors';
import { TextThemeState } from './TextThemeState';

describe('FontSettingBloc', () => {
  it('toggles weight, slant and direction from their current values', () => {
    const bloc = new FontSettingBloc();
    // The list ends as 700, 400 with no leading 400, so subscribing does not replay the current
    // state.
    const weights: number[] = [];
    bloc.subscribe((s) => weights.push(s.fontWeight));
    bloc.add(new UpdateFontWeight());
    bloc.add(new UpdateFontWeight());
    expect(weights).toEqual([700, 400]);

    // The toggle tests for exactly 400, so 300 goes to 400 and not to 700.
    const odd = new FontSettingBloc(new FontSettingState({ fontWeight: 300 }));
    odd.add(new UpdateFontWeight());
    expect(odd.state.fontWeight).toBe(400);

    bloc.add(new UpdateFontStyle());
    bloc.add(new UpdateTextDirection());
    expect([bloc.state.fontStyle, bloc.state.textDirection]).toEqual(['italic', 'ltr']);
    bloc.add(new UpdateFontStyle());
    bloc.add(new UpdateTextDirection());
    expect([bloc.state.fontStyle, bloc.state.textDirection]).toEqual(['normal', 'rtl']);
  });

  it('sets each value unlimited and changes only its own field', () => {
    const bloc = new FontSettingBloc();
    bloc.add(new UpdateFontSize(80));
    bloc.add(new UpdateTextAlign('justify'));
    bloc.add(new ChangeWordSpacing(-9));
    bloc.add(new ChangeLetterSpacing(12));
    bloc.add(new ChangeHeightSize(4));
    bloc.add(new ChangeOpacityColorText(0.3));
    bloc.add(new ChangeOpacityColorBgLinear(0.6));
    // Spreading the state copies its ten fields without the methods, so weight, slant and
    // direction are also shown to keep their defaults.
    expect({ ...bloc.state }).toEqual({
      fontSize: 80,
      fontWeight: 400,
      fontStyle: 'normal',
      letterSpacing: 12,
      wordSpacing: -9,
      height: 4,
      textAlign: 'justify',
      textDirection: 'rtl',
      opacityText: 0.3,
      opacityBgLinear: 0.6,
    });
  });

  it('tells nobody when the value does not change', () => {
    const bloc = new FontSettingBloc();
    let told = 0;
    bloc.subscribe(() => told++);
    // 30 and center are the defaults: copyWith still builds a new object, and only equals makes
    // the publish redundant.
    bloc.add(new UpdateFontSize(30));
    bloc.add(new UpdateTextAlign('center'));
    expect(told).toBe(0);
  });
});

describe('painted colours', () => {
  // Starting alphas are 255 for the text, 128 for the background, and 255 and 128 for the two text
  // gradient stops.
  const theme = TextThemeState.initial().copyWith({
    colorTextSelected: Color.of(0xff102030),
    colorBgSelected: Color.of(0x80405060),
    gradientText: new LinearGradient({ colors: [Color.of(0xffffffff), Color.of(0x80000000)] }),
  });

  it('scales the text and background alphas by their own multipliers', () => {
    const half = new FontSettingState({ opacityText: 0.5, opacityBgLinear: 1 });
    // 255 × 0.5 is 127.5, which rounds up to 128 (0x80); the second gradient stop goes from 128 to
    // 64.
    expect(paintedTextColor(theme, half).value).toBe(0x80102030);
    expect(paintedBackgroundColor(theme, half).value).toBe(0x80405060);
    expect(paintedTextGradient(theme, half).colors.map((c) => c.alpha)).toEqual([128, 64]);

    const hidden = new FontSettingState({ opacityText: 0, opacityBgLinear: 0.5 });
    expect(paintedTextColor(theme, hidden).alpha).toBe(0);
    expect(paintedTextGradient(theme, hidden).colors.every((c) => c.alpha === 0)).toBe(true);
    expect(paintedBackgroundColor(theme, hidden).alpha).toBe(64);
    expect(paintedBackgroundGradient(theme, hidden).colors.map((c) => c.alpha)).toEqual([128, 128]);
  });

  it('keeps the product within 0..1', () => {
    // An opacity of 3 is stored as given, and the limit applies only when the colour is computed.
    expect(paintedTextColor(theme, new FontSettingState({ opacityText: 3 })).alpha).toBe(255);
  });
});

describe('FontStyleBloc', () => {
  it('starts on the font panel and tells observers even when nothing changed', () => {
    const bloc = new FontStyleBloc();
    expect([bloc.state.innerTabIndex, bloc.state.isVisibleFontsItems]).toEqual([3, true]);
    let told = 0;
    bloc.subscribe(() => told++);
    // The first event moves 3 to 2; the other two repeat current values and are still counted.
    bloc.add(new ChangeInnerTabIndex(2));
    bloc.add(new ChangeInnerTabIndex(2));
    bloc.add(new ChangeVisibleFontsItems(true));
    expect(told).toBe(3);
    bloc.add(new ChangeVisibleFontsItems(false));
    expect([bloc.state.innerTabIndex, bloc.state.isVisibleFontsItems]).toEqual([2, false]);
  });
});
