/*
 * Pins down two helpers for drawing a word in parts: the joining test at a cut, and the snapping
 * of a word's position to a sprite. Joining is judged from the nearest unmarked character on each
 * side, so the order of the two arguments matters.
 */
import { describe, expect, it } from 'vitest';
import { joinsAcross, startsWithMark } from './joining';
import { spriteSpot } from './ringSprites';

describe('joining across the cut between two runs of a word', () => {
  it.each([
    ['a dual-joining letter before a letter', 'ب', 'ب', true],
    ['a letter before a right-joining alef', 'ک', 'ا', true],
    ['a right-joining dal before a letter: no join forward', 'کد', 'ب', false],
    ['a half-space cuts the join', 'می\u200c', 'خواهم', false],
    ['digits do not join', 'کد', '۱۲۳', false],
    ['Latin does not join', 'iPhone', 'ها', false],
    ['a mark between does not cut the join', 'بِ', 'ب', true],
    ['a tatweel joins on both sides', 'ب\u0640', 'ا', true],
    ['hamza stands alone', 'ء', 'ب', false],
  ])('%s', (_name, before, after, joins) => {
    expect(joinsAcross(before, after)).toBe(joins);
  });

  it('knows a run that starts with a mark', () => {
    expect(startsWithMark('\u0670ب')).toBe(true);
    expect(startsWithMark('ب\u0670')).toBe(false);
  });
});

describe('where a ring sprite is copied', () => {
  // Places snap to the nearest quarter pixel before the whole pixel is split off. So 10.9 becomes
  // 11 with phase 0, and -0.3 becomes -0.25, which is pixel -1 plus 0.75: the phase stays in 0 to
  // 0.75 left of zero too.
  it.each([
    [10, 20, { x: 10, y: 20, phaseX: 0, phaseY: 0 }],
    [10.5, 20.25, { x: 10, y: 20, phaseX: 0.5, phaseY: 0.25 }],
    [10.9, -0.3, { x: 11, y: -1, phaseX: 0, phaseY: 0.75 }],
    [-2.6, 3.74, { x: -3, y: 3, phaseX: 0.5, phaseY: 0.75 }],
  ])('a word at %s, %s keeps its quarter pixel', (x, y, spot) => {
    const s = spriteSpot(x, y);
    expect(s).toEqual(spot);
    // The sprite's whole pixel plus its phase is the word's place, to an eighth of a pixel.
    expect(Math.abs(s.x + s.phaseX - x)).toBeLessThanOrEqual(0.125);
    expect(Math.abs(s.y + s.phaseY - y)).toBeLessThanOrEqual(0.125);
  });
});
