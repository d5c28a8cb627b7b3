/*
 * Pins the colour picker's conversions: hex text to Color and back, Color to HSV fields and back,
 * plus the swatch grid, the saved list and the spectrum geometry built on them. Colours are
 * written as 32-bit ARGB numbers and compared through value, so alpha counts in each such
 * comparison.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../../../../core/types/Color';
import {
  filterHexInput,
  hexOf,
  hsvToColor,
  INITIAL_FIELDS,
  parseHexColor,
  readColor,
  SWATCH_GRID,
  sameHue,
  saveColor,
  spectrumMarker,
  spectrumPick,
} from './pickerColor';

describe('parseHexColor', () => {
  // Eight digits are read alpha first, and six get full alpha. Just one "#" is stripped before the
  // length check, so a second one makes the text invalid, as do seven or nine digits.
  it.each([
    ['#ff8800', 0xffff8800],
    ['80FF8800', 0x80ff8800],
    ['  #FF8800  ', 0xffff8800],
    ['ff8800', 0xffff8800],
    ['#00000000', 0x00000000],
    ['FF880', null],
    ['##FF8800', null],
    ['#FF88001', null],
    ['', null],
    ['#GG8800', null],
  ])('%j gives %s', (text, argb) => {
    const c = parseHexColor(text);
    expect(c == null ? null : c.value).toBe(argb == null ? null : argb >>> 0);
  });
});

describe('hex text of a colour', () => {
  it.each([
    [0xffff8800, 'FF8800'],
    [0xff000000, '000000'],
    [0x80ff8800, '80FF8800'],
    [0x05000000, '05000000'],
  ])('%s → %s', (argb, text) => expect(hexOf(Color.of(argb))).toBe(text));

  // Half of 255 is 127.5, so the expected 80 (128) also pins the rounding upwards.
  it('shows 8 digits starting with 80 at half opacity', () => {
    expect(hexOf(Color.of(0xffff8800).withOpacity(0.5))).toBe('80FF8800');
  });

  // Digits are converted to ASCII before the filter strips other characters; in the reverse order
  // the Persian ones would be lost. The limit of nine counts the "#", which leaves room for
  // AARRGGBB.
  it('keeps only hex characters and "#", at most nine; Persian and Arabic-Indic digits count', () => {
    expect(filterHexInput('#ff 88-00zz')).toBe('#ff8800');
    expect(filterHexInput('#FF8800AA11')).toBe('#FF8800AA');
    expect(filterHexInput('#۸۸۰۰ff')).toBe('#8800ff');
    expect(filterHexInput('٧٧66FF')).toBe('7766FF');
  });
});

describe('reading a colour', () => {
  it.each([
    ['white', 0xffffffff],
    ['mid grey', 0xff808080],
    ['black', 0xff000000],
  ])('a grey (%s) keeps the hue the picker had', (_name, argb) => {
    // colorToHsv reports hue 0 for a grey, so without the fallback to prev the hue would jump from
    // 210 to red.
    const prev = { ...INITIAL_FIELDS, hue: 210 };
    const f = readColor(prev, Color.of(argb));
    expect(f.hue).toBe(210);
    expect(f.saturation).toBe(0);
    expect(hsvToColor(f).value).toBe(argb >>> 0);
  });

  it('a coloured colour takes its own hue, saturation, value and opacity', () => {
    const f = readColor(INITIAL_FIELDS, Color.of(0x80ff8800));
    // Green is 136/255 = 0.533 with red at 1 and blue at 0, so the hue is 60 × 0.533 = 32.
    expect(f.hue).toBeCloseTo(32, 0);
    expect(f.saturation).toBe(1);
    expect(f.value).toBe(1);
    expect(f.opacity).toBeCloseTo(128 / 255, 5);
    expect(hsvToColor(f).value).toBe(0x80ff8800);
  });

  it('round-trips every grid swatch exactly', () => {
    for (const c of SWATCH_GRID) expect(hsvToColor(readColor(INITIAL_FIELDS, c)).value).toBe(c.value);
  });
});

describe('swatch grid', () => {
  it('has a grey ramp then twelve hues per row', () => {
    expect(SWATCH_GRID).toHaveLength(96);
    expect(SWATCH_GRID[0]?.value).toBe(0xfff4f4f4);
    expect(SWATCH_GRID[11]?.value).toBe(0xff111111);
    // Index 48 follows the grey ramp and three paler rows, where the row with saturation 1 and
    // value 1 starts. Columns step by 30°, so column 4 is 120° and column 8 is 240°.
    expect(SWATCH_GRID[12 * 4]?.value).toBe(0xffff0000); // row 5 column 0: pure red
    expect(SWATCH_GRID[12 * 4 + 4]?.value).toBe(0xff00ff00);
    expect(SWATCH_GRID[12 * 4 + 8]?.value).toBe(0xff0000ff);
    expect(SWATCH_GRID[95]?.value).toBe(
      hsvToColor({ hue: 330, saturation: 1, value: 0.52, opacity: 1 }).value,
    );
  });

  // The limits are 8° of hue and 0.18 each of saturation and value, and all three must hold: 0.83
  // is 0.17 away from 1 and passes, 0.8 is 0.2 away and fails.
  it.each([
    [{ hue: 0, saturation: 1, value: 1 }, 0xffff0000, true],
    [{ hue: 8, saturation: 0.83, value: 0.83 }, 0xffff0000, true],
    [{ hue: 9, saturation: 1, value: 1 }, 0xffff0000, false],
    [{ hue: 0, saturation: 0.8, value: 1 }, 0xffff0000, false],
    // no wrap-around: 355° is far from 0°
    [{ hue: 355, saturation: 1, value: 1 }, 0xffff0000, false],
  ])('marks %j as the same hue as %s: %s', (f, argb, same) => {
    expect(sameHue({ ...f, opacity: 1 }, Color.of(argb))).toBe(same);
  });
});

describe('saved colours', () => {
  it('puts the newest first, keeps one of each and at most eight', () => {
    let saved: Color[] = [];
    for (let i = 1; i <= 8; i++) saved = saveColor(saved, Color.of(0xff000000 + i));
    // Colour 3 is already saved, so it moves to the front and nothing falls off; the new colour 9
    // below pushes out the oldest, 1.
    saved = saveColor(saved, Color.of(0xff000003));
    expect(saved.map((c) => c.value & 0xff)).toEqual([3, 8, 7, 6, 5, 4, 2, 1]);
    saved = saveColor(saved, Color.of(0xff000009));
    expect(saved.map((c) => c.value & 0xff)).toEqual([9, 3, 8, 7, 6, 5, 4, 2]);
    // the same RGB at another alpha is another colour
    expect(saveColor(saved, Color.of(0x80000009))).toHaveLength(8);
    expect(saveColor(saved, Color.of(0x80000009))[1]?.value).toBe(0xff000009);
  });
});

describe('spectrum field', () => {
  it('maps a point to hue and saturation, clamped to the field', () => {
    // 150 of 300 is half of 360°, and 66 is half the field height of 132. Saturation falls as y
    // grows, so the top edge is 1 and the bottom 0.
    expect(spectrumPick(150, 66, 300)).toEqual({ hue: 180, saturation: 0.5 });
    expect(spectrumPick(-20, 500, 300)).toEqual({ hue: 0, saturation: 0 });
    expect(spectrumPick(400, -5, 300)).toEqual({ hue: 360, saturation: 1 });
  });

  it('keeps the marker 10 inside the edges', () => {
    expect(spectrumMarker({ hue: 0, saturation: 1, value: 1, opacity: 1 }, 300)).toEqual({ x: 10, y: 10 });
    expect(spectrumMarker({ hue: 360, saturation: 0, value: 1, opacity: 1 }, 300)).toEqual({
      x: 290,
      y: 122,
    });
  });
});
