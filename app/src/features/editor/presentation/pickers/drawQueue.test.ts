/*
 * Drives DrawQueue by hand through its injected clock and frame functions, with only setTimeout
 * faked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DrawQueue } from './drawQueue';

afterEach(() => vi.useRealTimers());

describe('the strip draw queue', () => {
  it('runs a few jobs a frame, none while held, and drops the ones taken back', () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let clock = 0;
    let pending: Array<() => void> = [];
    const nextFrame = () => {
      clock += 16;
      const run = pending;
      pending = [];
      for (const f of run) f();
    };
    const q = new DrawQueue(
      () => clock,
      (f) => pending.push(f),
      () => {
        pending = [];
      },
    );
    const ran: number[] = [];
    const cancel = [1, 2, 3, 4, 5].map((i) => q.enqueue(() => ran.push(i)));
    cancel[1]?.();
    nextFrame();
    expect(ran).toEqual([1, 3, 4]);
    // Called at clock 16, this holds until 136. The frame at 32 finds 104 ms left and sets a
    // timeout; once that fires, a new frame is requested, and it runs job 5 at 168.
    q.hold(120);
    nextFrame();
    expect(ran).toEqual([1, 3, 4]);
    clock += 120;
    vi.advanceTimersByTime(120);
    nextFrame();
    expect(ran).toEqual([1, 3, 4, 5]);
    q.enqueue(() => ran.push(6));
    q.dispose();
    nextFrame();
    expect(ran).toEqual([1, 3, 4, 5]);
  });
});
