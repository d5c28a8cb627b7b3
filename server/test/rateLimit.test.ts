/*
 * Drives the limiter with times passed in by hand, so no real clock is involved and each expected
 * wait is exact.
 */
import { describe, expect, it } from 'vitest';
import { SlidingWindowLimiter } from '../src/rateLimit';

describe('SlidingWindowLimiter', () => {
  it('counts hits in any window, waiting for the oldest counted hit to leave it', () => {
    const l = new SlidingWindowLimiter(2, 1000);
    l.hit('a', 0);
    l.hit('a', 400);
    // The hit at 0 leaves the window at 1000, so at 500 the wait is 500.
    expect([l.wait('a', 500), l.wait('b', 500)]).toEqual([500, 0]);
    expect(l.wait('a', 1000)).toBe(0);
    l.hit('a', 1000);
    // The hits at 400 and 1000 count now, and the older one leaves at 1400.
    expect(l.wait('a', 1200)).toBe(200);
  });

  it('keeps at most maxKeys keys, idle ones dropped first', () => {
    const l = new SlidingWindowLimiter(1, 1000, 3);
    l.hit('idle', 0);
    l.hit('b', 900);
    l.hit('c', 950);
    l.hit('d', 1500);
    expect(l.size).toBe(3);
    // The idle key went; the busy ones are still held back.
    expect([l.wait('idle', 1500), l.wait('b', 1500), l.wait('c', 1500), l.wait('d', 1500)]).toEqual([
      0, 400, 450, 1000,
    ]);
    for (const k of ['e', 'f', 'g', 'h']) l.hit(k, 1600);
    expect(l.size).toBe(3);
  });
});
