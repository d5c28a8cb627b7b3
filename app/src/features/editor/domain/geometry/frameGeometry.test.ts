/*
 * Pins the numbers behind the code-drawn frames: the padding around the text, the path data of
 * each frame kind and the star used as an accent. Paths are checked as text, by counting commands,
 * by looking for exact pieces, or by pulling out their numbers and comparing positions. The
 * expected values are worked out by hand from the scale a, so a changed factor or a changed number
 * format in the geometry shows up here.
 */
import { describe, expect, it } from 'vitest';
import { ADAPTIVE_FRAME_ASSETS, frameContentInsets, frameDrawing, starPath } from './frameGeometry';

const path = (k: number) => ADAPTIVE_FRAME_ASSETS[k] as string;
const numbers = (d: string) => (d.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);

describe('frameContentInsets', () => {
  // Expected values are in the order left, top, right, bottom. Kind 5 at a = 10 shows the
  // minimums, since 0.9 × 10 = 9 is raised to 22; at a = 40 the factors win, with 0.9 × 40 = 36.
  it.each([
    [5, 10, [22, 20, 26, 32]],
    [5, 40, [36, 32, 42, 52]],
    [0, 10, [20, 16, 20, 16]],
    [0, 40, [38, 28.8, 38, 28.8]],
    [3, 40, [40, 35.2, 40, 28.8]],
    [4, 40, [46, 28.8, 46, 28.8]],
    [1, 40, [34, 28.8, 34, 28.8]],
  ])('kind %i at a = %i', (kind, a, expected) => {
    const i = frameContentInsets(path(kind), a);
    expect([i.left, i.top, i.right, i.bottom].map((v) => Math.round(v * 100) / 100)).toEqual(expected);
  });

  it('pads an unknown path like the sparkle frame', () => {
    expect(frameContentInsets('assets/images/brush1.svg', 40)).toEqual(frameContentInsets(path(0), 40));
  });
});

