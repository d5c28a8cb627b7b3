/*
 * Covers the mixed cases: any Arabic-script character outweighs Latin letters, and ASCII digits
 * alone do not count as Latin.
 */
import { describe, expect, it } from 'vitest';
import { textLanguage } from './textLanguage';

describe('textLanguage', () => {
  it.each([
    ['', 'fa'],
    ['سلام زلتو', 'fa'],
    ['Hello', 'en'],
    ['Café déjà', 'en'],
    ['سلام Hello', 'fa'],
    ['۱۲۳', 'fa'],
    ['123', 'fa'],
    ['Vazir 2', 'en'],
  ] as const)('%j reads as %s', (text, lang) => {
    expect(textLanguage(text)).toBe(lang);
  });
});
