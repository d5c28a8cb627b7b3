/*
 * Keeps accounts, one-time codes, tokens, user buckets, events, the catalog and media records in
 * PostgreSQL, so several replicas can work on the same data. Single statements go straight to the
 * pool, while work that reads before it writes runs in one transaction, guarded by a row lock or
 * an advisory lock. At start, withStartLock applies the migrations on a connection of its own
 * before the caller's work runs. Clean-up is split into prune methods, and withCleanupTurn lets
 * one replica at a time take that turn.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { migrationFiles } from '../db';
import {
  CATALOG_TABLE_NAMES,
  CATALOG_TABLES,
  type CatalogRecords,
  type CatalogRow,
  orderBy,
} from './catalogTables';
import { SLOT_MS } from './pgLimiter';
import { inTransaction, openPgPool, withClient } from './pgPool';
import { numbered, types } from './pgTypes';
import { newPublicId } from './publicId';
import { EVENT_EDGE, eventBytes } from './sqlite';
import {
  type AccountRow,
  CatalogChangedError,
  type CodeRow,
  DEVICE_MEMORY_MS,
  type EventBounds,
  type EventRecord,
  type MediaFileRecord,
  type MediaFileRow,
  type PhoneMark,
  type PhoneTx,
  type Store,
} from './store';

/**
 * Resolved from this module's own location, so the directory the process was started in does not
 * matter.
 */
export const pgMigrationsDir = fileURLToPath(new URL('../../migrations/postgres', import.meta.url));

// Advisory lock spaces (first key): phones by a hash of the number; the start and clean-up locks.
const PHONE_LOCKS = 1;
/**
 * The start and clean-up locks use 0 as their second key. The differing first keys keep them apart
 * from each other and from a phone whose hash happens to be 0.
 */
const START_LOCK = 2;
const CLEANUP_LOCK = 3;
/**
 * The most events one DELETE of pruneEvents removes.
 */
const BATCH = 5000;

const ACCOUNT_COLS = 'id, public_id, phone, display_name, status, platform';

/** The shared store: every replica's records in one PostgreSQL database. */
export class PgStore implements Store {
  readonly kind = 'postgres' as const;
  readonly pool: pg.Pool;

  /**
   * Kept beside the pool because withStartLock opens a separate connection with it.
   */
  readonly #url: string;
  readonly #timeoutMs: number;

  constructor(url: string, poolSize = 10, timeoutMs = 5000, onIdleError: (err: Error) => void = () => {}) {
    this.#url = url;
    this.#timeoutMs = timeoutMs;
    this.pool = openPgPool({ url, size: poolSize, timeoutMs, onIdleError });
  }

