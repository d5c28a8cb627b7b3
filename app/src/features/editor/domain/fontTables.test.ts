/*
 * Checks that the font reader gives the same answers whichever container holds the font, and null
 * when the bytes can't be read. Real fonts from installed packages are loaded once as module
 * constants and shared by the tests. Order matters: the decompressors stay loaded in module state
 * after their first use, so the block that expects them to be absent has to run before the others.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import { fontGlyph, fontHasGlyph } from './fontCmap';
import { fontInfo } from './fontInfo';
import { fontFormat, fontTables, readyToReadFont } from './fontTables';

const require = createRequire(import.meta.url);
const file = (pkg: string, path: string) =>
  new Uint8Array(readFileSync(require.resolve(`${pkg}/package.json`).replace(/package\.json$/, path)));

const vazirTtf = file('vazir-font', 'dist/Vazir-Regular.ttf');
const vazirWoff = file('vazir-font', 'dist/Vazir-Regular.woff');
const vazirWoff2 = file('vazir-font', 'dist/Vazir-Regular.woff2');
const variable = file('vazirmatn', 'fonts/variable/Vazirmatn[wght].ttf');
const vazirmatnBold = file('vazirmatn', 'fonts/ttf/Vazirmatn-Bold.ttf');
const amiri = file('@expo-google-fonts/amiri', '400Regular/Amiri_400Regular.ttf');
const anton = file('@expo-google-fonts/anton', '400Regular/Anton_400Regular.ttf');

/** Two fonts in one collection file, each table copied after the header and both directories. */
function collection(fonts: Uint8Array[]): Uint8Array {
  // A directory takes 12 bytes plus 16 per table, so a font with 10 tables needs 172. The table
  // count is the 16-bit value at byte 4.
  const dirs = fonts.map((f) => 12 + 16 * new DataView(f.buffer, f.byteOffset).getUint16(4));
  const header = 12 + 4 * fonts.length;
  const total = header + dirs.reduce((a, b) => a + b, 0) + fonts.reduce((a, f) => a + f.length, 0);
  const out = new Uint8Array(total);
  const v = new DataView(out.buffer);
  out.set([0x74, 0x74, 0x63, 0x66]);
  v.setUint32(4, 0x00010000);
  v.setUint32(8, fonts.length);
  let dirAt = header;
  // Table data starts after both directories; with two fonts the header before them is 12 + 4 × 2
  // = 20 bytes.
  let dataAt = header + dirs.reduce((a, b) => a + b, 0);
  fonts.forEach((f, i) => {
    v.setUint32(12 + 4 * i, dirAt);
    const fv = new DataView(f.buffer, f.byteOffset, f.byteLength);
    out.set(f.subarray(0, 12), dirAt);
    const n = fv.getUint16(4);
    for (let t = 0; t < n; t++) {
      const rec = 12 + 16 * t;
      out.set(f.subarray(rec, rec + 16), dirAt + rec);
      const offset = fv.getUint32(rec + 8);
      const length = fv.getUint32(rec + 12);
      out.set(f.subarray(offset, offset + length), dataAt);
      // Offsets in a collection count from the start of the whole file, so the copied record must
      // point to the table's new place. Its tag, checksum and length stay as copied.
      v.setUint32(dirAt + rec + 8, dataAt);
      dataAt += length;
    }
    dirAt += dirs[i] ?? 0;
  });
  return out;
}

describe('web font containers load their decompressors on demand', () => {
  // Runs first in this file: nothing has loaded the decompressors yet.
  it('reads a WOFF or WOFF2 only once readyToReadFont has loaded them, and a TrueType file at once', async () => {
    expect(fontTables(vazirTtf)?.table('cmap')).toBeTruthy();
    // This null is not cached, which is why the same array can be read successfully further down.
    expect(fontTables(vazirWoff2)).toBeNull();
    expect(fontHasGlyph(vazirWoff, 0x0627)).toBeNull();
    // A TrueType file needs no decompressor, so this call loads nothing and the WOFF2 stays
    // unreadable.
    await readyToReadFont(vazirTtf);
    expect(fontTables(vazirWoff2)).toBeNull();
    await readyToReadFont(vazirWoff2);
    expect(fontHasGlyph(vazirWoff2, 0x0627)).toBe(true);
    // One load serves both formats, although only the WOFF2 was passed in.
    expect(fontHasGlyph(vazirWoff, 0x0627)).toBe(true);
  });
});

describe('font tables in every container', () => {
  // Lets this block pass when it is run without the one above.
  beforeAll(() => readyToReadFont(vazirWoff));
  it.each([
    ['TrueType', vazirTtf, 'ttf'],
    ['WOFF', vazirWoff, 'woff'],
    ['WOFF2', vazirWoff2, 'woff2'],
  ])('%s: the same character map as the TrueType file', (_name, bytes, format) => {
    expect(fontFormat(bytes)).toBe(format);
    for (const cp of [0x0640, 0x0627, 0x06cc, 0x0041, 0x06f1, 0x1f600]) {
      expect(fontGlyph(bytes, cp), `U+${cp.toString(16)}`).toBe(fontGlyph(vazirTtf, cp));
    }
    expect(fontHasGlyph(bytes, 0x0640)).toBe(true);
    expect(fontInfo(bytes)?.family).toBe('Vazir');
  });

  it('a collection gives its first font', () => {
    const ttc = collection([anton, amiri]);
    expect(fontFormat(ttc)).toBe('ttc');
    // False rather than null: Anton's character map was read and lacks this letter. Amiri has it,
    // so swapping the order below flips the answer.
    expect(fontHasGlyph(ttc, 0x0640)).toBe(false);
    expect(fontInfo(ttc)?.family).toBe('Anton');
    expect(fontHasGlyph(collection([amiri, anton]), 0x0640)).toBe(true);
  });

  it.each([
    ['twelve bytes of a TrueType header', new Uint8Array([0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0])],
    ['text', new TextEncoder().encode('this is not a font, only some text')],
    ['a WOFF2 cut in half', vazirWoff2.subarray(0, vazirWoff2.length >> 1)],
    ['a WOFF with its tables overwritten', Uint8Array.from(vazirWoff, (b, i) => (i > 400 ? b ^ 0x5a : b))],
    ['a TrueType directory pointing past the end', vazirTtf.subarray(0, 2000)],
  ])('%s has no readable character map', (_name, bytes) => {
    // Covers both failures: no tables at all, as for plain text, and tables without a usable cmap,
    // as for the bare header with its table count of zero.
    expect(fontTables(bytes)?.table('cmap') ?? null).toBeNull();
    expect(fontHasGlyph(bytes, 0x0640)).toBeNull();
  });
});

describe('font names and weights', () => {
  it('a variable font gives its weight axis and its family', () => {
    // The whole object is compared, so an extra defined field in the result would fail here.
    expect(fontInfo(variable)).toEqual({
      family: 'Vazirmatn',
      style: 'Regular',
      fullName: 'Vazirmatn Regular',
      weights: { min: 100, max: 900, default: 400 },
    });
  });

  it('a static font has no weight range and names its own style', () => {
    const info = fontInfo(vazirmatnBold);
    expect(info?.weights).toBeNull();
    expect(info?.family).toBe('Vazirmatn');
    expect(info?.style).toBe('Bold');
  });
});
