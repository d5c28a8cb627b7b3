/*
 * Checks how style settings become shadows and a fill. The first group calls `paintShadows` with
 * hand-made inputs, so stack size, order, offsets and alpha follow from plain numbers. The second
 * sends a background style through a `TextThemeBloc` and the preset table into `getTextStyle`, so
 * its expectations also rest on the data stored for the styles it picks.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../../../../core/types/Color';
import { Offset } from '../../../../core/types/Offset';
import { Shadow } from '../../../../core/types/Shadow';
import { TextStylePresets } from '../../domain/TextStylePresets';
import { type FontSettingFields, FontSettingState } from '../bloc/FontSettingState';
import { SetBackgroundStyle, TextThemeBloc } from '../bloc/TextThemeBloc';
import type { PresetInputs } from './inputs';
import { getTextStyle, paintShadows, type ShadowInputs } from './textStyle';

const preset = (p: Partial<PresetInputs> = {}): PresetInputs => ({
  backgroundType: 'none',
  shadowColor: Color.of(0xff182419),
  shadowBlur: 0,
  shadowOffset: Offset.zero,
  dashedBorder: false,
  svgShape: null,
  hollow: false,
  bevel: false,
  glowBand: false,
  extrusion: 0,
  outerStrokeWidth: 0,
  outerStrokeColor: Color.white,
  ...p,
});
const user = new Shadow(Color.of(0xff123456), new Offset(1, 2), 4);
const stroke = Color.of(0xfffdda21);
/**
 * At font size 30 the size factor in `paintShadows` is 1, so extrusion and bevel offsets appear
 * unscaled. With no stroke and no user shadows this base gives an empty stack.
 */
const base: ShadowInputs = {
  index: 0,
  preset: null,
  managed: false,
  fontSize: 30,
  strokeWidth: 0,
  strokeColor: stroke,
  textColor: Color.black,
  userShadows: [],
  opacityText: 1,
};
const run = (p: Partial<ShadowInputs>) => paintShadows({ ...base, ...p });

describe('the text shadow stack', () => {
  // One outline ring is 16 shadows, so the counts add up from parts: outer ring and stroke give
  // 32, stroke and bevel give 16 + 2. Styles 3 and 4 have strokes of their own, with 18 and 17
  // shadows.
  it.each([
    ['no preset, no stroke', {}, 0],
    ['plain outline', { strokeWidth: 1 }, 16],
    ['user shadows alone', { userShadows: [user, user] }, 2],
    ['style 3 neon', { index: 3, strokeWidth: 1.5 }, 18],
    ['style 4 drop stroke', { index: 4, strokeWidth: 2 }, 17],
    ['style 5 with a remote preset: plain ring', { index: 5, strokeWidth: 1, managed: true }, 16],
    ['outer ring needs a stroke', { preset: preset({ outerStrokeWidth: 1.1 }) }, 0],
    ['outer ring and stroke', { preset: preset({ outerStrokeWidth: 1.1 }), strokeWidth: 1.5 }, 32],
    ['bevel', { preset: preset({ bevel: true }), strokeWidth: 1 }, 18],
    ['hollow drops everything', { preset: preset({ hollow: true }), strokeWidth: 1, userShadows: [user] }, 0],
  ] as const)('%s: %i shadows', (_, p, count) => {
    expect(run(p as Partial<ShadowInputs>)).toHaveLength(count);
  });

  it('stacks extrusion lowest in the first user shadow colour and drops the user shadows', () => {
    const s = run({ preset: preset({ extrusion: 0.6 }), userShadows: [user] });
    // The depth starts at 0.6 and falls by 0.35: 0.72 × 0.6 = 0.432, then 0.72 × 0.25 = 0.18, and
    // the next depth is below 0.1, which ends the loop. The tolerance allows for rounding in the
    // subtraction.
    expect(s.map((x) => [x.dx, x.dy])).toEqual([
      [0.432, 0.432],
      [expect.closeTo(0.18, 9), expect.closeTo(0.18, 9)],
    ]);
    expect(s.every((x) => x.color.equals(user.color) && x.blurRadius === 0)).toBe(true);
    // Size 60 doubles the depth to 7, and steps of 0.35 give 20 shadows, from 7 down to 0.35. With
    // no user shadow the colour comes from the preset.
    const noUser = run({ preset: preset({ extrusion: 3.5 }), fontSize: 60 });
    expect(noUser.length).toBe(20);
    expect(noUser[0]?.color.value).toBe(0xff182419);
    expect(noUser[0]?.dx).toBeCloseTo(0.72 * 7);
  });

  it('orders outer ring, stroke, bevel, then user shadows', () => {
    const s = run({
      preset: preset({ outerStrokeWidth: 1, outerStrokeColor: Color.of(0xff0000ff), bevel: true }),
      strokeWidth: 2,
      userShadows: [user],
    });
    expect(s).toHaveLength(16 + 16 + 2 + 1);
    expect(s[0]?.color.value).toBe(0xff0000ff);
    // The ring's radius is the stroke width plus the outer width, 2 + 1.
    expect(s[0]?.dx).toBeCloseTo(3);
    expect(s[16]?.color.value).toBe(stroke.value);
    // The two rings fill indexes 0 to 31, so the bevel pair follows at 32 and 33.
    expect(s[32]?.color.value).toBe(Color.white.withOpacity(0.7).value);
    expect([s[32]?.dx, s[33]?.dx]).toEqual([-0.6, 0.5]);
    expect(s[33]?.color.value).toBe(stroke.withOpacity(0.8).value);
    expect(s[34]?.equals(user)).toBe(true);
  });

  it('multiplies every shadow by the text opacity; 0 clears them all', () => {
    const half = run({ index: 3, strokeWidth: 1, opacityText: 0.5, userShadows: [user] });
    expect(half[0]?.color.alpha).toBe(Math.round(0.16 * 255));
    // The user shadow starts opaque: 255 × 0.5 = 127.5, rounded to 128.
    expect(half.at(-1)?.color.alpha).toBe(128);
    const none = run({ index: 4, strokeWidth: 2, opacityText: 0, userShadows: [user] });
    // Zero opacity keeps the entries, 17 from style 4 and one from the user, and only makes them
    // transparent.
    expect(none).toHaveLength(18);
    expect(none.every((x) => x.color.alpha === 0)).toBe(true);
  });
});

