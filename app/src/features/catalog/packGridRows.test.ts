/*
 * Checks how the run of built grid rows moves towards the visible rows in one step, and how a run
 * becomes row indexes. The table gives the built run, the visible run and the run expected after a
 * single call.
 */
import { describe, expect, it } from 'vitest';
import { nextSpan, spanRows } from './packGridRows';

describe('rows a long pack grid builds next', () => {
  it.each([
    ['nothing built yet: the visible rows', null, [10, 13], [10, 13]],
    ['a jump away from what is built: the visible rows', [0, 7], [30, 33], [30, 33]],
    ['settled: a row more on each side', [10, 13], [10, 13], [9, 14]],
    ['at the wanted run: as it is', [6, 17], [10, 13], [6, 17]],
    ['scrolled down a row: one more below, the top past the run goes', [6, 17], [11, 14], [7, 18]],
    ['scrolled past what is built: every visible row', [6, 17], [16, 20], [12, 20]],
    ['at the top: none below 0', [0, 3], [0, 3], [0, 4]],
    ['at the end: none past the last row', [47, 50], [47, 50], [46, 50]],
  ] as const)('%s', (_name, built, visible, next) => {
    const span = (s: readonly [number, number]) => ({ start: s[0], end: s[1] });
    // With 4 rows ahead, visible 16–20 wants 12–24: rows 6–11 go, and the end becomes max(17 + 1,
    // 20) = 20. A count of 51 makes 50 the last row.
    expect(nextSpan(built && span(built), span(visible), 4, 51)).toEqual(span(next));
  });

  it('lists a span’s rows', () => {
    expect(spanRows({ start: 3, end: 5 })).toEqual([3, 4, 5]);
    expect(spanRows({ start: 5, end: 3 })).toEqual([]);
  });
});
