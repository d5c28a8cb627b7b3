/*
 * Checks which photo pixels are read under a text box, how the veil scales them, and when points
 * are dropped.
 */
import { describe, expect, it } from 'vitest';
import { samplesUnder } from './samplesUnder';

// A 4 × 2 photo: the left half white, the right half black.
const data = new Uint8ClampedArray(4 * 2 * 4);
for (let y = 0; y < 2; y++)
  for (let x = 0; x < 4; x++) {
    const v = x < 2 ? 255 : 0;
    data.set([v, v, v, 255], (y * 4 + x) * 4);
  }
const photo = { width: 4, height: 2, data };
/**
 * Each photo pixel covers 100 × 100 here and the photo starts at -100, so white ends at x = 100: a
 * point at 10 reads column 1, one at 130 column 2.
 */
const place = { left: -100, top: 0, width: 400, height: 200 };

describe('the photo under the text', () => {
  it.each([
    ['text over the white half', { left: 0, top: 50, width: 80, height: 40 }, 0, 1],
    ['text over the black half', { left: 120, top: 50, width: 80, height: 40 }, 0, 0],
    ['the veil darkens what is read', { left: 0, top: 50, width: 80, height: 40 }, 0.5, 0.5],
  ] as const)('%s', (_name, text, dim, grey) => {
    const got = samplesUnder(photo, place, text, dim, 4, 2);
    expect(got).toHaveLength(8);
    for (const s of got) expect(s.color.r).toBeCloseTo(grey, 2);
  });

  it('points off the photo are left out, and an empty box gives nothing', () => {
    // The centres 262.5, 287.5, 312.5 and 337.5 map to columns 3.625, 3.875, 4.125 and 4.375; the
    // last two lie past the width of 4.
    expect(samplesUnder(photo, place, { left: 250, top: 0, width: 100, height: 10 }, 0, 4, 1)).toHaveLength(
      2,
    );
    expect(samplesUnder(photo, place, { left: 0, top: 0, width: 0, height: 10 }, 0)).toEqual([]);
  });
});
