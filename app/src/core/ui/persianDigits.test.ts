/*
 * Checks that digits are replaced and that a point changes only between two digits, so `v1.` keeps
 * its dot.
 */
import { describe, expect, it } from 'vitest';
import { persianDigits } from './persianDigits';

describe('persianDigits', () => {
  it.each([
    [12, '۱۲'],
    ['03:45', '۰۳:۴۵'],
    ['۵ آیتم 7', '۵ آیتم ۷'],
    ['no digits', 'no digits'],
    ['-1.5', '-۱٫۵'],
    ['100.0', '۱۰۰٫۰'],
    ['v1. end', 'v۱. end'],
  ])('%j reads %j', (input, out) => {
    expect(persianDigits(input)).toBe(out);
  });
});
