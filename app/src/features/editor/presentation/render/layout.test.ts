/*
 * Pins down the numbers behind the editor's layout: the margin around painted text, the width of
 * the preview box, the measuring of wrapped and unwrapped lines, and the bands drawn behind lines.
 * The functions are called with plain numbers and a made-up character width, so no browser layout
 * is involved and each expected value can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../../../../core/types/Color';
import { Offset } from '../../../../core/types/Offset';
import { Shadow } from '../../../../core/types/Shadow';
import type { PresetInputs, ThemeInputs } from './inputs';
import { editorPaintInsets, previewWidth } from './insets';
import { lineShapes, mergeLineRects } from './lineShapes';
import { getMaxLineWidth, measuredWidthAfter, unboundedWidth } from './measure';

/**
 * A preset that adds nothing to any size; the spread comes last, so a test names only the fields
 * it is about.
 */
const preset = (p: Partial<PresetInputs> = {}): PresetInputs => ({
  backgroundType: 'none',
  shadowColor: Color.black,
  shadowBlur: 0,
  shadowOffset: Offset.zero,
  dashedBorder: false,
  svgShape: null,
  hollow: false,
  bevel: false,
  glowBand: false,
  extrusion: 0,
  outerStrokeWidth: 0,
  outerStrokeColor: Color.white,
  ...p,
});
const shadow = (dx: number, dy: number, blur: number) => new Shadow(Color.black, new Offset(dx, dy), blur);

describe('editorPaintInsets', () => {
  // The margin is the largest single need, not a sum, rounded up. The shadow at (3, 4) needs 2 × 4
  // + 5 + 6 = 19. Of the two shadows, 2 + 0 + 6 = 8 loses to 0 + 10 + 6 = 16. Stroke, ring and
  // extrusion do add up: 1.5 + 1.1 + 3.5 + 6 = 12.1, so 13.
  it.each([
    ['nothing at all', [], null, 0, 6],
    ['a stroke', [], null, 1.5, 8],
    ['a user shadow, blur 4 at (3, 4)', [shadow(3, 4, 4)], null, 0, 19],
    ['the widest of several shadows', [shadow(0, 0, 1), shadow(6, 8, 0)], null, 0, 16],
    ['outer ring and extrusion', [], preset({ outerStrokeWidth: 1.1, extrusion: 3.5 }), 1.5, 13],
    ['box shadow of a label box', [], preset({ backgroundType: 'contaner', shadowBlur: 7 }), 0, 20],
    ['box shadow ignored without a box', [], preset({ shadowBlur: 7 }), 0, 6],
  ] as const)('%s → %i', (_, shadows, p, w, m) => {
    expect(editorPaintInsets(shadows, p, w)).toBe(m);
  });
});

describe('previewWidth', () => {
  const theme = (t: Partial<ThemeInputs>) => ({
    backgroundType: 'none' as const,
    assetImageSvgShape: '',
    leftPadding: 5,
    rightPadding: 5,
    ...t,
  });
  // The default inset of 6 counts on both sides, which is the 12 in the sums below, and the 390
  // screen caps the width at 273.
  const at = (cw: number, t: Partial<ThemeInputs>, p: PresetInputs | null = null, inset = 6) =>
    previewWidth({ cw, theme: theme(t), preset: p, paintInset: inset, scaledFontSize: 40, screenWidth: 390 });

  it('keeps a card whole: its least width and margins, plus the paint margins, up to 0.7 of the screen', () => {
    const card = (cw: number, screenWidth = 390) =>
      previewWidth({
        cw,
        theme: theme({ backgroundType: 'contaner' }),
        preset: null,
        paintInset: 6,
        scaledFontSize: 30,
        screenWidth,
        minBackgroundWidth: 220,
      });
    // The card needs 220 + 12 = 232, more than the text's 40 + 64 = 104. At text width 200 the
    // text wins with 264. On a 300 screen the cap of 210 cuts even the card.
    expect(card(40)).toBe(232);
    expect(card(200)).toBe(200 + 64);
    expect(card(40, 300)).toBe(210);
  });

  // Room around the text is the larger of 64 and the sum of paint margins, insets, border
  // allowance and 12. Plain text sums to 12 + 12 + 10 + 12 = 46, so 64 applies; the wider paddings
  // and the frame exceed it and are counted in full.
  it.each([
    ['plain text gets at least 64 of room', 100, {}, null, 164],
    [
      'label box paddings count',
      100,
      { backgroundType: 'contaner', leftPadding: 30, rightPadding: 30 },
      null,
      100 + 12 + 60 + 10 + 12,
    ],
    [
      'a frame counts its own insets',
      100,
      { backgroundType: 'shape', assetImageSvgShape: 'assets/images/messageCenter.svg' },
      null,
      100 + 12 + 36 + 42 + 10 + 12,
    ],
    [
      'a dashed border allows 26',
      100,
      { backgroundType: 'contaner', leftPadding: 30, rightPadding: 30 },
      preset({ dashedBorder: true }),
      100 + 12 + 60 + 26 + 12,
    ],
    ['never wider than 0.7 of the screen', 900, {}, null, 273],
  ] as const)('%s', (_, cw, t, p, w) => {
    expect(at(cw, t, p)).toBeCloseTo(w, 6);
  });

  // The screen cap is applied last. Empty text asks for 64, which a 40 wide screen cuts to 0.7 ×
  // 40 = 28 and a 390 wide one leaves alone.
  it('is never narrower than 40', () => {
    expect(
      previewWidth({
        cw: 0,
        theme: theme({}),
        preset: null,
        paintInset: 6,
        scaledFontSize: 30,
        screenWidth: 40,
      }),
    ).toBe(28);
    expect(at(0, {})).toBe(64);
  });
});