  #tx<T>(fn: (c: pg.PoolClient) => Promise<T>): Promise<T> {
    return inTransaction(this.pool, 'BEGIN', fn);
  }

  /**
   * Each "?" in the text becomes a numbered parameter, even inside a quoted string or an operator,
   * so SQL passed here may use "?" for placeholders alone.
   */
  async #rows<R>(sql: string, args: unknown[] = []): Promise<R[]> {
    return (await this.pool.query(numbered(sql), args)).rows as R[];
  }

  /** A hot statement, prepared once per connection under its name and then only executed. */
  async #named<R>(name: string, text: string, values: unknown[]): Promise<R[]> {
    return (await this.pool.query({ name, text, values })).rows as R[];
  }

  /**
   * Calls for the same phone run one after another across replicas, so `fn` can count marks,
   * decide and write without another request slipping in between. If `fn` throws, the whole
   * transaction is undone, including a failure mark it has just added; an outcome whose marks must
   * last has to be returned, not thrown.
   */
  withPhone<T>(phone: string, fn: (tx: PhoneTx) => Promise<T>): Promise<T> {
    return this.#tx(async (c) => {
      // Runs on the transaction's own client. A query sent through the pool instead would use
      // another connection, outside this transaction and blind to its uncommitted writes.
      const q = async <R>(sql: string, ...args: unknown[]) =>
        (await c.query(numbered(sql), args)).rows as R[];
      // The lock ends with the transaction, so there is no unlock to forget. Two numbers with the
      // same hash merely wait for each other; the queries below still filter by the full phone.
      await q('SELECT pg_advisory_xact_lock(?, hashtext(?))', PHONE_LOCKS, phone);
      const tx: PhoneTx = {
        // Marks of the phone from every address, newest first; one made exactly at `since` is left
        // out.
        sends: (since) =>
          q<PhoneMark>(
            'SELECT address, sent_at AS at FROM otp_sends WHERE phone = ? AND sent_at > ? ORDER BY sent_at DESC',
            phone,
            since,
          ),
        failures: (since) =>
          q<PhoneMark>(
            'SELECT address, failed_at AS at FROM otp_failures WHERE phone = ? AND failed_at > ? ORDER BY failed_at DESC',
            phone,
            since,
          ),
        addSend: async (address, at) => {
          await q('INSERT INTO otp_sends (phone, address, sent_at) VALUES (?, ?, ?)', phone, address, at);
        },
        deleteSend: async (address, at) => {
          await q(
            'DELETE FROM otp_sends WHERE phone = ? AND address = ? AND sent_at = ?',
            phone,
            address,
            at,
          );
        },
        addFailure: async (address, at) => {
          await q(
            'INSERT INTO otp_failures (phone, address, failed_at) VALUES (?, ?, ?)',
            phone,
            address,
            at,
          );
        },
        // Undefined when this address has no code for the phone. Expiry is not checked here: an
        // expired code is returned too, with its expires_at for the caller to judge.
        code: async (address) =>
          (
            await q<CodeRow>(
              'SELECT salt, code_hash, expires_at, attempts FROM otp_codes WHERE phone = ? AND address = ?',
              phone,
              address,
            )
          )[0],
        // One code stands per phone and address. A new one replaces the salt, hash, expiry and
        // attempt count together, so the old code stops matching.
        putCode: async (address, k) => {
          await q(
            `INSERT INTO otp_codes (phone, address, salt, code_hash, expires_at, attempts) VALUES (?, ?, ?, ?, ?, ?)
             ON CONFLICT (phone, address) DO UPDATE SET salt = excluded.salt, code_hash = excluded.code_hash,
               expires_at = excluded.expires_at, attempts = excluded.attempts`,
            phone,
            address,
            k.salt,
            k.code_hash,
            k.expires_at,
            k.attempts,
          );
        },
        deleteCode: async (address) => {
          await q('DELETE FROM otp_codes WHERE phone = ? AND address = ?', phone, address);
        },
        // Writes the number given rather than adding to it. That loses no count as long as the
        // caller read the old value in this same withPhone call, under the phone's lock.
        setAttempts: async (address, attempts) => {
          await q(
            'UPDATE otp_codes SET attempts = ? WHERE phone = ? AND address = ?',
            attempts,
            phone,
            address,
          );
        },
      };
      return fn(tx);
    });
  }

  /**
   * Each table is cleared by its own statement, so a failure midway leaves the earlier deletions
   * in place. limit_hits rows are keyed by second, not millisecond: a marksBefore of 90,500 gives
   * 90 - 1 = 89, and slots below 89 go. The total returned counts those rows too.
   */
  async pruneCodes(codesBefore: number, marksBefore: number): Promise<number> {
    let n = 0;
    for (const [sql, at] of [
      ['DELETE FROM otp_codes WHERE expires_at <= $1', codesBefore],
      ['DELETE FROM otp_sends WHERE sent_at <= $1', marksBefore],
      ['DELETE FROM otp_failures WHERE failed_at <= $1', marksBefore],
      ['DELETE FROM limit_hits WHERE slot < $1', Math.floor(marksBefore / SLOT_MS) - 1],
    ] as const)
      n += (await this.pool.query(sql, [at])).rowCount ?? 0;
    return n;
  }

  async setTestCode(phone: string, code: string): Promise<void> {
    await this.#rows(
      'INSERT INTO test_codes (phone, code) VALUES (?, ?) ON CONFLICT (phone) DO UPDATE SET code = excluded.code',
      [phone, code],
    );
  }

  async testCode(phone: string): Promise<string | undefined> {
    return (await this.#rows<{ code: string }>('SELECT code FROM test_codes WHERE phone = ?', [phone]))[0]
      ?.code;
  }

  async knowsDevice(phone: string, deviceHash: string): Promise<boolean> {
    return (
      (
        await this.#rows('SELECT 1 FROM known_devices WHERE phone = ? AND device_hash = ?', [
          phone,
          deviceHash,
        ])
      ).length > 0
    );
  }

  async rememberDevice(phone: string, deviceHash: string, at: number): Promise<void> {
    await this.#rows(
      `INSERT INTO known_devices (phone, device_hash, seen_at) VALUES (?, ?, ?)
       ON CONFLICT (phone, device_hash) DO UPDATE SET seen_at = excluded.seen_at`,
      [phone, deviceHash, at],
    );
  }

  /**
   * An existing account comes back unchanged: its name, status and platform are not overwritten by
   * the values offered here.
   */
  async findOrCreateAccount(phone: string, platform: string, nowIso: string): Promise<AccountRow> {
    for (let i = 0; ; i++) {
      try {
        // The no-op update makes RETURNING answer the existing row too: one statement, no race.
        const rows = await this.#rows<AccountRow>(
          `INSERT INTO accounts (public_id, phone, display_name, status, platform, created_at)
           VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (phone) DO UPDATE SET phone = excluded.phone RETURNING ${ACCOUNT_COLS}`,
          [newPublicId(), phone, 'کاربر زلتو', 'active', platform, nowIso],
        );
        if (rows[0]) return rows[0];
        throw new Error('no account returned');
      } catch (e) {
        // A clash on the phone is settled by ON CONFLICT, so the one error worth another try is a
        // public id already taken, and the next round draws a new one. The fifth failure is
        // thrown, as is any other error at once. The test relies on the constraint's exact name in
        // the schema.
        if (i >= 4 || (e as { constraint?: string }).constraint !== 'accounts_public_id_key') throw e;
      }
    }
  }

  async addToken(hash: string, accountId: number, now: number, expiresAt: number): Promise<void> {
    await this.#rows(
      'INSERT INTO tokens (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      [hash, accountId, new Date(now).toISOString(), expiresAt],
    );
  }

  /**
   * Looks up the session and extends it as it is used. A token whose expiry equals `now` is
   * already over. An expiry of 0 passes the check, and that same use then gives the token a real
   * one.
   */
  async accountForToken(
    hash: string,
    now: number,
    lifetimeMs: number,
    stepMs: number,
  ): Promise<AccountRow | undefined> {
    const [row] = await this.#named<AccountRow & { token_expires_at: number }>(
      'zelto_session',
      `SELECT a.id, a.public_id, a.phone, a.display_name, a.status, a.platform, t.expires_at AS token_expires_at
       FROM tokens t JOIN accounts a ON a.id = t.account_id WHERE t.token_hash = $1`,
      [hash],
    );
    if (!row || (row.token_expires_at !== 0 && row.token_expires_at <= now)) return undefined;
    // Writing on each request would be costly, so the expiry moves once at least a step has been
    // used up. With a lifetime of 30 days and a step of 1, a token good for 29.5 more days is left
    // alone, and one with 28.9 left is set to 30 again. GREATEST keeps a request with an earlier
    // `now` from shortening what another has just written.
    if (row.token_expires_at < now + lifetimeMs - stepMs)
      await this.#named(
        'zelto_session_touch',
        'UPDATE tokens SET expires_at = GREATEST(expires_at, $1) WHERE token_hash = $2',
        [now + lifetimeMs, hash],
      );
    // The expiry was selected for the checks above and is dropped here, so callers get the plain
    // account fields.
    const { token_expires_at: _, ...account } = row;
    return account;
  }

  async revokeToken(hash: string): Promise<void> {
    await this.#rows('DELETE FROM tokens WHERE token_hash = ?', [hash]);
  }

  /**
   * Tokens with expiry 0 are kept, since 0 would otherwise count as long past. Devices go once
   * they have not been seen for DEVICE_MEMORY_MS.
   */
  async pruneTokens(now: number): Promise<number> {
    const tokens = await this.pool.query('DELETE FROM tokens WHERE expires_at <> 0 AND expires_at <= $1', [
      now,
    ]);
    const devices = await this.pool.query('DELETE FROM known_devices WHERE seen_at <= $1', [
      now - DEVICE_MEMORY_MS,
    ]);
    return (tokens.rowCount ?? 0) + (devices.rowCount ?? 0);
  }

  async readBuckets(accountId: number): Promise<Map<string, string>> {
    const rows = await this.#named<{ bucket: string; items: string }>(
      'zelto_buckets_read',
      'SELECT bucket, items FROM buckets WHERE account_id = $1',
      [accountId],
    );
    return new Map(rows.map((r) => [r.bucket, r.items]));
  }

  /**
   * Reads, changes and writes one bucket under its row lock, so concurrent updates build on each
   * other instead of overwriting. `change` is synchronous and runs while the lock is held, so it
   * should be quick; if it throws, nothing is kept, not even a row newly inserted here.
   */
  async updateBucket(
    accountId: number,
    bucket: string,
    nowIso: string,
    change: (old: string | undefined) => string,
  ): Promise<void> {
    await this.#tx(async (c) => {
      // The row exists before it is locked, so two first writes of a bucket queue on one lock too.
      await c.query({
        name: 'zelto_bucket_ensure',
        text: `INSERT INTO buckets (account_id, bucket, items, updated_at) VALUES ($1, $2, '[]', $3)
         ON CONFLICT (account_id, bucket) DO NOTHING`,
        values: [accountId, bucket, nowIso],
      });
      const { rows } = await c.query({
        name: 'zelto_bucket_lock',
        text: 'SELECT items FROM buckets WHERE account_id = $1 AND bucket = $2 FOR UPDATE',
        values: [accountId, bucket],
      });
      // On a bucket's first write `change` receives '[]' from the insert above, not undefined.
      const text = change((rows[0] as { items: string } | undefined)?.items);
      await c.query({
        name: 'zelto_bucket_write',
        text: 'UPDATE buckets SET items = $3, updated_at = $4 WHERE account_id = $1 AND bucket = $2',
        values: [accountId, bucket, text, nowIso],
      });
    });
  }

  async addEvent(e: EventRecord): Promise<void> {
    await this.#rows(
      'INSERT INTO events (name, platform, payload, account_id, created_at, bytes) VALUES (?, ?, ?, ?, ?, ?)',
      [e.name, e.platform, e.payload, e.accountId, e.createdAt, eventBytes(e)],
    );
  }

  /**
   * Deletes by age first, then whatever still exceeds the row or byte bounds. Each batch commits
   * alone, which keeps locks short and leaves finished batches done if a later one fails. A batch
   * that is not full ends its loop: 12,000 old events take 5000, 5000 and 2000.
   */
  async pruneEvents(bounds: EventBounds): Promise<number> {
    let deleted = 0;
    const batch = async (select: string, arg: string | number) =>
      (await this.pool.query(`DELETE FROM events WHERE id IN (${select} LIMIT ${BATCH})`, [arg])).rowCount ??
      0;
    for (;;) {
      const n = await batch('SELECT id FROM events WHERE created_at < $1 ORDER BY id', bounds.before);
      deleted += n;
      if (n < BATCH) break;
    }
    // Measured after the age pass, so events already deleted do not count towards the bounds. No
    // row means there is nothing more to remove.
    const [edge] = await this.#rows<{ id: number }>(EVENT_EDGE, [bounds.maxRows, bounds.maxBytes]);
    if (edge) {
      for (;;) {
        const n = await batch('SELECT id FROM events WHERE id <= $1 ORDER BY id', edge.id);
        deleted += n;
        if (n < BATCH) break;
      }
    }
    return deleted;
  }

  async readCatalog(): Promise<CatalogRecords> {
    // One snapshot for every table: a catalog written meanwhile is seen whole or not at all.
    return inTransaction(this.pool, 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY', async (c) => {
      const out = {} as CatalogRecords;
      for (const t of CATALOG_TABLE_NAMES)
        out[t] = (await c.query(`SELECT ${CATALOG_TABLES[t].join(', ')} FROM ${t} ORDER BY ${orderBy(t)}`))
          .rows as CatalogRow[];
      return out;
    });
  }

  /**
   * Replaces the whole catalog: a table left empty in `records` ends up empty. Readers see the old
   * rows until the commit. Without an expectedVersion the check is skipped, but the version still
   * rises.
   */
  async writeCatalog(records: CatalogRecords, expectedVersion?: number): Promise<void> {
    await this.#tx(async (c) => {
      if (expectedVersion !== undefined) {
        // The version row is locked to the end, so a second writer checks after this one committed.
        const { rows } = await c.query("SELECT value FROM meta WHERE key = 'catalog_version' FOR UPDATE");
        // No version row counts as 0, the same answer catalogVersion gives, so a caller who read 0
        // can make the first write.
        const now = rows.length > 0 ? Number((rows[0] as { value: string }).value) : 0;
        if (now !== expectedVersion) throw new CatalogChangedError();
      }
      for (const t of [...CATALOG_TABLE_NAMES].reverse()) await c.query(`DELETE FROM ${t}`);
      for (const t of CATALOG_TABLE_NAMES) {
        const cols = CATALOG_TABLES[t];
        // For `documents` this gives INSERT INTO documents (name, body) VALUES ($1, $2). Names
        // come from the constant table list and values stay bound parameters.
        const sql = `INSERT INTO ${t} (${cols.join(', ')}) VALUES (${cols.map((_, i) => `$${i + 1}`).join(', ')})`;
        for (const row of records[t])
          await c.query(
            sql,
            cols.map((col) => row[col] ?? null),
          );
      }
      // Raised in the same transaction as the rows, so a new version is never visible without its
      // catalog. The value is stored as text, hence the casts around the addition.
      await c.query(
        `INSERT INTO meta (key, value) VALUES ('catalog_version', '1')
         ON CONFLICT (key) DO UPDATE SET value = (meta.value::bigint + 1)::text`,
      );
    });
  }

  async catalogVersion(): Promise<number> {
    const [row] = await this.#rows<{ value: string }>("SELECT value FROM meta WHERE key = 'catalog_version'");
    return row ? Number(row.value) : 0;
  }

  /**
   * Recording a path again refreshes its details and clears its unreferenced mark, which takes it
   * off the list for deletion.
   */
  async recordMedia(files: readonly MediaFileRecord[], at: number): Promise<void> {
    await this.#tx(async (c) => {
      for (const f of files)
        await c.query(
          `INSERT INTO media_files (path, sha256, size, width, height, stored_at, unreferenced_since)
           VALUES ($1, $2, $3, $4, $5, $6, NULL)
           ON CONFLICT (path) DO UPDATE SET sha256 = excluded.sha256, size = excluded.size,
             width = excluded.width, height = excluded.height, stored_at = excluded.stored_at,
             unreferenced_since = NULL`,
          [f.path, f.sha256, f.size, f.width, f.height, at],
        );
    });
  }

  mediaFiles(): Promise<MediaFileRow[]> {
    return this.#rows<MediaFileRow>(
      'SELECT path, sha256, size, width, height, unreferenced_since FROM media_files ORDER BY path',
    );
  }

  /**
   * A file already marked keeps its first time, so repeated runs do not postpone its deletion; one
   * that is referenced again loses the mark. An empty list marks every file.
   */
  async markUnreferenced(referenced: readonly string[], at: number): Promise<void> {
    await this.#tx(async (c) => {
      await c.query(
        `UPDATE media_files SET unreferenced_since = $1
         WHERE unreferenced_since IS NULL AND NOT (path = ANY($2::text[]))`,
        [at, referenced],
      );
      await c.query(
        `UPDATE media_files SET unreferenced_since = NULL
         WHERE unreferenced_since IS NOT NULL AND path = ANY($1::text[])`,
        [referenced],
      );
    });
  }

  /**
   * Files go one by one, each in its own transaction, so a failure stops the run but leaves
   * earlier removals done. Referenced files have a NULL mark, which the comparison never matches.
   */
  async deleteUnreferenced(before: number, remove: (path: string) => Promise<void>): Promise<string[]> {
    const due = await this.#rows<{ path: string }>(
      'SELECT path FROM media_files WHERE unreferenced_since <= ? ORDER BY path',
      [before],
    );
    const removed: string[] = [];
    for (const { path } of due) {
      // The record stays locked while the file goes, so an import recording the path waits for it.
      const gone = await this.#tx(async (c) => {
        const { rows } = await c.query(
          'SELECT 1 FROM media_files WHERE path = $1 AND unreferenced_since <= $2 FOR UPDATE',
          [path, before],
        );
        // The list was read without locks: since then the path may have been recorded or
        // referenced again, or deleted by another replica.
        if (rows.length === 0) return false;
        // The file goes before its record. If removal fails, the record survives and a later run
        // tries again; if the commit fails after it, `remove` is called again for a file already
        // gone, so it must accept that.
        await remove(path);
        await c.query('DELETE FROM media_files WHERE path = $1', [path]);
        return true;
      });
      if (gone) removed.push(path);
    }
    return removed;
  }

  /**
   * Runs `fn` with the schema up to date and no other replica inside this section. `fn` is not
   * handed the locked connection.
   */
  async withStartLock<T>(fn: () => Promise<T>): Promise<T> {
    // A connection of its own, outside the pool's time-outs: the lock may rightly be waited for while
    // another replica seeds, and a migration may take long.
    const c = new pg.Client({
      connectionString: this.#url,
      types,
      keepAlive: true,
      connectionTimeoutMillis: this.#timeoutMs,
    });
    c.on('error', () => {});
    await c.connect();
    try {
      await c.query('SELECT pg_advisory_lock($1, 0)', [START_LOCK]);
      try {
        // Done under the lock, so of several replicas starting together the first applies the
        // migrations and the others find them recorded.
        await migratePg(c);
        return await fn();
      } finally {
        await c.query('SELECT pg_advisory_unlock($1, 0)', [START_LOCK]);
      }
    } finally {
      await c.end().catch(() => {});
    }
  }

  async isSeeded(): Promise<boolean> {
    return (await this.#rows("SELECT 1 FROM meta WHERE key = 'seeded'")).length > 0;
  }

  /**
   * A plain insert: a second call fails on the duplicate key, so isSeeded has to be asked first.
   */
  async markSeeded(at: string): Promise<void> {
    await this.#rows("INSERT INTO meta (key, value) VALUES ('seeded', ?)", [at]);
  }

  /**
   * Does not wait: if another replica holds the turn, it answers false at once and `fn` is not
   * run. The client holding the lock stays checked out while `fn` works, so if `fn` queries
   * through the same pool, the pool needs room for at least one more.
   */
  withCleanupTurn(fn: () => Promise<void>): Promise<boolean> {
    return withClient(this.pool, async (c) => {
      const { rows } = await c.query('SELECT pg_try_advisory_lock($1, 0) AS got', [CLEANUP_LOCK]);
      if (!(rows[0] as { got: boolean }).got) return false;
      try {
        await fn();
      } finally {
        // The lock belongs to the session, not to a transaction. It must be released on this same
        // client, or the connection would carry it back into the pool and block later turns.
        await c.query('SELECT pg_advisory_unlock($1, 0)', [CLEANUP_LOCK]);
      }
      return true;
    });
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

/** Applies the PostgreSQL migrations not applied yet, in name order, each in one transaction. */
export async function migratePg(c: pg.ClientBase, dir = pgMigrationsDir): Promise<string[]> {
  await c.query(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const done = new Set(
    (await c.query('SELECT name FROM schema_migrations')).rows.map((r) => (r as { name: string }).name),
  );
  const applied: string[] = [];
  for (const file of migrationFiles(dir)) {
    if (done.has(file)) continue;
    await c.query('BEGIN');
    try {
      // Sent without parameters, so one file may hold several statements. They run inside a
      // transaction, which rules out commands PostgreSQL refuses there, such as CREATE INDEX
      // CONCURRENTLY.
      await c.query(readFileSync(join(dir, file), 'utf8'));
      // Recorded in the migration's own transaction, so a file is never applied without its name
      // being noted, nor noted without being applied.
      await c.query('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [
        file,
        new Date().toISOString(),
      ]);
      await c.query('COMMIT');
    } catch (e) {
      // A failed ROLLBACK is ignored so that the migration's own error reaches the caller.
      // Migrations committed before it stay applied, and the next start resumes at this file.
      await c.query('ROLLBACK').catch(() => {});
      throw e;
    }
    applied.push(file);
  }
  // The names applied by this call alone; empty when the schema was already current.
  return applied;
}
