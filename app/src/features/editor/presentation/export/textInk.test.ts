/*
 * Checks the geometry that sizes an exported image, from glyph ink to the final pixel area. Ink
 * rects go through exportArea, which must cover both the scene's box and the ink. Word boxes are
 * merged by wordsInk using a stub measure, so no canvas or font is needed. The last table checks
 * how far paintReach says fills and underlays spread.
 */
import { describe, expect, it } from 'vitest';
import type { PlacedText, PlacedWord } from '../render/paintText';
import { exportArea, type Rect } from './scene';
import { type GlyphInk, paintReach, wordsInk } from './textInk';

/**
 * At scale 4 one image pixel is 0.25 units, so a top edge at -7.1 moves out to -7.25.
 */
const scene = (ink: Rect | null) => ({ width: 100, height: 40, scale: 4, ops: [], ink });

describe('the export area', () => {
  it.each([
    ['no text', null, { x: 0, y: 0, w: 100, h: 40, pixelWidth: 400, pixelHeight: 160 }],
    [
      'ink inside the box',
      { x: 5, y: 5, w: 60, h: 20 },
      { x: 0, y: 0, w: 100, h: 40, pixelWidth: 400, pixelHeight: 160 },
    ],
    // Marks above the line box: the area grows up by their height, to whole image pixels.
    ['marks above', { x: 10, y: -7.1, w: 50, h: 30 }, { x: 0, y: -7.25, w: 100, h: 47.25 }],
    [
      'marks below and ink past both sides',
      { x: -3, y: 2, w: 110, h: 45.5 },
      { x: -3, y: 0, w: 110, h: 47.5 },
    ],
  ] as const)('%s', (_name, ink, area) => {
    const a = exportArea(scene(ink));
    // toMatchObject lets the rows without pixel sizes pass here; the two checks below cover those
    // for every row.
    expect(a).toMatchObject(area);
    expect(a.pixelWidth).toBe(Math.round(a.w * 4));
    expect(a.pixelHeight).toBe(Math.round(a.h * 4));
  });
});

describe('the ink of placed words', () => {
  const text = (words: { text: string; x: number; y: number }[]): PlacedText => ({
    font: '65px Amiri',
    letterSpacing: 0,
    direction: 'rtl',
    words,
  });
  // A word's ink: 10 wide per letter, with a tall mark over "ﷲ".
  const measure = (_t: PlacedText, { text: w }: PlacedWord): GlyphInk | null =>
    w.trim() === ''
      ? null
      : { left: 1, right: 10 * w.length, ascent: w.includes('ﷲ') ? 90 : 40, descent: 20 };

  it('takes every word with its own ascent and descent around its baseline', () => {
    // The second word sets the top, 60 - 90 = -30, and the right edge, 100 + 10 = 110; the first
    // sets the left, 0 - 1 = -1. Both reach down to 80.
    expect(
      wordsInk(
        text([
          { text: 'اللَّهِ', x: 0, y: 60 },
          { text: 'ﷲ', x: 100, y: 60 },
        ]),
        measure,
      ),
    ).toEqual({
      x: -1,
      y: -30,
      w: 111,
      h: 110,
    });
    // With no words the bounds stay infinite and inverted, which gives null instead of a rect.
    expect(wordsInk(text([]), measure)).toBeNull();
  });

  it.each([
    ['nothing under the text', [], null, 0],
    ['a hollow fill strokes half its width out', [], { kind: 'hollow', color: '#fff', width: 8 }, 5],
    ['an outline ring reaches its own reach', [{ kind: 'ring', reach: 8 }], null, 10],
    ['a blurred shadow: offset and blur', [{ kind: 'shadow', dx: 3, dy: 4, blur: 10 }], null, 22],
  ] as const)('%s', (_name, underlays, fill, reach) => {
    // biome-ignore lint/suspicious/noExplicitAny: the table's underlays are partial on purpose
    expect(paintReach(underlays as any, fill)).toBe(reach);
  });
});
