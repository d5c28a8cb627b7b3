/*
 * Feeds scrollEdges plain scroll measurements and checks which edges report hidden content: with
 * nothing to scroll, at the top, in the middle, at the end, and with a one-pixel overflow that the
 * slack of 2 has to absorb.
 */
import { describe, expect, it } from 'vitest';
import { scrollEdges } from './CanvasScrollHint';

describe('scrollEdges', () => {
  it.each([
    [
      { scrollTop: 0, scrollHeight: 300, clientHeight: 300 },
      { above: false, below: false },
    ],
    [
      { scrollTop: 0, scrollHeight: 600, clientHeight: 300 },
      { above: false, below: true },
    ],
    [
      { scrollTop: 150, scrollHeight: 600, clientHeight: 300 },
      { above: true, below: true },
    ],
    [
      { scrollTop: 300, scrollHeight: 600, clientHeight: 300 },
      { above: true, below: false },
    ],
    // A pixel of rounding is no more text.
    [
      { scrollTop: 1, scrollHeight: 301, clientHeight: 300 },
      { above: false, below: false },
    ],
  ])('%o has more %o', (box, edges) => {
    expect(scrollEdges(box)).toEqual(edges);
  });
});
