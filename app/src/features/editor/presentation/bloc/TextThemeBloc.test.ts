/*
 * Drives a text theme bloc with events and checks the state it holds, covering style selection,
 * colour changes and sliders. Expectations follow directly after each add, so the tests rely on
 * handlers finishing inside that call. Where leftovers matter, the bloc starts from a state full
 * of conspicuous values, so anything a style fails to reset shows up. The map of managed presets
 * is static and shared between tests, and is therefore emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BackgroundType } from '../../../../core/enums/BackgroundType';
import { ColorType } from '../../../../core/enums/ColorType';
import { Color } from '../../../../core/types/Color';
import { Alignment, Offset } from '../../../../core/types/Offset';
import { Shadow } from '../../../../core/types/Shadow';
import { isAdaptiveFrame } from '../../domain/isAdaptiveFrame';
import { TextStylePreset } from '../../domain/TextStylePreset';
import { TextStylePresets } from '../../domain/TextStylePresets';
import {
  ChangeBackgroundStrokeWidth,
  ChangeCategoryColorEvent,
  ChangeRadiusBg,
  ChangeShadowBlur,
  ChangeSizeStrokeWithe,
  ChooseGradientColorEvent,
  CreateSelectColorEvent,
  SelectColorEvent,
  SetBackgroundStyle,
  TextThemeBloc,
  TextThemeState,
} from './TextThemeBloc';

const hex = (c: Color) => c.value;
const red = Color.of(0xffff0000);

/** A bloc whose state carries something of every kind, so a reset has something to undo. */
function dressedBloc(category = 'حاشیه'): TextThemeBloc {
  // Values such as 7, 6, 23, 40 and 33 act as markers: the sweep over all styles expects them
  // gone. A style that really used one of them would fail there, so a marker must stay distinct
  // from every style's own values.
  const dressed = TextThemeState.initial().copyWith({
    categoryColorSelected: category,
    colorTextSelected: Color.of(0xff123456),
    colorBgSelected: Color.of(0xff654321),
    colorStrokeBg: Color.of(0xff00ff00),
    colorStrokeText: Color.of(0xff0000ff),
    strokeWidth: 7,
    backgroundStrokeWidth: 6,
    shadowText: [new Shadow(red, new Offset(4, 4), 9), new Shadow(red, new Offset(-4, 4), 9)],
    radiusBg: 23,
    assetImageSvgShape: 'assets/images/stale.svg',
    rightPadding: 40,
    leftPadding: 40,
    topPadding: 40,
    bottomPadding: 40,
    colorTypeText: ColorType.gradientColor,
    colorTypeBg: ColorType.gradientColor,
    colorId: 33,
  });
  return new TextThemeBloc(dressed);
}

// The map is static: a preset left in it would replace the same index in whatever test runs next.
afterEach(() => {
  TextStylePresets.managed = new Map();
});

