/*
 * Runs the drag and zoom functions on one wide photo over a portrait area and checks that the
 * photo keeps covering it and the zoom stays in range.
 */
import { describe, expect, it } from 'vitest';
import { dragBy, placeBackdrop, zoomAt } from './backdropTransform';

const area = { width: 300, height: 400 };
/**
 * The cover factor is max(300/1200, 400/800) = 0.5, so the photo lies 600 × 400: 150 pixels of
 * slack either way, none vertically.
 */
const wide = { width: 1200, height: 800 };
const rest = { scale: 1, dx: 0, dy: 0 };

describe('one-finger drag and wheel zoom', () => {
  it.each([
    ['along the slack', 50, 0, { scale: 1, dx: 50, dy: 0 }],
    // The photo just covers the height: no room to move it up or down.
    ['across the covered side', 0, 30, { scale: 1, dx: 0, dy: 0 }],
    // Never so far that an edge of the area shows.
    ['past the edge', 1000, 0, { scale: 1, dx: 150, dy: 0 }],
  ])('a drag %s', (_name, dx, dy, want) => {
    expect(dragBy(area, wide, rest, dx, dy)).toEqual(want);
  });

  it('zooms about the pointer: the photo point under it stays under it', () => {
    const at = { x: 60, y: 100 };
    const before = placeBackdrop(area, wide, rest);
    const t = zoomAt(area, wide, rest, at, 2);
    expect(t.scale).toBeCloseTo(2);
    const after = placeBackdrop(area, wide, t);
    // Here u is (60 + 150) / 600 = 0.35; after the zoom, left is -360 and width 1200, giving 60
    // again. The shift of (90, 100) stays within the slack, or clamping would move the point.
    const u = (at.x - before.left) / before.width;
    const v = (at.y - before.top) / before.height;
    expect(after.left + u * after.width).toBeCloseTo(at.x);
    expect(after.top + v * after.height).toBeCloseTo(at.y);
  });

  it('keeps the zoom between the covering fit and the most', () => {
    expect(zoomAt(area, wide, rest, { x: 0, y: 0 }, 0.2).scale).toBe(1);
    expect(zoomAt(area, wide, rest, { x: 0, y: 0 }, 50).scale).toBe(5);
  });
});
