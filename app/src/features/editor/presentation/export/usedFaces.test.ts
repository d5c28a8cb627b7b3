/*
 * Checks which registered fonts an export has to carry, using real font files read from installed
 * packages so that glyph coverage is genuine. The tables pass text runs to facesForRuns with the
 * same four faces and compare the faces kept. A separate table covers the parsing of CSS family
 * lists that supplies the names.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { RegisteredFace } from '../../../../core/platform/Platform';
import { facesForRuns, familyList } from './usedFaces';

/**
 * An ES module has no require of its own; this one is needed for its resolve, which finds a
 * package wherever it is installed.
 */
const require = createRequire(import.meta.url);
const file = (pkg: string, path: string) =>
  new Uint8Array(readFileSync(require.resolve(`${pkg}/package.json`).replace(/package\.json$/, path)));

// Vazirmatn has Persian and Latin; Anton has Latin only.
const vazir = file('vazirmatn', 'fonts/ttf/Vazirmatn-Regular.ttf');
const vazirBold = file('vazirmatn', 'fonts/ttf/Vazirmatn-Bold.ttf');
const anton = file('@expo-google-fonts/anton', '400Regular/Anton_400Regular.ttf');

const face = (family: string, bytes: Uint8Array, weight = 400): RegisteredFace => ({
  family,
  bytes,
  weight,
  style: 'normal',
});
const peyda400 = face('peyda', vazir);
/**
 * Shares its bytes with the 400 face, so only the weight can tell the two apart in the results.
 */
const peyda500 = face('peyda', vazir, 500);
const peyda700 = face('peyda', vazirBold, 700);
const antonFace = face('Anton', anton);
/**
 * Results come back in this order, not in the order of a run's families: the mixed Anton and peyda
 * run expects peyda400 first.
 */
const all = [peyda400, peyda500, peyda700, antonFace];
const run = (families: string[], text: string, weight = 400) => ({ families, weight, style: 'normal', text });

describe('the faces a capture inlines', () => {
  it.each([
    ['Persian in peyda: the one matching weight', [run(['peyda', 'sans-serif'], 'سلام دنیا')], [peyda400]],
    ['bold takes the bold face only', [run(['peyda'], 'سلام', 700)], [peyda700]],
    ['a Latin font covering the text needs no fallback', [run(['Anton', 'peyda'], 'Zelto')], [antonFace]],
    [
      'Persian in a Latin font falls back to peyda for what it lacks',
      [run(['Anton', 'peyda'], 'Zelto سلام')],
      [peyda400, antonFace],
    ],
    ['white space alone draws nothing', [run(['peyda'], ' \n ')], []],
    ['an unregistered system family needs nothing inline', [run(['serif'], 'abc')], []],
    [
      'runs of two weights take a face each',
      [run(['peyda'], 'یک'), run(['peyda'], 'دو', 500)],
      [peyda400, peyda500],
    ],
  ])('%s', (_, runs, expected) => {
    expect(facesForRuns(runs, all)).toEqual(expected);
  });

  // Any answer but false from fontHasGlyph counts as covered, so the unreadable face takes all the
  // characters and the loop ends before peyda is tried.
  it('keeps a face whose table cannot be read, as the browser may draw with it', () => {
    const broken = face('Odd', new Uint8Array([1, 2, 3, 4]));
    expect(facesForRuns([run(['Odd', 'peyda'], 'سلام')], [broken, peyda400])).toEqual([broken]);
  });

  // The last row holds an escaped quote and a comma inside quotes; neither may end the name.
  it.each([
    ['"Vazirmatn", peyda, sans-serif', ['Vazirmatn', 'peyda', 'sans-serif']],
    ["'My Font', serif", ['My Font', 'serif']],
    ['"a\\"b, c", d', ['a"b, c', 'd']],
  ])('reads the family list %s', (css, names) => {
    expect(familyList(css)).toEqual(names);
  });
});
