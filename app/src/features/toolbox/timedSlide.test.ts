/*
 * Checks the easing functions numerically, at fixed points of the standard curve and over a sweep
 * of inputs.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, standardEase } from './timedSlide';

describe('slide easing', () => {
  it.each([
    [0, 0],
    [0.25, 0.2366],
    [0.5, 0.7756],
    [0.75, 0.9594],
    [1, 1],
  ])('eases %d to about %d on cubic(0.4, 0, 0.2, 1)', (t, eased) => {
    expect(standardEase(t)).toBeCloseTo(eased, 3);
  });

  it('is the identity for the linear curve and never leaves 0..1', () => {
    const linear = cubicBezier(0, 0, 1, 1);
    for (const t of [0.1, 0.33, 0.9]) expect(linear(t)).toBeCloseTo(t, 5);
    // The sweep runs from below 0 to above 1, where the easing clamps to 0 and 1.
    for (let t = -0.5; t <= 1.5; t += 0.05) {
      const v = standardEase(t);
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThanOrEqual(1);
    }
  });
});
