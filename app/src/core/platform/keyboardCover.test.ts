/*
 * Runs keyboardCover over a table of viewport readings, zoomed and not, and compares the covered
 * height exactly.
 */
import { describe, expect, it } from 'vitest';
import { keyboardCover } from './keyboardCover';

describe('keyboardCover', () => {
  // At 2×, a viewport of 272 px shows 544 of the window's 844, so 300 is missing; at 1.5×, 562.4
  // shows 843.6, and the 0.4 left over rounds to 0.
  it.each([
    ['nothing at scale 1', { innerHeight: 844, height: 844, offsetTop: 0, scale: 1 }, 0],
    ['a keyboard at scale 1', { innerHeight: 844, height: 544, offsetTop: 0, scale: 1 }, 300],
    ['a keyboard with the view scrolled up', { innerHeight: 844, height: 544, offsetTop: 40, scale: 1 }, 260],
    ['a pinch to 2× alone', { innerHeight: 844, height: 422, offsetTop: 300, scale: 2 }, 0],
    ['a pinch to 1.5× with rounding', { innerHeight: 844, height: 562.4, offsetTop: 10, scale: 1.5 }, 0],
    ['a keyboard while zoomed 2×', { innerHeight: 844, height: 272, offsetTop: 120, scale: 2 }, 300],
    ['a zoom just past 1', { innerHeight: 844, height: 835.6, offsetTop: 0, scale: 1.01 }, 0],
    ['a scale the browser does not give', { innerHeight: 844, height: 844, offsetTop: 0, scale: 0 }, 0],
  ])('%s covers %i px', (_, metrics, covered) => {
    expect(keyboardCover(metrics)).toBe(covered);
  });
});
