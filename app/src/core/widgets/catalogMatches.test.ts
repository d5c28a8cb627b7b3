/*
 * Checks the catalogue search rule through a table of queries and item texts. Each row isolates
 * one step of the normalising or one way a word may be split or joined by spaces.
 */
import { describe, expect, it } from 'vitest';
import { catalogMatches } from './catalogMatches';

describe('catalogMatches', () => {
  // The rows that expect false matter as much as the others: "owpa" would be found if "glow" and
  // "pack" were glued together, and a digit must keep its value when its script is converted.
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
    ['a half-space left out', 'پسزمینه', ['پس‌زمینه'], true],
    ['a space inside a word', 'می شود', ['نمی‌شود'], true],
    ['a word typed whole where the title has a space', 'فونتفارسی', ['فونت فارسی'], true],
    ['Persian digits find ASCII ones', '۱۲', ['کاور 12'], true],
    ['Arabic-Indic digits find Persian ones', '٣', ['پک ۳'], true],
    ['alef maksura as yeh, marks and tatweel dropped', 'علىٰ', ['عـلی'], true],
    ['a different digit', '۱۳', ['کاور 12'], false],
  ])('%s', (_name, query, fields, expected) => {
    expect(catalogMatches(query, fields)).toBe(expected);
  });
});
