/*
 * Checks how a list of text shadows is reduced to the paint beneath the glyphs, and how far that
 * paint reaches. The lists come from the same helpers that build outlines and glows, and the
 * results are compared as short labels or plain objects, in painting order.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../../../../core/types/Color';
import { Offset } from '../../../../core/types/Offset';
import { Shadow } from '../../../../core/types/Shadow';
import { underlayReach, underlaysOf } from './layerPaint';
import { getStroke, outlineShadows } from './shadows';

const red = Color.of(0xffff0000);
const black = Color.of(0xff000000);

describe('underlaysOf', () => {
  // A blur is twice sigma, with sigma = 0.57735 × radius + 0.5. Radius 24 gives about 28.713, and
  // the two neon glows of 4.464 and 7.928 match radii 3 and 6.
  it.each([
    ['a 16-copy ring becomes one stroke of its radius', outlineShadows(red, 8), ['ring 8']],
    [
      'the ring keeps its place between the shadows under and over it',
      [new Shadow(black, new Offset(2, 2), 0), ...outlineShadows(red, 3), new Shadow(black, Offset.zero, 24)],
      ['shadow 2,2 blur 0.000', 'ring 3', `shadow 0,0 blur ${(2 * (0.57735 * 24 + 0.5)).toFixed(3)}`],
    ],
    [
      'outer and inner ring each their own stroke',
      [...outlineShadows(black, 12), ...outlineShadows(red, 8)],
      ['ring 12', 'ring 8'],
    ],
    [
      'a neon look: two glows, then the ring',
      getStroke(3, red, black, 4),
      ['shadow 0,0 blur 4.464', 'shadow 0,0 blur 7.928', 'ring 4'],
    ],
    [
      'copies that only look like a ring stay copies',
      outlineShadows(red, 8).slice(0, 15),
      Array(15).fill('shadow'),
    ],
  ])('%s', (_, shadows, expected) => {
    // When a row expects bare 'shadow' labels, offsets and blur are left out, so the fifteen
    // copies need not be spelled out.
    const got = underlaysOf(shadows).map((u) =>
      u.kind === 'ring'
        ? `ring ${u.reach}`
        : expected[0] === 'shadow'
          ? 'shadow'
          : `shadow ${u.dx},${u.dy} blur ${u.blur.toFixed(3)}`,
    );
    expect(got).toEqual(expected);
  });

  it('keeps a translucent ring opaque in colour with its opacity apart, and drops invisible paint', () => {
    const [ring, ...rest] = underlaysOf([
      ...outlineShadows(red.withOpacity(0.5), 6),
      new Shadow(Color.transparent),
    ]);
    expect(ring).toEqual({ kind: 'ring', reach: 6, color: 'rgba(255, 0, 0, 1)', alpha: 0.5 });
    expect(rest).toEqual([]);
  });

  it('reaches as far as the widest ring or the farthest blur', () => {
    // The reach is rounded up and 2 is added: 8 + 2 = 10, then hypot(3, 4) + 2 = 7, and 2 alone
    // for an empty list.
    expect(underlayReach(underlaysOf(outlineShadows(red, 8)))).toBe(10);
    expect(underlayReach(underlaysOf([new Shadow(black, new Offset(3, 4), 0)]))).toBe(7);
    expect(underlayReach([])).toBe(2);
  });
});
