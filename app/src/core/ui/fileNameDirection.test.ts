/*
 * Checks that a title becomes `ltr` when its trimmed text ends in a dot and a short run of ASCII
 * letters or digits.
 */
import { describe, expect, it } from 'vitest';
import { fileNameDirection } from './fileNameDirection';

describe('fileNameDirection', () => {
  it.each([
    ['تعجب.jpg', 'ltr'],
    ['پک کاور.zip', 'ltr'],
    ['photo.JPEG ', 'ltr'],
    ['تعجب', 'auto'],
    ['نسخهٔ ۲.۰ آماده است', 'auto'],
    ['Neon glow', 'auto'],
    ['ends with a dot.', 'auto'],
  ] as const)('%j is laid out %s', (text, dir) => {
    expect(fileNameDirection(text)).toBe(dir);
  });
});