describe('frameDrawing', () => {
  it.each([0, 1, 2, 3, 4, 5])('kind %i draws nothing in an area too small for its inset', (kind) => {
    // At a = 30 the inset is 0.2 × 30 = 6, so a side of 12 puts both edges at 6. That is the
    // largest side that still gives null.
    expect(frameDrawing(kind, 30, 12, 100, 1)).toBeNull();
    expect(frameDrawing(kind, 30, 100, 12, 1)).toBeNull();
    expect(frameDrawing(kind, 30, 100, 100, 1)).not.toBeNull();
  });

  it('keeps the frame inside max(4, 0.2 a) and caps the border at 12', () => {
    const d = frameDrawing(0, 40, 200, 100, 1.6);
    expect(d?.rect).toEqual({ L: 8, T: 8, Rt: 192, Bm: 92 });
    expect(d?.borderWidth).toBeCloseTo((1.6 * 40) / 30);
    expect(frameDrawing(0, 10, 200, 100, 1)?.rect.L).toBe(4);
    // The uncapped width would be 8 × 65 / 30, about 17.3.
    expect(frameDrawing(0, 65, 300, 200, 8)?.borderWidth).toBe(12);
    expect(frameDrawing(0, 65, 300, 200, 0)?.borderWidth).toBe(0);
  });

  // Each M starts a separate subpath, so counting them counts the pieces drawn. Rounded rectangles
  // are built from A arcs, which leaves Q to mark just the quote marks of kind 3 and the notches
  // of kind 4.
  it.each([
    [
      0,
      'rounded card with four stars',
      (d: NonNullable<ReturnType<typeof frameDrawing>>) => (d.accents.match(/M/g) ?? []).length === 4,
    ],
    [
      1,
      'translucent band with two rules and dots',
      (d: NonNullable<ReturnType<typeof frameDrawing>>) =>
        d.fillOpacity === 0.72 && (d.border.match(/M/g) ?? []).length === 2,
    ],
    [
      2,
      'two open brackets',
      (d: NonNullable<ReturnType<typeof frameDrawing>>) =>
        (d.border.match(/M/g) ?? []).length === 2 && !d.border.includes('Z'),
    ],
    [
      3,
      'card and two quote marks',
      (d: NonNullable<ReturnType<typeof frameDrawing>>) => (d.border.match(/Q/g) ?? []).length === 2,
    ],
    [
      4,
      'ticket with notches and perforations',
      (d: NonNullable<ReturnType<typeof frameDrawing>>) =>
        (d.fill.match(/Q/g) ?? []).length === 2 && d.perforations.length > 0,
    ],
    [
      5,
      'bubble body and tail',
      (d: NonNullable<ReturnType<typeof frameDrawing>>) =>
        !!d.bubbleBody && !!d.bubbleTail && d.fill === d.bubbleBody + d.bubbleTail,
    ],
  ])('kind %i: %s', (kind, _, check) => {
    const d = frameDrawing(kind, 30, 240, 120, 1.6);
    expect(d && check(d)).toBe(true);
  });

  // a = 40 in a 300 × 160 area: the frame rect is (8, 8)–(292, 152), h = 22, l = 11.2, b = 8.
  it.each([
    [0, 'accents', ['M30 -3.2', 'M270 140.8', 'M44 0', 'M284 151.2']],
    [1, 'fill', ['M8 18H292V142H8Z']],
    [1, 'border', ['M8 8V142M292 18V152']],
    [1, 'accents', ['M3.2 8A4.8 4.8', 'M287.2 152A4.8 4.8']],
    [2, 'border', ['M26 8L8 8L8 152L26 152M274 8L292 8L292 152L274 152']],
    [3, 'border', ['M22 11.2L22 22Q22 28.8 28.4 30', 'M36 11.2L36 22Q36 28.8 42.4 30']],
    [4, 'fill', ['M8 8L292 8L292 68.8Q269.6 80 292 91.2L292 152L8 152L8 91.2Q30.4 80 8 68.8Z']],
  ] as const)('kind %i puts its %s where the frame says', (kind, part, pieces) => {
    const d = frameDrawing(kind, 40, 300, 160, 1);
    // Pieces are matched as text, rounded to two decimals. The first star of kind 0 starts at x =
    // 8 + 22 = 30 and y = 8 − 11.2 = −3.2, so accents may reach outside the area.
    for (const piece of pieces) expect(d?.[part]).toContain(piece);
  });

  it('perforates the ticket from T + b in steps of 0.25 a, ending before Bm − b', () => {
    const a = 40;
    const d = frameDrawing(4, a, 300, 120, 1);
    const dashes = (d?.perforations.match(/M[^M]+/g) ?? []).map(numbers);
    const left = dashes.filter((n) => Math.abs((n[0] ?? 0) - (8 + 0.58 * a)) < 0.01);
    expect(left[0]?.[1]).toBeCloseTo(16);
    // Dashes start at 16 and repeat every 10 while they are above 104, so the last starts at 96.
    // The formula agrees: 88 / 10 = 8.8, rounded up to 9 for each of the two columns.
    expect(left.length).toBe(Math.ceil((120 - 8 - 8 - 0.4 * a) / (0.25 * a)));
    expect(Math.max(...left.map((n) => n[3] ?? 0))).toBeLessThanOrEqual(120 - 8 - 8 + 0.001);
    expect(dashes.length).toBe(2 * left.length);
  });

  it('draws the bubble tail to (cx + 0.27 a, Bm)', () => {
    const d = frameDrawing(5, 30, 200, 120, 1);
    const n = numbers(d?.bubbleTail ?? '');
    // M x y Q cx cy x y Q …
    expect([n[4], n[5]]).toEqual([100 + 0.27 * 30, 114]);
  });
});

describe('starPath', () => {
  it('starts straight up and alternates long and short arms', () => {
    const n = numbers(starPath(50, 50, 20));
    const pts = Array.from({ length: 8 }, (_, i) => [n[2 * i] ?? 0, n[2 * i + 1] ?? 0]);
    expect(pts[0]).toEqual([50, 30]);
    expect(pts[2]).toEqual([70, 50]);
    // Path coordinates are already rounded, so a short arm of 0.25 × 20 = 5 comes back as about
    // 5.006 on the diagonal. Rounding to one decimal absorbs that.
    const dist = pts.map(([x, y]) => Math.round(Math.hypot((x ?? 0) - 50, (y ?? 0) - 50) * 10) / 10);
    expect(dist).toEqual([20, 5, 20, 5, 20, 5, 20, 5]);
  });
});
