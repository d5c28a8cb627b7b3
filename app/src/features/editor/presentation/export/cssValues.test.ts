/*
 * Pins down how computed CSS strings are turned into the numbers the export scene is drawn from:
 * lists, clear colours, gradients, box shadows and corner radii. The inputs are written as literal
 * strings and need no DOM. Colours stay as CSS text throughout, while positions and lengths become
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  gradientLineLength,
  isClear,
  parseBoxShadows,
  parseLinearGradient,
  parseRadius,
  splitTop,
} from './cssValues';

describe('computed CSS values for the export scene', () => {
  it('splits lists only outside parentheses', () => {
    expect(splitTop('rgb(1, 2, 3) 0%, rgba(4, 5, 6, 0.5) 100%')).toEqual([
      'rgb(1, 2, 3) 0%',
      'rgba(4, 5, 6, 0.5) 100%',
    ]);
    // With a space as separator, the spaces inside rgba() must survive as well, or the colour
    // would fall into four pieces.
    expect(splitTop('rgba(0, 0, 0, 0.7) 0px 0px 5px 0px', ' ')).toEqual([
      'rgba(0, 0, 0, 0.7)',
      '0px',
      '0px',
      '5px',
      '0px',
    ]);
  });

  it.each([
    ['rgba(0, 0, 0, 0)', true],
    ['transparent', true],
    ['rgba(10, 20, 30, 0.2)', false],
    ['rgb(255, 255, 255)', false],
  ])('%s is clear: %s', (color, clear) => {
    expect(isClear(color)).toBe(clear);
  });

  // A stop's place is a share of the gradient line and is not clamped: on a 200 px line, -50px
  // gives -50 / 200 = -0.25 and 250px gives 1.25. A null place means the CSS named none.
  it.each([
    [
      'an angle with percentages',
      'linear-gradient(90deg, rgb(198, 0, 231) 0%, rgb(255, 157, 27) 100%)',
      {
        angle: 90,
        stops: [
          { color: 'rgb(198, 0, 231)', at: 0 },
          { color: 'rgb(255, 157, 27)', at: 1 },
        ],
      },
    ],
    [
      'no angle is top to bottom, stops without a place are spread later',
      'linear-gradient(rgba(255, 255, 255, 0.25), rgba(255, 255, 255, 0.05))',
      {
        angle: 180,
        stops: [
          { color: 'rgba(255, 255, 255, 0.25)', at: null },
          { color: 'rgba(255, 255, 255, 0.05)', at: null },
        ],
      },
    ],
    [
      'lengths along the line become shares of it (here 200 px long)',
      'linear-gradient(180deg, rgb(0, 0, 0) -50px, rgb(9, 9, 9) 250px)',
      {
        angle: 180,
        stops: [
          { color: 'rgb(0, 0, 0)', at: -0.25 },
          { color: 'rgb(9, 9, 9)', at: 1.25 },
        ],
      },
    ],
    [
      'a side keyword',
      'linear-gradient(to right, red 0%, blue 100%)',
      {
        angle: 90,
        stops: [
          { color: 'red', at: 0 },
          { color: 'blue', at: 1 },
        ],
      },
    ],
  ])('parses %s', (_, css, expected) => {
    // The callback supplies the line's length in pixels; only the row with px stops depends on the
    // 200.
    expect(parseLinearGradient(css, () => 200)).toEqual(expected);
  });

  it('refuses what is not a linear gradient', () => {
    expect(parseLinearGradient('radial-gradient(red, blue)', () => 1)).toBeNull();
    expect(parseLinearGradient('url(a.png)', () => 1)).toBeNull();
  });

  it('reads outer box shadows, colour first, and leaves out inset and clear ones', () => {
    // Three shadows go in and one comes out: the second has zero alpha and the third is inset.
    expect(
      parseBoxShadows(
        'rgba(12, 1, 1, 0.7) 0px 0px 5px 0px, rgba(0, 0, 0, 0) 1px 1px 1px 0px, rgb(0, 0, 0) 2px 2px 0px 0px inset',
      ),
    ).toEqual([{ color: 'rgba(12, 1, 1, 0.7)', dx: 0, dy: 0, blur: 5, spread: 0 }]);
    expect(parseBoxShadows('none')).toEqual([]);
  });

  it('reads a corner radius in pixels or as a share of the side', () => {
    expect(parseRadius('12px', 100)).toBe(12);
    // Half of a 20 px side is 10.
    expect(parseRadius('50%', 20)).toBe(10);
    // Of two radii, only the first is used.
    expect(parseRadius('10px 4px', 100)).toBe(10);
    expect(parseRadius('', 100)).toBe(0);
  });

  it('measures the gradient line over a box as CSS does', () => {
    expect(gradientLineLength(90, 200, 50)).toBeCloseTo(200);
    expect(gradientLineLength(180, 200, 50)).toBeCloseTo(50);
    // The length is |width × sin| + |height × cos|: at 45 degrees on a 100 px square, 70.71 +
    // 70.71 = 141.42.
    expect(gradientLineLength(45, 100, 100)).toBeCloseTo(100 * Math.SQRT2);
  });
});
