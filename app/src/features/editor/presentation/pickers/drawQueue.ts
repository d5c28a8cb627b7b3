import { createContext } from 'react';

/** Tiles started together in a frame render as one (time-sliced) pass; a few at once keep it short. */
const JOBS_PER_FRAME = 3;

/**
 * Runs queued jobs a few per animation frame, so tiles that come into view together draw in turn,
 * and none while the strip is being scrolled: the scroll keeps its frames, the tiles fill in as soon
 * as it rests.
 */
export class DrawQueue {
  #jobs: Array<() => void> = [];
  #frame: number | null = null;
  #wait: ReturnType<typeof setTimeout> | null = null;
  #holdUntil = 0;

  constructor(
    private readonly now: () => number = () => performance.now(),
    private readonly frame: (run: () => void) => number = (run) => requestAnimationFrame(run),
    private readonly cancelFrame: (id: number) => void = (id) => cancelAnimationFrame(id),
  ) {}

  /** Holds the jobs back for `ms` from now (the strip has just scrolled). */
  hold(ms: number): void {
    this.#holdUntil = Math.max(this.#holdUntil, this.now() + ms);
  }

  /** Queues a job; the returned function takes it back if it has not run. */
  enqueue(job: () => void): () => void {
    this.#jobs.push(job);
    this.#schedule();
    return () => {
      this.#jobs = this.#jobs.filter((j) => j !== job);
    };
  }

  dispose(): void {
    if (this.#frame != null) this.cancelFrame(this.#frame);
    if (this.#wait != null) clearTimeout(this.#wait);
    this.#frame = null;
    this.#wait = null;
    this.#jobs = [];
  }

  #schedule(): void {
    if (this.#frame != null || this.#wait != null || this.#jobs.length === 0) return;
    this.#frame = this.frame(() => {
      this.#frame = null;
      const held = this.#holdUntil - this.now();
      if (held > 0) {
        this.#wait = setTimeout(() => {
          this.#wait = null;
          this.#schedule();
        }, held);
        return;
      }
      for (const job of this.#jobs.splice(0, JOBS_PER_FRAME)) job();
      this.#schedule();
    });
  }
}

/** The strip's queue; without one (a tile on its own) a tile draws at once. */
export const DrawQueueContext = createContext<DrawQueue | null>(null);
