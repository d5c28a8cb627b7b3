/*
 * Checks the shadow lists by their length, order and geometry, then the choice of tile surface by
 * contrast. Order matters throughout: drop or glow entries come first and the sixteen ring copies
 * follow, so the tests read the head of a list for the effect and its tail for the ring. The
 * surface tests run fixed colours first and then a grey computed to sit where both surfaces
 * contrast equally.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../../../../core/types/Color';
import {
  contrastingStyleSurface,
  generateFullAndBottomStroke,
  generateNeonTextStroke,
  getStroke,
  outlineShadows,
} from './shadows';

const red = Color.of(0xffff0000);
const blue = Color.of(0xff0000ff);
/**
 * These repeat the two surface colours that shadows.ts keeps to itself, so a change there has to
 * be made here too.
 */
const DARK = 0xff191723;
const LIGHT = 0xfff3f1f7;

describe('outline rings', () => {
  it('is empty at radius 0 or below and 16 sharp copies round the glyphs otherwise', () => {
    expect(outlineShadows(red, 0)).toEqual([]);
    expect(outlineShadows(red, -2)).toEqual([]);
    const ring = outlineShadows(red, 1);
    expect(ring).toHaveLength(16);
    // Index i stands for an angle of i × 22.5°: 4 is 90°, giving (0, 1), and 2 is 45°, giving
    // about 0.707. Sine and cosine leave tiny remainders, hence the close comparisons.
    const at = (i: number) => [ring[i]?.dx, ring[i]?.dy];
    expect(at(0)[0]).toBeCloseTo(1);
    expect(at(0)[1]).toBeCloseTo(0);
    expect(at(4)[0]).toBeCloseTo(0);
    expect(at(4)[1]).toBeCloseTo(1);
    expect(at(8)[0]).toBeCloseTo(-1);
    expect(at(2)[0]).toBeCloseTo(Math.SQRT1_2);
    expect(ring.every((s) => s.blurRadius === 0 && s.color.equals(red))).toBe(true);
  });

  it('draws the drop straight down, lowest, under a 16-copy ring', () => {
    const s = generateFullAndBottomStroke(blue, red, 2.4, 2);
    expect(s).toHaveLength(17);
    expect([s[0]?.dx, s[0]?.dy, s[0]?.color.value]).toEqual([0, 2.4, blue.value]);
    expect(s.slice(1).every((x) => x.color.equals(red) && Math.hypot(x.dx, x.dy) - 2 < 1e-9)).toBe(true);
  });

  it('puts two glows with replaced alpha under the ring', () => {
    // The glow colour comes in at opacity 0.1 to show that its alpha is replaced, not multiplied:
    // the first glow ends at 0.32 × 255 = 81.6, rounded to 82.
    const s = generateNeonTextStroke(blue.withOpacity(0.1), red, 1.5);
    expect(s).toHaveLength(18);
    expect(s.slice(0, 2).map((x) => [x.dx, x.dy, x.blurRadius, x.color.alpha])).toEqual([
      [0, 0, 3, Math.round(0.32 * 255)],
      [0, 0, 6, Math.round(0.16 * 255)],
    ]);
  });
});

describe('getStroke', () => {
  const text = Color.of(0xff00ff00);
  it.each([
    // index, count, first shadow colour, first offset y, first blur
    [3, 18, red.withOpacity(0.32).value, 0, 3],
    [4, 17, text.value, 2.4, 0],
    [5, 18, text.withOpacity(0.32).value, 0, 3],
  ])('style %i gives %i shadows', (index, count, color, dy, blur) => {
    // Style 3 gets another width, yet its first blur stays 3, as glow blur does not depend on
    // width. Style 4 drops by 1.2 × 2 = 2.4.
    const s = getStroke(index, text, red, index === 3 ? 1.5 : 2);
    expect(s).toHaveLength(count);
    expect([s[0]?.color.value, s[0]?.dy, s[0]?.blurRadius]).toEqual([color, dy, blur]);
    expect(s.at(-1)?.color.equals(red)).toBe(true);
  });

  it.each([0, 1, 2, 6, 22, 40])('style %i has no stroke', (index) => {
    expect(getStroke(index, text, red, 2)).toEqual([]);
  });
});

describe('contrastingStyleSurface', () => {
  it.each([
    [0xffffffff, DARK],
    [0xff000000, LIGHT],
    [0xff1c1b29, LIGHT],
    [0xffffd56a, DARK],
    [0xff7766ff, DARK],
  ])('%s reads best on %s', (c, surface) => {
    expect(contrastingStyleSurface(Color.of(c)).value).toBe(surface);
  });

  it('gives the dark surface on a tie', () => {
    // Search the grey ramp for the colour closest to equal contrast; at the crossing the dark side wins.
    const dark = Color.of(DARK);
    const light = Color.of(LIGHT);
    const lum = (c: Color) => {
      const ch = (v: number) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * ch(c.r) + 0.7152 * ch(c.g) + 0.0722 * ch(c.b);
    };
    const ld = lum(dark);
    const ll = lum(light);
    // L where (L + .05)/(ld + .05) = (ll + .05)/(L + .05)
    const tieL = Math.sqrt((ld + 0.05) * (ll + 0.05)) - 0.05;
    // A grey has L equal to its linearised channel; invert it at the crossing point.
    const v = tieL <= 0.03928 / 12.92 ? tieL * 12.92 : 1.055 * tieL ** (1 / 2.4) - 0.055;
    // Built from fractional channels, because rounding to 8 bits would move the grey off the
    // crossing.
    const tie = new Color(1, v, v, v);
    expect(lum(tie)).toBeCloseTo(tieL, 12);
    expect(contrastingStyleSurface(tie).value).toBe(DARK);
  });
});
