import { describe, expect, it } from 'vitest';
import { bannerCopies, bannerOf, pageFor } from './bannerLoop';

describe('banner loop', () => {
  it.each([
    [0, 1],
    [1, 1],
    [2, 2],
    [3, 1],
    [6, 1],
  ])('%i banners are laid out %i time(s)', (count, copies) => {
    expect(bannerCopies(count)).toBe(copies);
  });

  it('maps pages to banners and a dot to the nearest copy', () => {
    // Two banners as four pages: 0 1 0 1.
    expect([0, 1, 2, 3].map((p) => bannerOf(p, 2))).toEqual([0, 1, 0, 1]);
    expect(pageFor(0, 3, 2)).toBe(0);
    expect(pageFor(1, 2, 2)).toBe(1);
    expect(pageFor(0, 1, 2)).toBe(0);
    expect(pageFor(1, 0, 2)).toBe(1);
    // Three banners are laid out once: the dot's page is the banner's own.
    expect(pageFor(2, 0, 3)).toBe(2);
  });
});
