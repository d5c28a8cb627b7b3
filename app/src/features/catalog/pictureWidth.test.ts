/*
 * Checks the width a picture is requested at, from its box to the address. A box and fit give the
 * drawn width, that width times the pixel ratio is rounded up to a ladder step, and the step goes
 * into the address as `w`.
 */
import { describe, expect, it } from 'vitest';
import { drawnWidth, expectedAspect } from './CatalogArtwork';
import { ladderWidth, sizedPictureUrl } from './pictureWidth';

describe('picture widths', () => {
  // 97 × 2 = 194 takes 256, and 1200 × 2 = 2400 is past the ladder, so it stays at 2048. A ratio
  // of 0 counts as 1, which makes 100 ask for 128.
  it.each([
    [97, 2, 256],
    [64, 1, 64],
    [64.5, 1, 128],
    [173, 2, 384],
    [58, 3, 192],
    [390, 2, 1024],
    [1200, 2, 2048],
    [100, 0, 128],
    [0, 2, null],
    [Number.NaN, 2, null],
  ])('%d CSS px at ratio %d asks for %j', (css, ratio, width) => {
    expect(ladderWidth(css, ratio)).toBe(width);
  });

  const own = (u: string) => u.startsWith('http://127.0.0.1:8080/media/');
  // An existing `w` is replaced, not repeated: 30 × 2 = 60 turns `w=9` into `w=64`.
  it.each([
    ['http://127.0.0.1:8080/media/a.png', 100, 'http://127.0.0.1:8080/media/a.png?w=256'],
    ['http://127.0.0.1:8080/media/a.png?v=3', 100, 'http://127.0.0.1:8080/media/a.png?v=3&w=256'],
    ['http://127.0.0.1:8080/media/a.png?w=9', 30, 'http://127.0.0.1:8080/media/a.png?w=64'],
    ['https://cdn.example/a.png', 100, 'https://cdn.example/a.png'],
    ['http://127.0.0.1:8080/media/a.png', 0, 'http://127.0.0.1:8080/media/a.png'],
    ['assets/images/x.png', 100, 'assets/images/x.png'],
  ])('%s shown %d wide at ratio 2 is asked as %s', (url, css, out) => {
    expect(sizedPictureUrl(url, css, 2, own)).toBe(out);
  });
});

describe('drawn width', () => {
  // Contain in a 120 square gives 120 × 9/16 = 67.5; cover in 100×300 gives 300 × 9/16 = 168.75,
  // wider than the box.
  it.each([
    [120, 120, 'contain', 9 / 16, 67.5],
    [120, 120, 'cover', 9 / 16, 120],
    [100, 300, 'cover', 9 / 16, 168.75],
    [100, 300, 'contain', 9 / 16, 100],
    [120, 90, 'contain', null, 120],
    [120, 200, 'cover', null, 200],
  ] as const)('a %d×%d box, %s, ratio %j draws %d wide', (w, h, fit, aspect, drawn) => {
    expect(drawnWidth(w, h, fit, aspect)).toBeCloseTo(drawn);
  });
});

describe('expected picture ratio', () => {
  // A square sticker is drawn at its box's shorter side; a picture of no known ratio at the box's width.
  it.each([
    ['sticker', 110, 90, 90],
    ['icon', 90, 110, 90],
    ['background', 93, 165, 93],
    ['image', 110, 90, 110],
  ])('a %s in a %d×%d box, shown whole, draws %d wide', (kind, w, h, drawn) => {
    // Compared to zero decimals, so a width less than half a pixel off passes.
    expect(drawnWidth(w, h, 'contain', expectedAspect(kind))).toBeCloseTo(drawn, 0);
  });
});
