/*
 * Tests whether a font's own character map is read correctly, using real fonts from installed
 * packages and tiny ones assembled byte by byte. The real fonts show that ordinary files work,
 * while the assembled ones reach single branches such as a zero glyph entry or a gap between
 * segments. Answers are three-way: true, false, or null when the bytes hold no usable map.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { fontHasGlyph } from './fontCmap';

/**
 * ES modules have no built-in `require`, and its `resolve` is needed to find the packages on disk.
 */
const require = createRequire(import.meta.url);
/**
 * Resolves the package's `package.json` and swaps that file name for the font's path, so the
 * install location does not matter.
 */
const file = (pkg: string, path: string) =>
  new Uint8Array(readFileSync(require.resolve(`${pkg}/package.json`).replace(/package\.json$/, path)));

const vazirmatn = file('vazirmatn', 'fonts/ttf/Vazirmatn-Regular.ttf');
const amiri = file('@expo-google-fonts/amiri', '400Regular/Amiri_400Regular.ttf');
const anton = file('@expo-google-fonts/anton', '400Regular/Anton_400Regular.ttf');
const lobster = file('@expo-google-fonts/lobster', '400Regular/Lobster_400Regular.ttf');

/** A font file holding only a `cmap` table with one subtable. */
function cmapFont(platform: number, encoding: number, subtable: number[], version = 0x00010000): Uint8Array {
  // Font data is big-endian, so each 16-bit word becomes its high byte and then its low byte:
  // 0x0629 gives 0x06, 0x29.
  const sub = Uint8Array.from(subtable.flatMap((w) => [w >> 8, w & 255]));
  const cmap = new Uint8Array(4 + 8 + sub.length);
  const c = new DataView(cmap.buffer);
  c.setUint16(2, 1);
  c.setUint16(4, platform);
  c.setUint16(6, encoding);
  // The offset counts from the start of the `cmap` table: 4 header bytes plus one 8-byte record
  // put the subtable at 12.
  c.setUint32(8, 12);
  cmap.set(sub, 12);
  const out = new Uint8Array(12 + 16 + cmap.length);
  const v = new DataView(out.buffer);
  v.setUint32(0, version);
  v.setUint16(4, 1);
  out.set([0x63, 0x6d, 0x61, 0x70], 12);
  // The table follows the 12-byte font header and one 16-byte record, hence 28. The record's
  // checksum at byte 16 stays zero.
  v.setUint32(12 + 8, 28);
  v.setUint32(12 + 12, cmap.length);
  out.set(cmap, 28);
  return out;
}

// Format 4, two segments: 0x0627..0x0629 by delta, 0x0640 through the glyph array (glyph 0 for 0x0641),
// then the closing 0xFFFF segment.
const format4 = cmapFont(
  3,
  1,
  [
    4, 0, 0, 6, 0, 0, 0, /* ends */ 0x0629, 0x0641, 0xffff, 0, /* starts */ 0x0627, 0x0640, 0xffff,
    /* deltas */ 10, 0, 1, /* range offsets */ 0, 4, 0, /* glyphs */ 7, 0,
  ],
);
// Format 12 (32-bit words written as two halves): one group 0x1F600..0x1F601 from glyph 3.
const format12 = cmapFont(3, 10, [12, 0, 0, 28, 0, 0, 0, 1, 0x1, 0xf600, 0x1, 0xf601, 0, 3]);

/** The same font as the only member of a collection: every table offset moves by the header. */
function asCollection(font: Uint8Array): Uint8Array {
  const out = new Uint8Array(16 + font.length);
  const v = new DataView(out.buffer);
  out.set([0x74, 0x74, 0x63, 0x66], 0);
  v.setUint32(4, 0x00010000);
  v.setUint32(8, 1);
  v.setUint32(12, 16);
  out.set(font, 16);
  const n = v.getUint16(16 + 4);
  for (let i = 0; i < n; i++) {
    // Skips the 16-byte collection header, the 12-byte font header and earlier records, then 8
    // bytes to the offset field; for the first table that is byte 36. Offsets in a collection
    // count from the start of the file, so each grows by 16.
    const at = 16 + 12 + 16 * i + 8;
    v.setUint32(at, v.getUint32(at) + 16);
  }
  return out;
}

describe('fontHasGlyph', () => {
  it.each([
    ['Vazirmatn has a tatweel', vazirmatn, 0x0640, true],
    ['Amiri has a tatweel', amiri, 0x0640, true],
    ['Anton, a Latin font, has none', anton, 0x0640, false],
    ['Anton has its Latin letters', anton, 0x41, true],
    ['Lobster has no Persian letters', lobster, 0x0628, false],
    ['format 4 by delta', format4, 0x0628, true],
    ['format 4 through the glyph array', format4, 0x0640, true],
    ['format 4: a glyph array entry of 0 is no glyph', format4, 0x0641, false],
    ['format 4: between segments', format4, 0x0630, false],
    ['format 4 cannot hold a character beyond the BMP', format4, 0x1f600, false],
    ['format 12 in its group', format12, 0x1f601, true],
    ['format 12 outside it', format12, 0x0640, false],
    [
      'a CFF font is read the same way',
      cmapFont(3, 1, [4, 0, 0, 4, 0, 0, 0, 0x0640, 0xffff, 0, 0x0640, 0xffff, 5, 1, 0, 0], 0x4f54544f),
      0x0640,
      true,
    ],
    ['the first font of a collection', asCollection(vazirmatn), 0x0640, true],
    ['a collection of a Latin font', asCollection(anton), 0x0640, false],
  ])('%s', (_name, bytes, cp, has) => {
    // For 0x0640 in the format 4 font, the range offset 4 counts from its own slot and lands on
    // glyph 7. For 0x0641 the next entry is 0, so the character is missing.
    expect(fontHasGlyph(bytes, cp)).toBe(has);
  });

  it.each([
    ['no font at all', new TextEncoder().encode('not a font, just some text')],
    ['a truncated font', vazirmatn.subarray(0, 40)],
    ['an empty file', new Uint8Array()],
    ['a font without a cmap', cmapFont(3, 1, [4]).map((b, i) => (i === 12 ? 0x78 : b))],
    ['a symbol-only cmap', cmapFont(3, 0, [4, 0, 0, 2, 0, 0, 0, 0xffff, 0, 0xffff, 1, 0])],
  ])('cannot tell for %s', (_name, bytes) => {
    // Null has to stay distinct from false, which means a readable map without the character. The
    // case without a `cmap` changes the first byte of the table's tag, at 12, so the lookup by
    // name finds nothing.
    expect(fontHasGlyph(bytes, 0x0640)).toBeNull();
  });
});
