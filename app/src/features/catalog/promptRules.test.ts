/*
 * Checks the prompt grid's measurements on both sides of the 600 px column change, the direction a
 * prompt's text takes, and the blank folding for previews.
 */
import { describe, expect, it } from 'vitest';
import { _bodyDirection, collapseWhitespace, promptGridGeometry } from './promptRules';

describe('prompt grid and body', () => {
  // For 360: (360 - 32 - 12) / 2 = 158 wide, and 158 * 9 / 16 + 120 = 208.875 high.
  it.each([
    [360, 2, 208.875],
    [599, 2, ((599 - 32 - 12) / 2) * (9 / 16) + 120],
    [600, 3, ((600 - 32 - 24) / 3) * (9 / 16) + 120],
  ])('lays a %d-wide area out in %d columns of cells %d high', (width, columns, height) => {
    const g = promptGridGeometry(width);
    expect(g.columns).toBe(columns);
    expect(g.cellHeight).toBeCloseTo(height, 9);
  });

  // Latin digits decide nothing, but Persian digits lie inside the Arabic block and give 'rtl'
  // themselves.
  it.each([
    ['12 cinematic shots of a desert', 'ltr'],
    ['۱۲ عکس سینمایی از کویر', 'rtl'],
    ['3. پرتره با نور نئون', 'rtl'],
    ['2024 — photo', 'ltr'],
    ['1234567890', 'rtl'],
    ['', 'rtl'],
    ['«Hello»', 'ltr'],
    ['Привет мир', 'rtl'],
  ])('lays %j out %s', (text, dir) => {
    expect(_bodyDirection(text)).toBe(dir);
  });

  it('collapses line breaks and runs of blanks to one blank', () => {
    expect(collapseWhitespace('یک\n\nدو \t سه')).toBe('یک دو سه');
  });
});
