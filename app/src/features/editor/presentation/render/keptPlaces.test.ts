import { describe, expect, it } from 'vitest';
import { firstDifference, keptMatches, type PlacedMatch } from './keptPlaces';

const GAP = 40;

/** The words of `text` laid out as `lines` (words per line), one line every GAP. */
function laidOut(text: string, lines: readonly number[]): PlacedMatch[] {
  const out: PlacedMatch[] = [];
  const re = /\S+/g;
  let line = 0;
  let onLine = 0;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    while (onLine >= (lines[line] ?? Number.POSITIVE_INFINITY)) {
      line++;
      onLine = 0;
    }
    const y = 30 + line * GAP;
    out.push({
      start: m.index,
      end: m.index + m[0].length,
      words: [{ text: m[0], x: 0, y }],
      top: y,
      bottom: y,
    });
    onLine++;
  }
  return out;
}

// Four lines of two words each: "aa bb / cc dd / ee ff / gg hh".
const TEXT = 'aa bb cc dd ee ff gg hh';
const LINES = [2, 2, 2, 2];

describe('keptMatches', () => {
  it.each([
    ['the same text keeps every word', TEXT, 8],
    // Line 3 ("ee ff") edited: lines 1 stays, line 2 is read again (its last word may change).
    ['a letter typed inside line 3', 'aa bb cc dd eXe ff gg hh', 2],
    ['a letter typed right after the last word of line 3', 'aa bb cc dd ee ffX gg hh', 2],
    // The first word of line 3 shrinks: it may now fit on line 2, which is read again.
    ['a letter taken from the first word of line 3', 'aa bb cc dd e ff gg hh', 2],
    ['a line started inside line 4', 'aa bb cc dd ee ff gg\nhh', 4],
    ['an edit on line 2 keeps nothing above line 1', 'aa bb cc dXd ee ff gg hh', 0],
    ['an edit on line 1', 'Xaa bb cc dd ee ff gg hh', 0],
    ['an edit before the first word', ' aa bb cc dd ee ff gg hh', 0],
    // Past the last word the edit belongs to the last word's line.
    ['text added after a trailing space', `${TEXT} ii`, 4],
    ['text deleted at the end', 'aa bb cc dd ee ff gg h', 4],
  ])('%s', (_, after, kept) => {
    expect(keptMatches(laidOut(TEXT, LINES), TEXT, after, GAP)).toBe(kept);
  });

  it('keeps a word broken over two lines only when both of its lines are above the cut', () => {
    const matches = laidOut(TEXT, LINES).map((m, i) => (i === 1 ? { ...m, bottom: m.top + GAP } : m));
    // "bb" reaches down to line 2: an edit on line 4 keeps it, an edit on line 3 does not.
    expect(keptMatches(matches, TEXT, 'aa bb cc dd ee ff gg hhX', GAP)).toBe(4);
    expect(keptMatches(matches, TEXT, 'aa bb cc dd eeX ff gg hh', GAP)).toBe(1);
  });

  it('keeps nothing without a line height to tell the lines apart', () => {
    expect(keptMatches(laidOut(TEXT, LINES), TEXT, `${TEXT}X`, Number.NaN)).toBe(0);
  });
});

describe('firstDifference', () => {
  it.each([
    ['abc', 'abc', -1],
    ['abc', 'abd', 2],
    ['abc', 'ab', 2],
    ['ab', 'abc', 2],
    ['', 'a', 0],
  ])('%j against %j differs at %d', (a, b, at) => {
    expect(firstDifference(a, b)).toBe(at);
  });
});
