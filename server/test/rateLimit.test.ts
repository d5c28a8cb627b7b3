/*
 * Checks the sliding-window limiter with times passed in by hand, so nothing here waits on a real
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { SlidingWindowLimiter } from '../src/rateLimit';

describe('SlidingWindowLimiter', () => {
  it('counts hits in any window, waiting for the oldest counted hit to leave it', () => {
    const l = new SlidingWindowLimiter(2, 1000);
    l.hit('a', 0);
    l.hit('a', 400);
    // With two hits allowed per 1000 ms, the hit at 0 leaves at 1000, so at 500 the wait is 500.
    expect([l.wait('a', 500), l.wait('b', 500)]).toEqual([500, 0]);
    expect(l.wait('a', 1000)).toBe(0);
    l.hit('a', 1000);
    // The hits at 400 and 1000 count now: 400 + 1000 - 1200 = 200.
    expect(l.wait('a', 1200)).toBe(200);
  });

  it('keeps every key with a hit in the window, and sweeps the ones whose hits all left it', () => {
    const l = new SlidingWindowLimiter(1, 1000);
    l.hit('spent', 0);
    for (let i = 0; i < 60_000; i++) l.hit(`other-${i}`, 500);
    // No live count was dropped to make room.
    expect(l.wait('spent', 900)).toBe(100);
    expect(l.wait('other-0', 900)).toBe(600);
    // A window later, the next new key sweeps out those that left it.
    l.hit('late', 2000);
    expect(l.size).toBe(1);
  });

  it('takes back one hit', () => {
    const l = new SlidingWindowLimiter(1, 1000);
    l.hit('a', 10);
    l.unhit('a', 10);
    // Size 0 shows the emptied key is dropped too.
    expect([l.wait('a', 20), l.size]).toEqual([0, 0]);
  });
});
