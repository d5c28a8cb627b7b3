import type pg from 'pg';
import type { LimitCheck, Limiter } from '../limiter';
import { openPgPool } from './pgPool';
import { ReplicaShares } from './pgShare';

/** Hits are counted per second: a window of N seconds sums at most N rows of a key. */
export const SLOT_MS = 1000;

/**
 * Limits shared by every replica: one counter row per key and second. A hit increments the current
 * second's row and learns its own rank there (the row lock orders concurrent hits), and the older seconds
 * of the window are settled; so a hit is let through only while fewer than the limit are, across all
 * replicas, and a refused hit is taken back. The row lock lasts one statement: counters commit without
 * waiting for the disk. Service-wide ceilings marked `spread` are counted by each replica apart
 * (ReplicaShares), so no row is one every request of every replica waits on.
 */
export class PgLimiter implements Limiter {
  readonly #pool: pg.Pool;
  readonly #shares: ReplicaShares;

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
    this.#shares = new ReplicaShares(this.#pool);
  }

  /** The pool, for its gauges. */
  get pool(): pg.Pool {
    return this.#pool;
  }

  async take(checks: readonly LimitCheck[], now: number): Promise<number> {
    // The spread ceilings are known in memory: looked at first, counted only once all the rows fit.
    const spread = checks.filter((c) => c.spread);
    for (const c of spread) {
      await this.#shares.ready(c);
      const wait = this.#shares.wait(c, now);
      if (wait > 0) return wait;
    }
    const wait = await this.#takeRows(
      checks.filter((c) => !c.spread),
      now,
    );
    if (wait === 0) for (const c of spread) this.#shares.hit(c, now);
    return wait;
  }

  async give(checks: readonly LimitCheck[], at: number): Promise<void> {
    for (const c of checks) if (c.spread) this.#shares.hit(c, at, -1);
    const keys = checks.filter((c) => !c.spread).map((c) => `${c.key}@${c.windowMs}`);
    if (keys.length > 0)
      await this.#pool.query(
        'UPDATE limit_hits SET hits = hits - 1 WHERE slot = $2 AND key = ANY($1::text[])',
        [keys, Math.floor(at / SLOT_MS)],
      );
  }

  /** Waits a refresh of the spread ceilings' counts (tests of several replicas). */
  refreshShares(): Promise<void> {
    return this.#shares.refresh();
  }

  /**
   * Every row check in one statement: each key's current second is counted and the older seconds of its
   * window summed. Keys go in sorted order, so two requests never lock the same rows crosswise. Past any
   * limit, every hit of this request is taken back.
   */
  async #takeRows(checks: readonly LimitCheck[], now: number): Promise<number> {
    if (checks.length === 0) return 0;
    const slot = Math.floor(now / SLOT_MS);
    const at = (c: LimitCheck) => ({
      c,
      key: `${c.key}@${c.windowMs}`,
      slots: Math.max(1, Math.ceil(c.windowMs / SLOT_MS)),
    });
    // One row per key even when two checks name it (an upsert may touch a row once).
    const list = [...new Map(checks.map((c) => [`${c.key}@${c.windowMs}`, at(c)])).values()].sort((x, y) =>
      x.key < y.key ? -1 : x.key > y.key ? 1 : 0,
    );
    const keys = list.map((l) => l.key);
    const { rows } = await this.#pool.query(
      `WITH up AS (
         INSERT INTO limit_hits (key, slot, hits)
           SELECT u.k, $2, 1 FROM unnest($1::text[]) WITH ORDINALITY AS u(k, i) ORDER BY u.i
         ON CONFLICT (key, slot) DO UPDATE SET hits = limit_hits.hits + 1 RETURNING key, hits)
       SELECT up.key, (up.hits + COALESCE((SELECT SUM(h.hits) FROM limit_hits h
           WHERE h.key = up.key AND h.slot > w.lo AND h.slot < $2), 0))::int AS counted
       FROM up JOIN unnest($1::text[], $3::bigint[]) AS w(k, lo) ON w.k = up.key`,
      [keys, slot, list.map((l) => slot - l.slots)],
    );
    const counted = new Map((rows as { key: string; counted: number }[]).map((r) => [r.key, r.counted]));
    // The first full limit in the caller's order names the wait.
    const full = checks.map(at).find((l) => (counted.get(l.key) ?? 0) > l.c.limit);
    if (!full) return 0;
    await this.#pool.query(
      'UPDATE limit_hits SET hits = hits - 1 WHERE slot = $2 AND key = ANY($1::text[])',
      [keys, slot],
    );
    return this.#wait(full.key, slot, full.slots, full.c.limit, now);
  }

  /** Milliseconds until the window has lost enough old seconds for one more hit. */
  async #wait(key: string, slot: number, slots: number, limit: number, now: number): Promise<number> {
    const { rows } = await this.#pool.query(
      'SELECT slot::float8 AS slot, hits::int AS hits FROM limit_hits WHERE key = $1 AND slot > $2 ORDER BY slot',
      [key, slot - slots],
    );
    const counted = rows as { slot: number; hits: number }[];
    let total = counted.reduce((n, s) => n + s.hits, 0);
    for (const s of counted) {
      total -= s.hits;
      // A second stops counting once the current second is `slots` past it.
      if (total < limit) return Math.max(1, (s.slot + slots) * SLOT_MS - now);
    }
    return SLOT_MS;
  }

  async close(): Promise<void> {
    await this.#shares.close();
    await this.#pool.end();
  }
}
