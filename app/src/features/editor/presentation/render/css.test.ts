/*
 * Pins the CSS values made from shadows and gradients, and the extra copies that keep thick
 * outlines smooth. The first group compares complete values, so list order, rounding to three
 * decimals and the `rgba(...)` spelling all matter. The second passes rings from the shadow
 * generators through `densifyRings`, checks their spacing, order and neighbours, and ends with the
 * string that `textShadowCss` writes from such a ring.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../../../../core/types/Color';
import { LinearGradient } from '../../../../core/types/LinearGradient';
import { Alignment, Offset } from '../../../../core/types/Offset';
import { Shadow } from '../../../../core/types/Shadow';
import { anchoredGradientCss, densifyRings, linearGradientCss, RING_GAP, textShadowCss } from './css';
import { generateFullAndBottomStroke, generateNeonTextStroke, outlineShadows } from './shadows';

const two = (begin: Alignment, end: Alignment) =>
  new LinearGradient({ colors: [Color.of(0xffff0000), Color.of(0xff0000ff)], begin, end });
const RED = 'rgba(255, 0, 0, 1)';
const BLUE = 'rgba(0, 0, 255, 1)';

describe('CSS conversion', () => {
  it('reverses the shadow list and writes the blur as twice the sigma', () => {
    // `low` is first in the list and so lies underneath, which puts it last in CSS. A blur of 0
    // must stay 0px: the 0.5 in the sigma counts only for a real blur. The blur of 10 gives 2 ×
    // 6.2735 = 12.547px.
    const low = new Shadow(Color.black, new Offset(1, 2), 0);
    const high = new Shadow(Color.white, new Offset(0, 0), 10);
    expect(textShadowCss([low, high])).toBe(
      `0px 0px ${2 * (0.57735 * 10 + 0.5)}px rgba(255, 255, 255, 1), 1px 2px 0px rgba(0, 0, 0, 1)`,
    );
    expect(textShadowCss([])).toBe('none');
  });

  // The columns after the two alignments are the box's width and height, the CSS angle, and the
  // two stop percentages.
  it.each([
    ['left to right', Alignment.centerLeft, Alignment.centerRight, 200, 50, 90, 0, 100],
    ['top to bottom', Alignment.topCenter, Alignment.bottomCenter, 200, 50, 180, 0, 100],
    ['right to left', Alignment.centerRight, Alignment.centerLeft, 100, 100, 270, 0, 100],
    ['centre to right: starts half way', Alignment.center, Alignment.centerRight, 100, 40, 90, 50, 100],
  ])('%s', (_, begin, end, w, h, angle, s0, s1) => {
    expect(linearGradientCss(two(begin, end), w, h)).toBe(
      `linear-gradient(${angle}deg, ${RED} ${s0}%, ${BLUE} ${s1}%)`,
    );
  });

  it('runs corner to corner on a non-square box along the diagonal', () => {
    // For 200 × 100 this is about 116.565 degrees, the direction of the diagonal itself. The CSS
    // line at that angle is exactly as long as the diagonal, about 223.6, so the stops land on 0%
    // and 100%.
    const deg = (Math.atan2(200, -100) * 180) / Math.PI;
    expect(linearGradientCss(two(Alignment.topLeft, Alignment.bottomRight), 200, 100)).toBe(
      `linear-gradient(${Math.round(deg * 1000) / 1000}deg, ${RED} 0%, ${BLUE} 100%)`,
    );
  });

  it('lays a gradient over a smaller rect: the box beyond it keeps the end colour', () => {
    // Over the top 40 of a 120-high box: the end colour is reached a third of the way down.
    expect(
      linearGradientCss(two(Alignment.topCenter, Alignment.bottomCenter), 100, 120, {
        x: 0,
        y: 0,
        w: 100,
        h: 40,
      }),
    ).toBe(`linear-gradient(180deg, ${RED} 0%, ${BLUE} 33.333%)`);
  });

  // The text's gradient needs no size of its box: a fixed tile anchored at the top-left keeps the
  // stops at the same points of the glyphs as a gradient over the box itself.
  it.each([
    ['left to right', Alignment.centerLeft, Alignment.centerRight, '90deg', '0px', '100px'],
    ['top to bottom', Alignment.topCenter, Alignment.bottomCenter, '180deg', '0px', '40px'],
    // The CSS line of 270deg starts at the tile's right edge, 4096 − 100 before the rect's right end.
    ['right to left', Alignment.centerRight, Alignment.centerLeft, '270deg', '3996px', '4096px'],
  ])('anchors the text gradient over its rect on a fixed tile: %s', (_, begin, end, angle, s0, s1) => {
    const css = anchoredGradientCss(two(begin, end), { w: 100, h: 40 }, { w: 4096, h: 2560 });
    expect(css).toEqual({
      backgroundImage: `linear-gradient(${angle}, ${RED} ${s0}, ${BLUE} ${s1})`,
      backgroundSize: '4096px 2560px',
      backgroundPosition: '0 0',
      backgroundRepeat: 'no-repeat',
    });
  });
});

describe('outline rings as drawn', () => {
  const ink = Color.of(0xff112233);
  const glow = Color.of(0xffff00ff);
  const gaps = (ring: readonly Shadow[]) =>
    ring.map((s, i) => {
      // The modulo pairs the last copy with the first, so the gap that closes the circle is
      // measured too.
      const n = ring[(i + 1) % ring.length] as Shadow;
      return Math.hypot(n.dx - s.dx, n.dy - s.dy);
    });

  // Radius 2.5 has a chord of 2 × 2.5 × sin(π/16) ≈ 0.975 and keeps its 16 copies; 2.6 gives about
  // 1.014 and is split. The count is 16 times the arc length rounded up: for 5.5 the arc is about
  // 2.16, so 3 × 16 = 48.
  it.each([
    // radius, copies drawn
    [1, 16],
    [2.5, 16],
    [2.6, 32],
    [4, 32],
    [5.5, 48],
    [8, 64],
    [9, 64],
  ])('a ring of radius %d is drawn with %d copies, neighbours at most 1 px apart', (r, n) => {
    const drawn = densifyRings(outlineShadows(ink, r));
    expect(drawn).toHaveLength(n);
    expect(Math.max(...gaps(drawn))).toBeLessThanOrEqual(RING_GAP);
    for (const s of drawn) {
      expect(Math.hypot(s.dx, s.dy)).toBeCloseTo(r, 9);
      expect(s.blurRadius).toBe(0);
      expect(s.color.equals(ink)).toBe(true);
    }
    // The model's own 16 copies are among them.
    for (const m of outlineShadows(ink, r)) {
      // The drawn count is a multiple of 16, so the original angles recur. The tolerance absorbs
      // floating-point differences from recomputing the points.
      expect(drawn.some((s) => Math.hypot(s.dx - m.dx, s.dy - m.dy) < 1e-9)).toBe(true);
    }
  });

  it('keeps what lies below and above a ring where it was, for the 17- and 18-shadow looks', () => {
    const bottom = generateFullAndBottomStroke(glow, ink, 9.6, 8);
    const drawnBottom = densifyRings(bottom);
    expect(bottom).toHaveLength(17);
    expect(drawnBottom).toHaveLength(65);
    // `toBe` asks for the same object: shadows outside a ring are passed on, not rebuilt. Here one
    // glow shadow precedes the ring, so 1 + 64 = 65.
    expect(drawnBottom[0]).toBe(bottom[0]);
    const neon = generateNeonTextStroke(glow, ink, 8);
    const drawnNeon = densifyRings(neon);
    expect(neon).toHaveLength(18);
    expect(drawnNeon.slice(0, 2)).toEqual(neon.slice(0, 2));
    expect(drawnNeon).toHaveLength(66);
    // Two rings (a preset's outer ring, then the outline) and a user shadow above them.
    const user = new Shadow(Color.black, new Offset(3, 3), 4);
    // Radius 11 has an arc of about 4.32, hence 5 × 16 = 80 copies, and radius 8 gives 64. The two
    // rings must be recognised one after the other, without mixing their colours or order.
    const stacked = densifyRings([...outlineShadows(glow, 11), ...outlineShadows(ink, 8), user]);
    expect(stacked).toHaveLength(80 + 64 + 1);
    expect(stacked.slice(0, 80).every((s) => s.color.equals(glow))).toBe(true);
    expect(stacked.slice(80, 144).every((s) => s.color.equals(ink))).toBe(true);
    expect(stacked[144]).toBe(user);
  });

  it('leaves lists that only look like rings alone', () => {
    const ring = outlineShadows(ink, 8);
    // Each list breaks the ring pattern in its own way: one copy short, one in another colour, one
    // blurred, all moved off the circle, and a ring that starts half a turn late, where the first
    // `dx` is negative.
    const cases: Shadow[][] = [
      ring.slice(0, 15),
      ring.map((s, i) => (i === 5 ? s.copyWith({ color: glow }) : s)),
      ring.map((s, i) => (i === 9 ? s.copyWith({ blurRadius: 1 }) : s)),
      ring.map((s) => s.copyWith({ offset: new Offset(-s.dx, s.dy + 1) })),
      [...ring.slice(8), ...ring.slice(0, 8)],
    ];
    for (const list of cases) expect(densifyRings(list)).toEqual(list);
  });

  it('writes the densified ring into the CSS, translucent rings included', () => {
    const css = textShadowCss(outlineShadows(ink.withOpacity(0.5), 8));
    // Splitting at "), " separates whole shadows, since the commas inside a colour have no bracket
    // before them. It also removes that bracket, which is why the expected text below ends without
    // one. The last of 64 copies stands at 354.375 degrees, so its `dy` is slightly negative.
    expect(css.split('), ')).toHaveLength(64);
    // Reversed for CSS: the last copy, just short of a full turn, comes first.
    expect(css.split('), ')[0]).toBe('7.961px -0.784px 0px rgba(17, 34, 51, 0.5');
  });
});
