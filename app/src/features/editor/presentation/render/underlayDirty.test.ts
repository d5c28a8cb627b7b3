/*
 * Checks which part of a canvas `redrawOf` asks to repaint between two frames. A fixed ink box and
 * evenly spaced lines stand in for font measuring, so the expected rectangles can be worked out by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import type { Underlay } from './layerPaint';
import type { PlacedWord } from './paintText';
import { redrawOf } from './underlayDirty';
import type { UnderlayFrame } from './underlayProtocol';

const ring: Underlay = { kind: 'ring', reach: 4, color: '#f00', alpha: 1 };
// Every word is 20 units wide and 10 high above its baseline.
const ink = () => ({ left: 0, right: 20, ascent: 10, descent: 2 });

function frame(words: PlacedWord[], over: Partial<UnderlayFrame> = {}): UnderlayFrame {
  return {
    width: 400,
    height: 800,
    transform: [2, 0, 0, 2, 0, 0],
    pixelScale: 2,
    text: { font: '16px a', letterSpacing: 0, direction: 'rtl', words },
    underlays: [ring],
    ...over,
  };
}

const lines = (n: number) => Array.from({ length: n }, (_, i) => ({ text: `w${i}`, x: 10, y: 20 + 20 * i }));

describe('redrawOf', () => {
  const base = frame(lines(10));
  // In the last case the old and new places together span 398 × 420 pixels after clamping, more
  // than half of 400 × 800, so a clipped redraw is given up.
  it.each([
    ['the first frame', null, base, 'all'],
    ['the same words', base, frame(lines(10)), 'none'],
    ['another canvas size', base, frame(lines(10), { height: 1600 }), 'all'],
    ['another transform', base, frame(lines(10), { transform: [2, 0, 0, 2, 1, 0] }), 'all'],
    ['another look', base, frame(lines(10), { underlays: [{ ...ring, reach: 5 }] }), 'all'],
    ['no underlays', frame(lines(10), { underlays: [] }), frame(lines(11), { underlays: [] }), 'none'],
    ['most of the words moved', base, frame(lines(10).map((w) => ({ ...w, x: 300 }))), 'all'],
  ] as const)('%s: %s', (_name, prev, next, kind) => {
    expect(redrawOf(prev, next, ink).kind).toBe(kind);
  });

  it('redraws around a word that came, with the words whose reach touches it', () => {
    const r = redrawOf(base, frame(lines(11)), ink);
    if (r.kind !== 'rect') throw new Error(r.kind);
    // The new word's ink, y 210..222 and x 10..30, grown by the ring's reach and the margin, in pixels.
    const reach = 4 + 2 + 3;
    expect(r.rect).toEqual({
      x: 2 * (10 - reach),
      y: 2 * (220 - 10 - reach),
      w: 2 * (20 + 2 * reach),
      h: 2 * (12 + 2 * reach),
    });
    // The rectangle's top is at 201 in layer units: `w9` reaches down to 211 and is drawn again,
    // `w8` ends at 191 and is not.
    expect(r.text.words.map((w) => w.text)).toEqual(['w9', 'w10']);
  });

  it('redraws where a word went, and a repeated word counts once', () => {
    const twice = [...lines(3), { text: 'w2', x: 10, y: 80 }];
    const r = redrawOf(frame(twice), frame(lines(3)), ink);
    if (r.kind !== 'rect') throw new Error(r.kind);
    // The lost word's ink began at y 70; with the reach of 9 the rectangle starts at 61, which is
    // pixel 122.
    expect(r.rect.y).toBeLessThan(2 * 70);
    // This is the `w2` that stayed at y 60: it reaches down to 71, past the rectangle's top.
    expect(r.text.words.map((w) => w.text)).toEqual(['w2']);
  });
});