describe('getTextStyle', () => {
  const theme = async (index: number) => {
    const bloc = new TextThemeBloc();
    await bloc.add(new SetBackgroundStyle(index));
    return bloc.state;
  };
  const style = async (index: number, font: Partial<FontSettingFields>, measured = 70) =>
    getTextStyle({
      theme: await theme(index),
      font: new FontSettingState(font),
      fontFamily: 'peyda',
      preset: TextStylePresets.lookup(index),
      managed: false,
      measuredWidth: measured,
    });

  it('fills solid, through a gradient over max(size, measured) × size·height, or hollow at twice the stroke', async () => {
    expect((await style(0, {})).fill).toMatchObject({ kind: 'solid' });
    // The width is max(30, 70) = 70 and the height 30 × 1.5 = 45; in the next case size 90 exceeds
    // the measured 70 and sets the width.
    expect((await style(67, { fontSize: 30, height: 1.5 }, 70)).fill).toMatchObject({
      kind: 'gradient',
      rect: { w: 70, h: 45 },
    });
    expect((await style(67, { fontSize: 90 }, 70)).fill).toMatchObject({ rect: { w: 90 } });
    const hollow = await style(69, {});
    // Twice the theme's stroke width, which style 69 must therefore set to 0.45.
    expect(hollow.fill).toMatchObject({ kind: 'hollow', width: 0.9 });
    expect(hollow.shadows).toEqual([]);
    expect(hollow.lineHeight).toBeCloseTo(30 * 1.35);
  });

  it('makes the gradient and the hollow outline transparent at text opacity 0', async () => {
    const g = (await style(67, { opacityText: 0 })).fill;
    // The kind check narrows the union and also fails the test on another kind of fill, because
    // `false` is neither `true` nor 0.
    expect(g.kind === 'gradient' && g.gradient.colors.every((c) => c.alpha === 0)).toBe(true);
    const h = (await style(69, { opacityText: 0 })).fill;
    expect(h.kind === 'hollow' && h.color.alpha).toBe(0);
    const s = (await style(3, { opacityText: 0 })).fill;
    expect(s.kind === 'solid' && s.color.alpha).toBe(0);
  });
});
