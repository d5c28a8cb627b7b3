import { describe, expect, it } from 'vitest';
import { catalogMatches } from './catalogMatches';

describe('catalogMatches', () => {
  it.each<[string, string, string[], boolean]>([
    ['empty query', '', ['anything'], true],
    ['spaces only', '   ', [], true],
    ['Arabic yeh and kaf match the Persian letters', 'كاري', ['کاری'], true],
    ['two words in any order, inside longer words', 'ايران موسيقی', ['موسیقی‌های سنتی', 'ایرانی'], true],
    ['a word found in no field', 'ایران جاز', ['موسیقی ایرانی'], false],
    ['upper-case Latin', 'NEON', ['Neon glow'], true],
    ['ZWNJ counts as a space', 'پس زمینه', ['پس‌زمینه ها'], true],
    ['runs of white space', '  فونت \t  فارسی ', ['فونت فارسی'], true],
    ['words may span two fields', 'glow pack', ['glow', 'pack'], true],
    ['the fields are joined with a space', 'owpa', ['glow', 'pack'], false],
  ])('%s', (_name, query, fields, expected) => {
    expect(catalogMatches(query, fields)).toBe(expected);
  });
});
