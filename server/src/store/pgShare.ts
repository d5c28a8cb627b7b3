import { randomUUID } from 'node:crypto';
import type pg from 'pg';
import type { LimitCheck } from '../limiter';

/** Counts are per second, as the shared counter rows are. */
const SLOT_MS = 1000;

interface Share {
  readonly check: LimitCheck;
  /** This replica's hits by second. */
  readonly mine: Map<number, number>;
  /** Seconds whose count changed since the last write. */
  readonly dirty: Set<number>;
  /** The other replicas' hits by second, as last read. */
  others: Map<number, number>;
}

/**
 * Service-wide ceilings that no request waits on the database for: each replica counts its own hits in
 * memory, writes its counts and reads back the other replicas' once a second, and lets a hit through
 * while its own count and the others' together are under the ceiling. Between two refreshes the
 * replicas together may go over by what they let through in that second; the ceiling is a bound on
 * cost, not on a person, so that is the price of no hot row.
 */
export class ReplicaShares {
  readonly #replica = randomUUID();
  readonly #shares = new Map<string, Share>();
  #timer: NodeJS.Timeout | undefined;
  #refreshing: Promise<void> | undefined;

  constructor(
    private readonly pool: pg.Pool,
    private readonly clock: () => number = Date.now,
    private readonly intervalMs = SLOT_MS,
  ) {}

  #share(c: LimitCheck): Share {
    const id = `${c.key}@${c.windowMs}`;
    let s = this.#shares.get(id);
    if (!s) {
      s = { check: c, mine: new Map(), dirty: new Set(), others: new Map() };
      this.#shares.set(id, s);
      this.#timer ??= setInterval(() => void this.refresh(), this.intervalMs).unref();
    }
    return s;
  }

  /** A ceiling seen for the first time is read from the others before it answers. */
  async ready(c: LimitCheck): Promise<void> {
    if (this.#shares.has(`${c.key}@${c.windowMs}`)) return;
    this.#share(c);
    await this.refresh();
  }

  /** 0 when one more hit fits, else milliseconds until enough counted seconds leave the window. */
  wait(c: LimitCheck, now: number): number {
    const s = this.#share(c);
    const slot = Math.floor(now / SLOT_MS);
    const slots = Math.max(1, Math.ceil(c.windowMs / SLOT_MS));
    const bySlot = new Map<number, number>();
    for (const source of [s.mine, s.others])
      for (const [at, n] of source) if (at > slot - slots) bySlot.set(at, (bySlot.get(at) ?? 0) + n);
    let total = 0;
    for (const n of bySlot.values()) total += n;
    if (total < c.limit) return 0;
    for (const at of [...bySlot.keys()].sort((a, b) => a - b)) {
      total -= bySlot.get(at) ?? 0;
      if (total < c.limit) return Math.max(1, (at + slots) * SLOT_MS - now);
    }
    return SLOT_MS;
  }

  hit(c: LimitCheck, now: number, by = 1): void {
    const s = this.#share(c);
    const slot = Math.floor(now / SLOT_MS);
    s.mine.set(slot, (s.mine.get(slot) ?? 0) + by);
    s.dirty.add(slot);
  }

  /** Writes this replica's changed counts and reads the others'; one at a time. */
  refresh(): Promise<void> {
    this.#refreshing ??= this.#refresh().finally(() => {
      this.#refreshing = undefined;
    });
    return this.#refreshing;
  }

  async #refresh(): Promise<void> {
    const now = this.clock();
    const slot = Math.floor(now / SLOT_MS);
    try {
      for (const [id, s] of this.#shares) {
        const slots = Math.max(1, Math.ceil(s.check.windowMs / SLOT_MS));
        for (const at of s.mine.keys()) if (at <= slot - slots) s.mine.delete(at);
        const dirty = [...s.dirty].filter((at) => s.mine.has(at));
        s.dirty.clear();
        if (dirty.length > 0)
          await this.pool.query(
            `INSERT INTO limit_shares (key, replica, slot, hits)
             SELECT $1, $2, u.slot, u.hits FROM unnest($3::bigint[], $4::bigint[]) AS u(slot, hits)
             ON CONFLICT (key, replica, slot) DO UPDATE SET hits = excluded.hits`,
            [id, this.#replica, dirty, dirty.map((at) => s.mine.get(at) ?? 0)],
          );
        const { rows } = await this.pool.query(
          `SELECT slot::float8 AS slot, SUM(hits)::float8 AS hits FROM limit_shares
           WHERE key = $1 AND replica <> $2 AND slot > $3 GROUP BY slot`,
          [id, this.#replica, slot - slots],
        );
        s.others = new Map((rows as { slot: number; hits: number }[]).map((r) => [r.slot, r.hits]));
      }
      // Seconds no window looks at any more, of every replica (a stopped one leaves its rows behind).
      const longest = Math.max(...[...this.#shares.values()].map((s) => s.check.windowMs));
      await this.pool.query('DELETE FROM limit_shares WHERE slot < $1', [
        slot - Math.ceil(longest / SLOT_MS) - 60,
      ]);
    } catch {
      // The database is away: the last counts stand, and the next second tries again.
    }
  }

  async close(): Promise<void> {
    if (this.#timer) clearInterval(this.#timer);
    await this.#refreshing;
  }
}
