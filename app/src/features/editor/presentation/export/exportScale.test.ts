/*
 * Checks the scale chosen for a picture against fixed sizes, then against the canvas limits
 * themselves, rounding pixel sizes up as the code does.
 */
import { describe, expect, it } from 'vitest';
import { fitScale, MAX_CANVAS_AREA, MAX_CANVAS_SIDE } from './exportScale';

describe('the export scale', () => {
  it.each([
    // CSS width, height → scale
    ['a caption', 273, 120, 4],
    ['a full screen of text', 390, 2600, 4],
    // 12,000 characters: 1092 × 102,432 at four, past the longest side
    ['a very long text', 273, 25_608, 1.27],
    ['a wide, tall text past the area', 1000, 8000, 1.44],
    ['a text no canvas holds at one', 273, 40_000, null],
  ])('%s (%s × %s) is drawn at %s', (_name, w, h, scale) => {
    expect(fitScale(w, h)).toBe(scale);
  });

  it('always fits what it returns, and one hundredth more would not', () => {
    for (const [w, h] of [
      [273, 25_608],
      [1000, 8000],
      [2000, 2000],
      [333.3, 12_345.6],
    ] as const) {
      // A null turns into 0, which passes both limits but fails the last check, since 0.01 fits
      // too.
      const s = fitScale(w, h) ?? 0;
      const px = (k: number) => [Math.ceil(w * k), Math.ceil(h * k)] as const;
      const [pw, ph] = px(s);
      expect(pw * ph).toBeLessThanOrEqual(MAX_CANVAS_AREA);
      expect(Math.max(pw, ph)).toBeLessThanOrEqual(MAX_CANVAS_SIDE);
      // Holds only for sizes held below the preferred 4: 1000 × 8000 gets 1.44, and 1.45 needs
      // about 16.82 million pixels, past the area limit.
      const [qw, qh] = px(s + 0.01);
      expect(qw * qh > MAX_CANVAS_AREA || Math.max(qw, qh) > MAX_CANVAS_SIDE).toBe(true);
    }
  });
});