describe('SetBackgroundStyle', () => {
  // Indexes 0 to 78. The next one, 79, is used further down as an index without a preset.
  const allIndexes = Array.from({ length: 79 }, (_, i) => i);

  it.each(allIndexes)('style %i keeps the colour target and nothing of the previous style', (i) => {
    const bloc = dressedBloc();
    bloc.add(new SetBackgroundStyle(i));
    const s = bloc.state;
    expect(s.categoryColorSelected).toBe('حاشیه');
    expect(s.indexSelectedBg).toBe(i);
    expect(s.strokeWidth).not.toBe(7);
    expect(s.backgroundStrokeWidth).not.toBe(6);
    expect(s.radiusBg).not.toBe(23);
    expect(s.rightPadding).not.toBe(40);
    expect(s.topPadding).not.toBe(40);
    expect(hex(s.colorStrokeBg)).not.toBe(0xff00ff00);
    expect(hex(s.colorTextSelected)).not.toBe(0xff123456);
    expect(s.assetImageSvgShape).not.toBe('assets/images/stale.svg');
    // An empty list passes this check as well, so styles without shadows need no separate case;
    // only a shadow still blurred by 9 fails.
    expect(s.shadowText.every((sh) => sh.blurRadius !== 9)).toBe(true);
    // colorId is the picked style's or the initial one, never the previous swatch's.
    expect(s.colorId).not.toBe(33);

    // For 0 to 22 the preset stays null and both conditional checks below are skipped; the lookup
    // starts at 23.
    const preset = i > 22 ? TextStylePresets.lookup(i) : null;
    if (preset?.backgroundType === BackgroundType.contaner) expect(s.shadowText).toEqual([]);
    if (preset && isAdaptiveFrame(preset.svgShape)) {
      expect(s.backgroundStrokeWidth).toBe(1.6);
      // A stroke with alpha 0 would leave the frame without a visible border, so the fixed colour
      // is expected instead; any other stroke keeps its own value. Preset 57 takes the first
      // branch.
      const expected = preset.strokeColor.alpha === 0 ? 0xff30263e : preset.strokeColor.value;
      expect(hex(s.colorStrokeBg)).toBe(expected);
    }
  });

  it('applies style 3: red text outlined 1.5, no paddings, no shadows', () => {
    // Starting with shadows as the colour target shows that the reset empties the shadow list yet
    // leaves the target alone.
    const bloc = dressedBloc('سایه');
    bloc.add(new SetBackgroundStyle(3));
    const s = bloc.state;
    expect([s.strokeWidth, s.backgroundStrokeWidth]).toEqual([1.5, 1]);
    expect(hex(s.colorTextSelected)).toBe(0xfffe0000);
    expect(s.colorId).toBe(6);
    expect([s.rightPadding, s.leftPadding, s.topPadding, s.bottomPadding]).toEqual([0, 0, 0, 0]);
    expect(s.shadowText).toEqual([]);
    expect(s.categoryColorSelected).toBe('سایه');
  });

  it.each([
    [10, 0xfff44336],
    [11, 0xfffdda21],
    [12, 0xfffdda21],
  ])('style %i ends with border colour %s', (i, border) => {
    const bloc = dressedBloc();
    bloc.add(new SetBackgroundStyle(i));
    expect(hex(bloc.state.colorStrokeBg)).toBe(border);
    // Only 10 and 11 are held to the 0.5 pair; 12 is in the table for its border colour.
    if (i !== 12) expect([bloc.state.strokeWidth, bloc.state.backgroundStrokeWidth]).toEqual([0.5, 0.5]);
  });

  it('style 1 builds its gradient from channel fractions cut towards zero', () => {
    const bloc = new TextThemeBloc();
    bloc.add(new SetBackgroundStyle(1));
    const g = bloc.state.gradientLinearBg;
    // Cutting matters by one step per channel: a fraction of 0.5 gives 127.5, which is cut to 127
    // but would round to 128.
    expect(g.colors.map(hex)).toEqual([0xffc600e7, 0xffff9d1b]);
    expect([g.begin, g.end]).toEqual([Alignment.centerLeft, Alignment.centerRight]);
    expect(bloc.state.colorTypeBg).toBe(ColorType.gradientColor);
    expect(bloc.state.shadowText).toEqual([new Shadow(Color.of(0xff0c0101), new Offset(1, 1), 4)]);
  });

  it('box styles carry one fully transparent shadow', () => {
    const bloc = new TextThemeBloc();
    bloc.add(new SetBackgroundStyle(14));
    // The list holds one invisible entry and is not empty, unlike that of preset 52 below, so the
    // two cases must not be treated as equal.
    expect(bloc.state.shadowText).toEqual([new Shadow(Color.transparent, Offset.zero, 0)]);
    expect([hex(bloc.state.colorBgSelected), hex(bloc.state.colorStrokeBg)]).toEqual([
      0xffffbf75, 0xffd98b38,
    ]);
    expect([bloc.state.leftPadding, bloc.state.topPadding]).toEqual([5, 0]);
  });

  it('preset 52: a box with half paddings top and bottom, a 3-wide border and no text shadow', () => {
    const bloc = new TextThemeBloc();
    bloc.add(new SetBackgroundStyle(52));
    const s = bloc.state;
    expect(s.backgroundType).toBe(BackgroundType.contaner);
    // One padding value serves all four sides: 12 is used whole at left and right and halved to 6
    // at top and bottom.
    expect([s.leftPadding, s.rightPadding, s.topPadding, s.bottomPadding]).toEqual([12, 12, 6, 6]);
    expect(s.radiusBg).toBe(8);
    expect(s.backgroundStrokeWidth).toBe(3);
    expect(hex(s.colorStrokeBg)).toBe(0xff111111);
    expect(s.shadowText).toEqual([]);
  });

  it('preset 57, an adaptive frame with a transparent stroke, gets width 1.6 and the fallback border', () => {
    const bloc = new TextThemeBloc();
    bloc.add(new SetBackgroundStyle(57));
    expect(bloc.state.backgroundStrokeWidth).toBe(1.6);
    expect(hex(bloc.state.colorStrokeBg)).toBe(0xff30263e);
    expect(bloc.state.assetImageSvgShape).toBe('assets/images/messageCenter.svg');
  });

  it('presets with a gradient switch the fill kind and keep the default gradient otherwise', () => {
    const bloc = new TextThemeBloc();
    bloc.add(new SetBackgroundStyle(76));
    expect([bloc.state.colorTypeText, bloc.state.colorTypeBg]).toEqual([
      ColorType.gradientColor,
      ColorType.gradientColor,
    ]);
    // The same bloc is used again on purpose of the check: 76 has just set both fills to gradient,
    // so the solid kinds expected here can only come from applying 33.
    bloc.add(new SetBackgroundStyle(33));
    expect([bloc.state.colorTypeText, bloc.state.colorTypeBg]).toEqual([
      ColorType.solidColor,
      ColorType.solidColor,
    ]);
    expect(bloc.state.gradientText.equals(TextThemeState.initial().gradientText)).toBe(true);
    expect(bloc.state.shadowText).toEqual([new Shadow(Color.of(0xff000000), new Offset(1, 1.5), 0)]);
  });

  // The cases cover a far index, a negative one, the first past the sweep and a fraction between
  // two styles. Comparing with toBe demands the very same state object, so even an equal copy
  // would fail.
  it.each([500, -1, 79, 3.5])('index %s without a preset changes nothing and tells nobody', (i) => {
    const bloc = dressedBloc();
    const before = bloc.state;
    let told = 0;
    bloc.subscribe(() => told++);
    bloc.add(new SetBackgroundStyle(i));
    expect(bloc.state).toBe(before);
    expect(told).toBe(0);
  });

  it('a remote preset for 500 is applied', () => {
    // Index 500 changes nothing in the test above; this entry alone makes it selectable.
    TextStylePresets.managed = new Map([[500, new TextStylePreset({ textColor: Color.of(0xff0a0b0c) })]]);
    const bloc = new TextThemeBloc();
    bloc.add(new SetBackgroundStyle(500));
    expect(hex(bloc.state.colorTextSelected)).toBe(0xff0a0b0c);
    expect(bloc.state.indexSelectedBg).toBe(500);
  });

  it.each([3, 5, 11])(
    'a remote preset for %i replaces the built-in style, its stroke widths included',
    (i) => {
      // The border width of 0 has to arrive as 0, so a default applied to falsy values would break
      // this. The stroke width of 0.25 differs from the 0.5 that built-in 11 sets, which exposes a
      // built-in width step that still runs.
      const remote = new TextStylePreset({
        textColor: Color.of(0xff010203),
        strokeWidth: 0.25,
        strokeColor: Color.of(0xff445566),
        borderWidth: 0,
        padding: 8,
      });
      TextStylePresets.managed = new Map([[i, remote]]);
      const bloc = dressedBloc();
      bloc.add(new SetBackgroundStyle(i));
      const s = bloc.state;
      expect(hex(s.colorTextSelected)).toBe(0xff010203);
      expect([s.strokeWidth, s.backgroundStrokeWidth]).toEqual([0.25, 0]);
      // Padding 8 gives 8 at the sides and 4 at the top, the same halving as for built-in presets.
      expect([s.leftPadding, s.topPadding]).toEqual([8, 4]);
      // No built-in border step for an overridden 11: the reset's border colour stays.
      expect(hex(s.colorStrokeBg)).toBe(0xfff44336);
    },
  );

  it('publishes the reset, the stroke widths, the style and the border step in turn', () => {
    const bloc = dressedBloc();
    const seen: TextThemeState[] = [];
    bloc.subscribe((s) => seen.push(s));
    bloc.add(new SetBackgroundStyle(11));
    // Observers see each step, so merging or reordering them fails here even when the final state
    // is the same. The stroke width goes from 7 to 0 with the reset, then to 0.5, and the border
    // colour comes last.
    expect(seen).toHaveLength(4);
    expect(seen[0]?.strokeWidth).toBe(0);
    expect(seen[1]?.strokeWidth).toBe(0.5);
    expect(seen[2]?.backgroundType).toBe(BackgroundType.contaner);
    expect(hex(seen[3]?.colorStrokeBg ?? Color.black)).toBe(0xfffdda21);
  });
});

