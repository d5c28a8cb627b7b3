import { ApiError, messages } from './errors';
import { retryAfterSeconds, SlidingWindowLimiter } from './rateLimit';

/** At most `limit` hits of `key` in any `windowMs`. */
export interface LimitCheck {
  readonly key: string;
  readonly limit: number;
  readonly windowMs: number;
  /**
   * A ceiling for everyone together, where a few hits over it do no harm: a shared limiter may enforce
   * it from counts it refreshes every second rather than one row every request waits on.
   */
  readonly spread?: boolean;
}

/**
 * Abuse limits shared by whoever uses one limiter: in memory for one process, in PostgreSQL for every
 * replica of a shared store.
 */
export interface Limiter {
  /**
   * Counts one hit on every check's key, or on none: a request refused by one limit spends none of the
   * others. 0 when all fit, else milliseconds to wait for the first that is full.
   */
  take(checks: readonly LimitCheck[], now: number): Promise<number>;
  /** Takes back the hits a `take` at `at` counted, for a request that was not served after all. */
  give(checks: readonly LimitCheck[], at: number): Promise<void>;
  close(): Promise<void>;
}

/** The limiter of one process: a sliding log per limit. */
export class MemoryLimiter implements Limiter {
  readonly #logs = new Map<string, SlidingWindowLimiter>();

  #log(c: LimitCheck): SlidingWindowLimiter {
    const id = `${c.limit}/${c.windowMs}`;
    let log = this.#logs.get(id);
    if (!log) {
      log = new SlidingWindowLimiter(c.limit, c.windowMs);
      this.#logs.set(id, log);
    }
    return log;
  }

  async take(checks: readonly LimitCheck[], now: number): Promise<number> {
    for (const c of checks) {
      const wait = this.#log(c).wait(c.key, now);
      if (wait > 0) return wait;
    }
    for (const c of checks) this.#log(c).hit(c.key, now);
    return 0;
  }

  async give(checks: readonly LimitCheck[], at: number): Promise<void> {
    for (const c of checks) this.#log(c).unhit(c.key, at);
  }

  /** Keys held across every limit (for tests and benchmarks of memory). */
  get size(): number {
    let n = 0;
    for (const log of this.#logs.values()) n += log.size;
    return n;
  }

  async close(): Promise<void> {}
}

/** Takes the checks or refuses with 429 and Retry-After. */
export async function takeOrRefuse(
  limiter: Limiter,
  checks: readonly LimitCheck[],
  now: number,
  detail: string = messages.tooManyRequests,
): Promise<void> {
  const wait = await limiter.take(checks, now);
  if (wait > 0) throw new ApiError(429, detail, { 'retry-after': retryAfterSeconds(wait) });
}
