/*
 * Checks the geometry of a photo behind the text: how it covers the area, how far it may be moved
 * or zoomed, and how two fingers change both. The placement and pinch cases share one tall area,
 * and most use a wide photo, so there is room to shift sideways but none vertically until the
 * photo is zoomed. The last cases check the separate shrinking of pixel sizes.
 */
import { describe, expect, it } from 'vitest';
import { clampTransform, MAX_ZOOM, pinch, placeBackdrop, restingTransform } from './backdropTransform';
import { fitWithin } from './photoFit';

const area = { width: 300, height: 500 };
/**
 * Covering 300 × 500 takes the larger of 300 / 4000 and 500 / 3000, about 0.1667. The photo
 * becomes 666.67 × 500 and can shift 183.33 to either side.
 */
const wide = { width: 4000, height: 3000 };

describe('backdrop placement', () => {
  it.each([
    [
      'a wide photo covers a tall area by its height',
      wide,
      restingTransform,
      { left: -183.33, top: 0, width: 666.67, height: 500 },
    ],
    [
      'a tall photo covers by its width',
      { width: 300, height: 1000 },
      restingTransform,
      { left: 0, top: -250, width: 300, height: 1000 },
    ],
    [
      'a shift past the edge stops at the edge',
      wide,
      { scale: 1, dx: 1000, dy: 40 },
      { left: 0, top: 0, width: 666.67, height: 500 },
    ],
    [
      'a zoom below the fit stays at the fit',
      wide,
      { scale: 0.2, dx: 0, dy: 0 },
      { left: -183.33, top: 0, width: 666.67, height: 500 },
    ],
  ])('%s', (_name, image, t, want) => {
    // In the case with dx 1000, the shift is cut to 183.33, so left is -183.33 + 183.33 = 0, and
    // dy 40 is cut to 0.
    const got = placeBackdrop(area, image, t);
    for (const k of ['left', 'top', 'width', 'height'] as const) expect(got[k]).toBeCloseTo(want[k], 1);
  });

  it('zooms no further than the limit and ignores a broken value', () => {
    expect(clampTransform(area, wide, { scale: 50, dx: 0, dy: 0 }).scale).toBe(MAX_ZOOM);
    // NaN would pass straight through `Math.min` and `Math.max`, so it has to be replaced: the
    // zoom becomes 1 and the shift 0.
    expect(clampTransform(area, wide, { scale: Number.NaN, dx: Number.NaN, dy: 0 })).toEqual(
      restingTransform,
    );
  });

  it.each([
    {
      name: 'fingers moving apart zoom about their midpoint',
      from: [
        { x: 100, y: 250 },
        { x: 200, y: 250 },
      ],
      to: [
        { x: 50, y: 250 },
        { x: 250, y: 250 },
      ],
      want: { scale: 2, dx: 0, dy: 0 },
    },
    {
      name: 'fingers sliding together move the photo',
      from: [
        { x: 100, y: 250 },
        { x: 200, y: 250 },
      ],
      to: [
        { x: 150, y: 250 },
        { x: 250, y: 250 },
      ],
      want: { scale: 1, dx: 50, dy: 0 },
    },
    {
      name: 'a zoom about an off-centre point shifts the photo away from it',
      from: [
        { x: 0, y: 0 },
        { x: 100, y: 0 },
      ],
      to: [
        { x: 0, y: 0 },
        { x: 200, y: 0 },
      ],
      want: { scale: 2, dx: 150, dy: 250 },
    },
  ] as const)('$name', ({ from, to, want }) => {
    // In the off-centre case the midpoint goes from (50, 0) to (100, 0) at zoom 2. The centre's x
    // becomes 100 - 2 × (50 - 150) = 300, so dx is 150; its y becomes 500, so dy is 250, exactly
    // the limit at that zoom.
    const got = pinch(area, wide, restingTransform, from, to);
    expect(got.scale).toBeCloseTo(want.scale, 5);
    expect(got.dx).toBeCloseTo(want.dx, 5);
    expect(got.dy).toBeCloseTo(want.dy, 5);
  });

  it.each([
    [4000, 3000, 1600, { width: 1600, height: 1200 }],
    [3000, 4000, 1600, { width: 1200, height: 1600 }],
    [800, 600, 1600, { width: 800, height: 600 }],
    [0, 600, 1600, { width: 0, height: 0 }],
  ])('fits %i × %i within %i', (w, h, max, want) => {
    // 800 × 600 stays as it is because the factor is capped at 1. A zero side gives 0 × 0 and
    // skips the one-pixel minimum.
    expect(fitWithin(w, h, max)).toEqual(want);
  });
});