describe('colour events', () => {
  it.each([
    ['متن', (s: TextThemeState) => [hex(s.colorTextSelected), s.colorTypeText]],
    ['پس‌زمینه', (s: TextThemeState) => [hex(s.colorBgSelected), s.colorTypeBg]],
    ['استروک', (s: TextThemeState) => [hex(s.colorStrokeText)]],
    ['حاشیه', (s: TextThemeState) => [hex(s.colorStrokeBg)]],
  ])('SelectColorEvent paints the target %s', (category, read) => {
    // Both fills start as gradients, so finding a solid kind afterwards proves that picking a
    // plain colour switched it. Stroke and border have no fill kind, hence their one-element
    // readings.
    const bloc = dressedBloc(category);
    bloc.add(new SelectColorEvent(Color.of(0xff0a0a0a), 9));
    expect(read(bloc.state)[0]).toBe(0xff0a0a0a);
    if (read(bloc.state).length > 1) expect(read(bloc.state)[1]).toBe(ColorType.solidColor);
    expect(bloc.state.colorId).toBe(9);
    bloc.add(new CreateSelectColorEvent(Color.of(0xff0b0b0b)));
    expect(read(bloc.state)[0]).toBe(0xff0b0b0b);
    // A colour made by hand belongs to no swatch, so the 9 set just before has to fall back to 0.
    expect(bloc.state.colorId).toBe(0);
  });

  it('recolours every shadow and keeps offsets and blur', () => {
    const bloc = dressedBloc('سایه');
    bloc.add(new SelectColorEvent(Color.of(0xff00aa00), 4));
    expect(bloc.state.shadowText).toEqual([
      new Shadow(Color.of(0xff00aa00), new Offset(4, 4), 9),
      new Shadow(Color.of(0xff00aa00), new Offset(-4, 4), 9),
    ]);
  });

  it('a shadow colour without shadows makes one soft shadow below the text', () => {
    const bloc = new TextThemeBloc(TextThemeState.initial().copyWith({ categoryColorSelected: 'سایه' }));
    bloc.add(new CreateSelectColorEvent(red));
    // Offset and blur are fixed here, as the event brings only a colour.
    expect(bloc.state.shadowText).toEqual([new Shadow(red, new Offset(0, 3), 8)]);
  });

  it('an unknown target publishes nothing', () => {
    const bloc = dressedBloc('چیز دیگر');
    const before = bloc.state;
    bloc.add(new SelectColorEvent(red, 3));
    bloc.add(new ChooseGradientColorEvent([red, Color.white], 0));
    expect(bloc.state).toBe(before);
  });

  it('ChooseGradientColorEvent fills text or background and ignores other targets', () => {
    // No target is set, so this relies on the initial one being متن.
    const text = new TextThemeBloc();
    text.add(new ChooseGradientColorEvent([red, Color.white], 90));
    expect(text.state.colorTypeText).toBe(ColorType.gradientColor);
    // An angle of 90 runs from y -1 to y 1 at x 0; toBeCloseTo leaves room for floating-point
    // residue.
    expect(text.state.gradientText.begin.x).toBeCloseTo(0);
    expect(text.state.gradientText.begin.y).toBeCloseTo(-1);
    expect(text.state.gradientText.end.y).toBeCloseTo(1);

    const bg = new TextThemeBloc(TextThemeState.initial().copyWith({ categoryColorSelected: 'پس‌زمینه' }));
    const given = TextThemeState.initial().gradientText.copyWith({ colors: [red, red] });
    // A gradient passed as third argument wins over the colour list and the angle, and that very
    // instance is stored.
    bg.add(new ChooseGradientColorEvent([Color.white], 0, given));
    expect(bg.state.gradientLinearBg).toBe(given);
    expect(bg.state.colorTypeBg).toBe(ColorType.gradientColor);

    const stroke = new TextThemeBloc(TextThemeState.initial().copyWith({ categoryColorSelected: 'استروک' }));
    const before = stroke.state;
    stroke.add(new ChooseGradientColorEvent([red, Color.white], 0));
    expect(stroke.state).toBe(before);
  });

  it('choosing the target already selected tells nobody', () => {
    const bloc = new TextThemeBloc();
    let told = 0;
    bloc.subscribe(() => told++);
    bloc.add(new ChangeCategoryColorEvent('متن'));
    expect(told).toBe(0);
    // The second choice is the control: it shows the observer is attached, so the 0 above means
    // silence.
    bloc.add(new ChangeCategoryColorEvent('سایه'));
    expect(told).toBe(1);
  });
});

