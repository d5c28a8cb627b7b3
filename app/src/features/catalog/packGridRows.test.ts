import { describe, expect, it } from 'vitest';
import { shownRows } from './PackGrid';

describe('rows a long pack grid draws', () => {
  const items = [{ index: 0 }, { index: 1 }, { index: 2 }];
  it.each([
    ['before any scroll, the virtualizer’s own', null, [0, 1, 2]],
    ['a settled range with its overscan', { start: 10, end: 13 }, [8, 9, 10, 11, 12, 13, 14, 15]],
    ['at the top, none below 0', { start: 0, end: 3 }, [0, 1, 2, 3, 4, 5]],
    ['at the end, none past the last row', { start: 48, end: 50 }, [46, 47, 48, 49, 50]],
    ['a range of a longer list, on a shorter one', { start: 60, end: 63 }, []],
  ] as const)('%s', (_name, shown, rows) => {
    expect(shownRows(items, shown, 2, 51)).toEqual(rows);
  });
});
