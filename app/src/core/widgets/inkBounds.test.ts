/*
 * Checks the search for a picture's ink and the padding of the resulting box, on small synthetic
 * 10×6 pictures.
 */
import { describe, expect, it } from 'vitest';
import { inkBounds, paddedBox } from './inkBounds';

/** A width×height picture whose listed pixels have the given alpha. */
function picture(width: number, height: number, ink: Array<[x: number, y: number, alpha: number]>) {
  const rgba = new Uint8ClampedArray(width * height * 4);
  // Four bytes per pixel with alpha last: in a picture 10 wide, pixel (3, 2) has its alpha at (2 *
  // 10 + 3) * 4 + 3 = 95.
  for (const [x, y, a] of ink) rgba[(y * width + x) * 4 + 3] = a;
  return rgba;
}

describe('inkBounds', () => {
  // Alpha 8 equals the default threshold and still counts as padding.
  it.each([
    ['one pixel', [[3, 2, 255]], { x: 3, y: 2, width: 1, height: 1 }],
    [
      'two corners of the ink',
      [
        [1, 1, 200],
        [8, 4, 90],
      ],
      { x: 1, y: 1, width: 8, height: 4 },
    ],
    [
      'faint pixels below the threshold are padding',
      [
        [0, 0, 8],
        [5, 3, 255],
        [9, 5, 3],
      ],
      { x: 5, y: 3, width: 1, height: 1 },
    ],
    ['a picture with no ink', [], null],
  ] as const)('%s', (_, ink, box) => {
    expect(
      inkBounds(
        picture(
          10,
          6,
          ink.map((p) => [...p]),
        ),
        10,
        6,
      ),
    ).toEqual(box);
  });

  it('pads the box without leaving the picture', () => {
    // The left edge would be -1 and becomes 0, the right edge is 1 + 5 + 2 = 8; the bottom would
    // be 8 and stops at 6, leaving a height of 4.
    expect(paddedBox({ x: 1, y: 4, width: 5, height: 2 }, 2, 10, 6)).toEqual({
      x: 0,
      y: 2,
      width: 8,
      height: 4,
    });
  });
});
