import pg from 'pg';
import { types } from './pgTypes';
import { isStoreUnavailable } from './unavailable';

export interface PgPoolOptions {
  readonly url: string;
  readonly size: number;
  /** Connecting, waiting for a free client and each query give up after this (0: never). */
  readonly timeoutMs: number;
  /** Told of a connection that failed while idle (a restart, an ended session); the pool drops it. */
  readonly onIdleError: (err: Error) => void;
  /** Session settings sent at connect ("-c name=value"). */
  readonly options?: string;
}

/**
 * A pool that outlives the database: a connection lost while idle or between two queries is dropped
 * (without a listener its 'error' ends the process), and nothing waits on an unreachable or frozen
 * server past the time-out, so a request fails fast and the next connection is made anew.
 */
export function openPgPool(o: PgPoolOptions): pg.Pool {
  const pool = new pg.Pool({
    connectionString: o.url,
    max: o.size,
    types,
    connectionTimeoutMillis: o.timeoutMs,
    query_timeout: o.timeoutMs,
    keepAlive: true,
    ...(o.options ? { options: o.options } : {}),
  });
  // A checked-out client's failure reaches its caller through the query; this only keeps it from
  // being an unhandled 'error' between two queries.
  pool.on('connect', (client) => client.on('error', () => {}));
  pool.on('error', o.onIdleError);
  return pool;
}

/** Runs `fn` with a client of its own; a client whose connection may be broken or busy is not reused. */
export async function withClient<T>(pool: pg.Pool, fn: (c: pg.PoolClient) => Promise<T>): Promise<T> {
  const c = await pool.connect();
  let failure: Error | undefined;
  try {
    return await fn(c);
  } catch (e) {
    // A time-out may leave a statement running on the connection, a lost socket leaves none: either
    // way it goes. A refusal by the server or by our own code leaves it sound.
    if (isStoreUnavailable(e)) failure = e as Error;
    throw e;
  } finally {
    c.release(failure);
  }
}

/** Runs `fn` in one transaction on a client of its own. */
export function inTransaction<T>(
  pool: pg.Pool,
  begin: string,
  fn: (c: pg.PoolClient) => Promise<T>,
): Promise<T> {
  return withClient(pool, async (c) => {
    await c.query(begin);
    try {
      const out = await fn(c);
      await c.query('COMMIT');
      return out;
    } catch (e) {
      // Behind a statement that timed out a ROLLBACK would only wait too: the connection is dropped
      // instead, which ends the transaction. A ROLLBACK that fails is an outage itself, and says so.
      if (!isStoreUnavailable(e)) await c.query('ROLLBACK');
      throw e;
    }
  });
}

/** A time-out for one statement that may rightly wait long (a lock another replica holds while seeding). */
export const LONG_WAIT_MS = 2 ** 31 - 1;
