import { randomInt } from 'node:crypto';
import type pg from 'pg';
import type { LimitCheck, Limiter } from '../limiter';

/** Hits are counted per second: a window of N seconds sums at most N rows per shard of a key. */
export const SLOT_MS = 1000;
/** Hits of one slot are spread over a few rows, so a global key is no single hot row every request waits on. */
const SHARDS = 4;

/**
 * Limits shared by every replica: per-slot counter rows. A hit is counted first (committed at once),
 * then the window is summed, so a refusal sees every hit counted before it; a refused hit is taken
 * back. Concurrent hits at the edge may refuse one more than needed, never let one too many through.
 */
export class PgLimiter implements Limiter {
  constructor(private readonly pool: pg.Pool) {}

  async take(checks: readonly LimitCheck[], now: number): Promise<number> {
    const taken: { key: string; slot: number; shard: number }[] = [];
    for (const c of checks) {
      const slotMs = SLOT_MS;
      const slots = Math.max(1, Math.ceil(c.windowMs / slotMs));
      const key = `${c.key}@${c.windowMs}`;
      const slot = Math.floor(now / slotMs);
      const shard = randomInt(SHARDS);
      await this.pool.query(
        `INSERT INTO limit_hits (key, slot, shard, hits) VALUES ($1, $2, $3, 1)
         ON CONFLICT (key, slot, shard) DO UPDATE SET hits = limit_hits.hits + 1`,
        [key, slot, shard],
      );
      taken.push({ key, slot, shard });
      const { rows } = await this.pool.query(
        'SELECT slot, SUM(hits) AS hits FROM limit_hits WHERE key = $1 AND slot > $2 GROUP BY slot ORDER BY slot',
        [key, slot - slots],
      );
      const counted = rows as { slot: number; hits: number | string }[];
      let total = counted.reduce((n, s) => n + Number(s.hits), 0);
      if (total <= c.limit) continue;
      for (const t of taken)
        await this.pool.query(
          'UPDATE limit_hits SET hits = hits - 1 WHERE key = $1 AND slot = $2 AND shard = $3',
          [t.key, t.slot, t.shard],
        );
      // Without this hit, the window must lose the oldest slots until one more fits.
      total -= 1;
      // A slot stops counting once the current slot is `slots` past it.
      for (const s of counted) {
        total -= Number(s.hits);
        if (total < c.limit) return Math.max(1, (s.slot + slots) * slotMs - now);
      }
      return slotMs;
    }
    return 0;
  }
}