describe('sliders', () => {
  // The width is held between 0 and 8: 12 is cut to 8, -1 is raised to 0, and 3.5 passes
  // unchanged.
  it.each([
    [12, 8],
    [-1, 0],
    [3.5, 3.5],
  ])('ChangeBackgroundStrokeWidth(%s) gives %s', (value, width) => {
    const bloc = new TextThemeBloc();
    bloc.add(new ChangeBackgroundStrokeWidth(value));
    expect(bloc.state.backgroundStrokeWidth).toBe(width);
  });

  it('radius and text outline are not limited', () => {
    const bloc = new TextThemeBloc();
    bloc.add(new ChangeRadiusBg(40));
    bloc.add(new ChangeSizeStrokeWithe(30 / 22));
    expect([bloc.state.radiusBg, bloc.state.strokeWidth]).toEqual([40, 30 / 22]);
  });

  it('ChangeShadowBlur without shadows adds one in the outline colour', () => {
    const bloc = new TextThemeBloc();
    bloc.add(new ChangeShadowBlur(6));
    // Only the blur comes from the event. The offset is (0, 2) here, whereas a shadow created by a
    // colour event gets (0, 3).
    expect(bloc.state.shadowText).toEqual([new Shadow(Color.of(0xfffdda21), new Offset(0, 2), 6)]);
  });

  it('ChangeShadowBlur with shadows changes only their blur', () => {
    const bloc = dressedBloc();
    // The blur drops from 9 to 2 on both shadows, while their colour and mirrored offsets stay.
    bloc.add(new ChangeShadowBlur(2));
    expect(bloc.state.shadowText).toEqual([
      new Shadow(red, new Offset(4, 4), 2),
      new Shadow(red, new Offset(-4, 4), 2),
    ]);
  });
});