describe('measuring', () => {
  // Every character 10 wide: widths are easy to read.
  const measure = (s: string) => s.length * 10;

  // For the greedy row, 40 + 10 + 40 = 90 fits into 95, but another space and word would make 140,
  // so the third word starts a new line and 90 is the widest. The fifteen-letter word would be 150
  // and is counted as the limit, 100.
  it.each([
    ['one line', 'abc def', 200, 70],
    ['wraps greedily', 'aaaa bbbb cccc', 95, 90],
    ['a long word counts as the limit', 'aaaaaaaaaaaaaaa b', 100, 100],
    ['repeated spaces are empty pieces', 'ab  cd', 200, 60],
    ['empty text has no lines', '', 100, 0],
    ['line breaks stay inside pieces', 'ab\ncd', 200, 50],
    // The space that did not fit closes the line; the next line starts with no space of its own.
    ['a line closed at a double space', 'aaaa  bbbb', 45, 40],
    ['leading spaces leave the line empty', '  ab', 200, 20],
  ])('%s', (_, text, max, w) => {
    expect(getMaxLineWidth(text, measure, max)).toBe(w);
  });

  // Null means the stored width is still right and nothing needs storing. The cut for a long word
  // is 0.65 × 390 = 253.5, although forty letters measure 400.
  it.each([
    ['a narrow text is stored as 70', 'ab', 5, 70],
    ['a wide text keeps its width', 'abcdefghij', 5, 100],
    ['a single long word is cut at 0.65 of the screen', 'x'.repeat(40), 5, 0.65 * 390],
    ['an unchanged width is not stored again', 'abcdefghij', 100, null],
    // The comparison is on the raw width, so a narrow text stores 70 each time.
    ['a narrow text compares its own width', 'ab', 70, 70],
  ])('%s', (_, text, stored, next) => {
    const v = measuredWidthAfter(text, measure, 390, stored);
    if (next === null) expect(v).toBeNull();
    else expect(v).toBeCloseTo(next, 6);
  });
  // The second line wins: 70 + two spaces of 10 + 10 = 100, against 50 for the first. The recorded
  // strings show that no joined line is ever passed to the measurer; the empty string is the piece
  // between the two spaces.
  it('gives the widest hard line as pieces and spaces, measuring only pieces and the space', () => {
    const seen = new Set<string>();
    const counted = (s: string) => {
      seen.add(s);
      return measure(s);
    };
    expect(unboundedWidth('ab cd\nabcdefg  h', counted)).toBe(100);
    expect([...seen].sort()).toEqual(['', ' ', 'ab', 'abcdefg', 'cd', 'h']);
    seen.clear();
    getMaxLineWidth('aaaa bbbb cccc', counted, 95);
    expect([...seen].sort()).toEqual([' ', 'aaaa', 'bbbb', 'cccc']);
  });

  it('measures the hint in place of an empty text', () => {
    // At 20 per character the five letters of the hint are 100 wide; an empty text would be 0.
    const wide = (t: string) => t.length * 20;
    expect(measuredWidthAfter('', wide, 390, 5)).toBe(100);
  });
});

describe('line bands', () => {
  it('merges word rects per line, by where their centre falls', () => {
    const rects = [
      { left: 60, right: 100, top: 102, bottom: 138 },
      { left: 20, right: 55, top: 103, bottom: 137 },
      { left: 40, right: 80, top: 142, bottom: 178 },
      { left: 40, right: 40, top: 182, bottom: 218 },
    ];
    expect(mergeLineRects(rects, 10, 100, 40)).toEqual([
      { left: 10, width: 80, top: 0, height: 40 },
      { left: 30, width: 40, top: 40, height: 40 },
    ]);
  });

  // With H = 40.5 and F = 40 the height is min(38.5, 47.2) = 38.5, leaving 1 above and below, so
  // the band runs from 41 to 79.5. With H = 100 and F = 30 the font sets the limit instead: 35.4.
  it('centres a band of min(H − 2, 1.18 F) on its line, 5 wider each side', () => {
    const [band] = lineShapes([{ left: 10, width: 100, top: 40, height: 40.5 }], 40, 7);
    expect(band).toEqual({ left: 5, right: 115, top: 41, bottom: 79.5, radius: 7 });
    const [tall] = lineShapes([{ left: 0, width: 10, top: 0, height: 100 }], 30, 0);
    expect(tall?.bottom && tall.bottom - tall.top).toBeCloseTo(35.4);
    expect(tall?.top).toBeCloseTo((100 - 35.4) / 2);
  });

  // The zero-width line yields no band. The other would be 2.5 − 2 = 0.5 high and is raised to 1.
  it('skips empty lines and keeps a short line 1 high', () => {
    const bands = lineShapes(
      [
        { left: 0, width: 0, top: 0, height: 40 },
        { left: 0, width: 20, top: 40, height: 2.5 },
      ],
      null,
      4,
    );
    expect(bands).toHaveLength(1);
    expect((bands[0]?.bottom ?? 0) - (bands[0]?.top ?? 0)).toBe(1);
  });
});
