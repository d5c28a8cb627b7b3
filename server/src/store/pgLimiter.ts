import type pg from 'pg';
import type { LimitCheck, Limiter } from '../limiter';
import { openPgPool } from './pgPool';

/** Hits are counted per second: a window of N seconds sums at most N rows of a key. */
export const SLOT_MS = 1000;

/**
 * Limits shared by every replica: one counter row per key and second. A hit increments the current
 * second's row and learns its own rank there (the row lock orders concurrent hits), and the older seconds
 * of the window are settled; so a hit is let through only while fewer than the limit are, across all
 * replicas, and a refused hit is taken back. The row lock lasts one statement: counters commit without
 * waiting for the disk, so even the global key is no queue.
 */
export class PgLimiter implements Limiter {
  readonly #pool: pg.Pool;

  constructor(url: string, poolSize: number, timeoutMs = 5000, onIdleError: (err: Error) => void = () => {}) {
    this.#pool = openPgPool({
      url,
      size: poolSize,
      timeoutMs,
      onIdleError,
      // A counter lost in a crash lets a few requests more through; waiting for the disk on each hit
      // would make every request of a busy key queue behind the last.
      options: '-c synchronous_commit=off',
    });
  }

  /** The pool, for its gauges. */
  get pool(): pg.Pool {
    return this.#pool;
  }

  async take(checks: readonly LimitCheck[], now: number): Promise<number> {
    const slot = Math.floor(now / SLOT_MS);
    const taken: string[] = [];
    try {
      for (const c of checks) {
        const key = `${c.key}@${c.windowMs}`;
        const slots = Math.max(1, Math.ceil(c.windowMs / SLOT_MS));
        const { rows } = await this.#pool.query(
          `WITH up AS (
             INSERT INTO limit_hits (key, slot, hits) VALUES ($1, $2, 1)
             ON CONFLICT (key, slot) DO UPDATE SET hits = limit_hits.hits + 1 RETURNING hits)
           SELECT (SELECT hits FROM up)::int AS mine,
             COALESCE((SELECT SUM(hits) FROM limit_hits WHERE key = $1 AND slot > $3 AND slot < $2), 0)::int AS older`,
          [key, slot, slot - slots],
        );
        taken.push(key);
        const { mine, older } = rows[0] as { mine: number; older: number };
        if (older + mine <= c.limit) continue;
        return await this.#wait(key, slot, slots, c.limit, now);
      }
      taken.length = 0;
      return 0;
    } finally {
      // Refused (or failed) part-way: the hits counted so far are taken back.
      for (const key of taken)
        await this.#pool.query('UPDATE limit_hits SET hits = hits - 1 WHERE key = $1 AND slot = $2', [
          key,
          slot,
        ]);
    }
  }

  /** Milliseconds until the window has lost enough old seconds for one more hit. */
  async #wait(key: string, slot: number, slots: number, limit: number, now: number): Promise<number> {
    const { rows } = await this.#pool.query(
      'SELECT slot::float8 AS slot, hits::int AS hits FROM limit_hits WHERE key = $1 AND slot > $2 ORDER BY slot',
      [key, slot - slots],
    );
    const counted = rows as { slot: number; hits: number }[];
    // This refused hit is still counted in the current second.
    let total = counted.reduce((n, s) => n + s.hits, 0) - 1;
    for (const s of counted) {
      total -= s.hits;
      // A second stops counting once the current second is `slots` past it.
      if (total < limit) return Math.max(1, (s.slot + slots) * SLOT_MS - now);
    }
    return SLOT_MS;
  }

  close(): Promise<void> {
    return this.#pool.end();
  }
}
