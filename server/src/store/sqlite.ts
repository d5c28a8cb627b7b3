/*
 * Keeps sign-in codes, accounts, tokens, buckets, events, the catalog and media records behind one
 * SQLite connection, and shares that connection out between concurrent callers. Work that is
 * synchronous from start to end goes through `#sync`, or `#write` when it needs a transaction, and
 * runs on the spot while `#open` is 0. Work that awaits inside a transaction goes through
 * `#exclusive`, which lines it up on `#queue`; synchronous calls arriving meanwhile join that
 * queue, so their statements cannot land in another caller's transaction. `withStartLock` migrates
 * the schema and lets the ordinary methods run inside its own transaction, so it belongs before
 * normal use.
 */
import type { Db } from '../db';
import { migrate, openDatabase } from '../db';
import {
  CATALOG_TABLE_NAMES,
  CATALOG_TABLES,
  type CatalogRecords,
  type CatalogRow,
  orderBy,
} from './catalogTables';
import { newPublicId } from './publicId';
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
 * Rows deleted per transaction in `pruneEvents`: the write lock and the event loop are held for
 * one batch at a time, not for the whole backlog.
 */
const BATCH = 5000;
/**
 * `setImmediate` lets pending I/O callbacks run between batches; an already resolved promise would
 * continue before them.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The embedded store: one SQLite file in the data folder. Transactions that read and then write take
 * the write lock at their start (BEGIN IMMEDIATE), so processes sharing the file wait for each other
 * instead of failing; within this process an async transaction holds every other operation back.
 */
export class SqliteStore implements Store {
  readonly kind = 'sqlite' as const;
  readonly db: Db;
  /**
   * Tail of the line of exclusive work. It never rejects, because `#exclusive` stores a version
   * with the error swallowed.
   */
  #queue: Promise<unknown> = Promise.resolve();
  /**
   * Above 0 while an exclusive callback is running; `withStartLock` lowers it on purpose while its
   * `fn` runs.
   */
  #open = 0;

  constructor(dataDir: string, warn: (msg: string) => void = () => {}) {
    this.db = openDatabase(dataDir, warn);
  }

  /** Runs `fn` alone on the connection; sync work runs at once while no async transaction is open. */
  #exclusive<T>(fn: () => Promise<T>): Promise<T> {
    // Chaining on the tail gives first come, first served. The count rises only when the callback
    // really starts, so synchronous work may still run before a queued transaction has begun.
    const run = this.#queue.then(async () => {
      this.#open++;
      try {
        return await fn();
      } finally {
        this.#open--;
      }
    });
    // The caller gets `run` with its error, while the queue keeps the caught copy; otherwise one
    // failed transaction would reject everything queued after it.
    this.#queue = run.catch(() => {});
    return run;
  }

  /**
   * `fn` must be fully synchronous: nothing can come between the check of `#open` and the end of
   * `fn`, which is why no lock is needed on the direct path. Being async, the method turns a throw
   * in `fn` into a rejection.
   */
  async #sync<T>(fn: () => T): Promise<T> {
    if (this.#open === 0) return fn();
    return this.#exclusive(async () => fn());
  }

  /**
   * One write transaction; `durable` commits with a full sync, so an acknowledged sign-in or code
   * survives a power loss (events keep the cheaper normal sync).
   */
  #write<T>(fn: () => T, durable = true): Promise<T> {
    return this.#sync(() => {
      // Set before the transaction starts, since SQLite refuses to change this setting inside one.
      // For the same reason, work run under `withStartLock` has to use the writes that pass
      // `durable` as false.
      if (durable) this.db.pragma('synchronous = FULL');
      try {
        // A throw in `fn` rolls back and reaches the caller. If a transaction is already open, as
        // under `withStartLock`, this becomes a savepoint within it.
        return this.db.transaction(fn).immediate();
      } finally {
        if (durable) this.db.pragma('synchronous = NORMAL');
      }
    });
  }

  /**
   * `fn` should reach the database through `tx` alone: awaiting another operation of this store
   * would queue it behind the very transaction that waits for it, and neither would finish. A
   * throw also undoes marks and attempts already written, so a caller that wants a wrong try to
   * count must return normally.
   */
  withPhone<T>(phone: string, fn: (tx: PhoneTx) => Promise<T>): Promise<T> {
    const db = this.db;
    // Table and column names cannot be bound as parameters, so they are spliced in from the
    // literals below; caller values are bound. The comparison is strict: with `since` 1000, a mark
    // at 1000 is left out and one at 1001 is returned.
    const marks = (table: string, col: string) =>
      db.prepare(
        `SELECT address, ${col} AS at FROM ${table} WHERE phone = ? AND ${col} > ? ORDER BY ${col} DESC`,
      );
    const tx: PhoneTx = {
      sends: async (since) => marks('otp_sends', 'sent_at').all(phone, since) as PhoneMark[],
      failures: async (since) => marks('otp_failures', 'failed_at').all(phone, since) as PhoneMark[],
      addSend: async (address, at) => {
        db.prepare('INSERT INTO otp_sends (phone, address, sent_at) VALUES (?, ?, ?)').run(
          phone,
          address,
          at,
        );
      },
      deleteSend: async (address, at) => {
        db.prepare('DELETE FROM otp_sends WHERE phone = ? AND address = ? AND sent_at = ?').run(
          phone,
          address,
          at,
        );
      },
      addFailure: async (address, at) => {
        db.prepare('INSERT INTO otp_failures (phone, address, failed_at) VALUES (?, ?, ?)').run(
          phone,
          address,
          at,
        );
      },
      code: async (address) =>
        db
          .prepare(
            'SELECT salt, code_hash, expires_at, attempts FROM otp_codes WHERE phone = ? AND address = ?',
          )
          .get(phone, address) as CodeRow | undefined,
      // One code per phone and address: a new one overwrites the old, including its attempt count.
      putCode: async (address, c) => {
        db.prepare(
          `INSERT INTO otp_codes (phone, address, salt, code_hash, expires_at, attempts) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (phone, address) DO UPDATE SET salt = excluded.salt, code_hash = excluded.code_hash,
             expires_at = excluded.expires_at, attempts = excluded.attempts`,
        ).run(phone, address, c.salt, c.code_hash, c.expires_at, c.attempts);
      },
      deleteCode: async (address) => {
        db.prepare('DELETE FROM otp_codes WHERE phone = ? AND address = ?').run(phone, address);
      },
      // Writes the given number rather than adding to it. Reading the count with `code` and then
      // setting it loses no update, because the write lock is held throughout.
      setAttempts: async (address, attempts) => {
        db.prepare('UPDATE otp_codes SET attempts = ? WHERE phone = ? AND address = ?').run(
          attempts,
          phone,
          address,
        );
      },
    };
    return this.#exclusive(async () => {
      db.pragma('synchronous = FULL');
      db.exec('BEGIN IMMEDIATE');
      try {
        const out = await fn(tx);
        db.exec('COMMIT');
        return out;
      } catch (e) {
        // SQLite ends the transaction by itself on some errors; a ROLLBACK then would fail and
        // hide the original error.
        if (db.inTransaction) db.exec('ROLLBACK');
        throw e;
      } finally {
        db.pragma('synchronous = NORMAL');
      }
    });
  }

  /**
   * The bounds are inclusive, matching the strict comparison in `withPhone`: a mark at exactly
   * `marksBefore` goes. The cheaper sync is enough, as rows that reappear after a power loss go at
   * the next clean-up.
   */
  pruneCodes(codesBefore: number, marksBefore: number): Promise<number> {
    return this.#write(
      () =>
        this.db.prepare('DELETE FROM otp_codes WHERE expires_at <= ?').run(codesBefore).changes +
        this.db.prepare('DELETE FROM otp_sends WHERE sent_at <= ?').run(marksBefore).changes +
        this.db.prepare('DELETE FROM otp_failures WHERE failed_at <= ?').run(marksBefore).changes,
      false,
    );
  }

  async setTestCode(phone: string, code: string): Promise<void> {
    await this.#write(() => {
      this.db
        .prepare(
          'INSERT INTO test_codes (phone, code) VALUES (?, ?) ON CONFLICT (phone) DO UPDATE SET code = excluded.code',
        )
        .run(phone, code);
    }, false);
  }

  testCode(phone: string): Promise<string | undefined> {
    return this.#sync(
      () =>
        (
          this.db.prepare('SELECT code FROM test_codes WHERE phone = ?').get(phone) as
            | { code: string }
            | undefined
        )?.code,
    );
  }

  knowsDevice(phone: string, deviceHash: string): Promise<boolean> {
    return this.#sync(
      () =>
        this.db
          .prepare('SELECT 1 FROM known_devices WHERE phone = ? AND device_hash = ?')
          .get(phone, deviceHash) !== undefined,
    );
  }

  /**
   * A repeat sign-in moves `seen_at` on, so `pruneTokens` measures from the last sighting, not the
   * first.
   */
  async rememberDevice(phone: string, deviceHash: string, at: number): Promise<void> {
    await this.#write(() => {
      this.db
        .prepare(
          `INSERT INTO known_devices (phone, device_hash, seen_at) VALUES (?, ?, ?)
           ON CONFLICT (phone, device_hash) DO UPDATE SET seen_at = excluded.seen_at`,
        )
        .run(phone, deviceHash, at);
    });
  }

  /**
   * The lookup runs with the write lock already held, so no other process can insert the same
   * phone between it and the insert. An existing account comes back unchanged; `platform` and
   * `nowIso` matter only for a new one.
   */
  findOrCreateAccount(phone: string, platform: string, nowIso: string): Promise<AccountRow> {
    return this.#write(() => {
      const select = this.db.prepare(
        'SELECT id, public_id, phone, display_name, status, platform FROM accounts WHERE phone = ?',
      );
      const existing = select.get(phone) as AccountRow | undefined;
      if (existing) return existing;
      const insert = this.db.prepare(
        'INSERT INTO accounts (public_id, phone, display_name, status, platform, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      );
      // Five tries at most, `i` from 0 to 4. Only an error whose text names `public_id` is
      // retried; others leave at once. A failed insert undoes just itself, so the transaction
      // stays usable for the next try.
      for (let i = 0; ; i++) {
        try {
          insert.run(newPublicId(), phone, 'کاربر زلتو', 'active', platform, nowIso);
          return select.get(phone) as AccountRow;
        } catch (e) {
          // A clash of random ids is next to impossible; try a few more before giving up.
          if (i >= 4 || !String(e).includes('public_id')) throw e;
        }
      }
    });
  }

  async addToken(hash: string, accountId: number, now: number, expiresAt: number): Promise<void> {
    await this.#write(() => {
      this.db
        .prepare('INSERT INTO tokens (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
        .run(hash, accountId, new Date(now).toISOString(), expiresAt);
    });
  }

  async accountForToken(
    hash: string,
    now: number,
    lifetimeMs: number,
    stepMs: number,
  ): Promise<AccountRow | undefined> {
    const row = await this.#sync(
      () =>
        this.db
          .prepare(
            `SELECT a.id, a.public_id, a.phone, a.display_name, a.status, a.platform, t.expires_at AS token_expires_at
             FROM tokens t JOIN accounts a ON a.id = t.account_id WHERE t.token_hash = ?`,
          )
          .get(hash) as (AccountRow & { token_expires_at: number }) | undefined,
    );
    // 0: a token from before lifetimes, which starts one now.
    if (!row || (row.token_expires_at !== 0 && row.token_expires_at <= now)) return undefined;
    // Renewing only after `stepMs` of drift spares a write on each request. With a lifetime of 30
    // days and a step of 1 day, a token is rewritten once its end is less than 29 days away. An
    // end of 0 meets the condition too and gets its first real one here.
    if (row.token_expires_at < now + lifetimeMs - stepMs)
      await this.#write(() => {
        this.db.prepare('UPDATE tokens SET expires_at = ? WHERE token_hash = ?').run(now + lifetimeMs, hash);
      }, false);
    const { token_expires_at: _, ...account } = row;
    return account;
  }

  async revokeToken(hash: string): Promise<void> {
    await this.#write(() => {
      this.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hash);
    });
  }

  /**
   * An end of 0 is skipped, because `accountForToken` still accepts such a token.
   */
  pruneTokens(now: number): Promise<number> {
    return this.#write(
      () =>
        this.db.prepare('DELETE FROM tokens WHERE expires_at <> 0 AND expires_at <= ?').run(now).changes +
        this.db.prepare('DELETE FROM known_devices WHERE seen_at <= ?').run(now - DEVICE_MEMORY_MS).changes,
      false,
    );
  }

  readBuckets(accountId: number): Promise<Map<string, string>> {
    return this.#sync(() => {
      const rows = this.db
        .prepare('SELECT bucket, items FROM buckets WHERE account_id = ?')
        .all(accountId) as {
        bucket: string;
        items: string;
      }[];
      return new Map(rows.map((r) => [r.bucket, r.items]));
    });
  }

  async updateBucket(
    accountId: number,
    bucket: string,
    nowIso: string,
    change: (old: string | undefined) => string,
  ): Promise<void> {
    // `change` runs inside the transaction, so no other writer can alter the bucket between the
    // read and the write. It gets undefined for a bucket not stored yet, and its throw leaves the
    // old text in place.
    await this.#write(() => {
      const row = this.db
        .prepare('SELECT items FROM buckets WHERE account_id = ? AND bucket = ?')
        .get(accountId, bucket) as { items: string } | undefined;
      const text = change(row?.items);
      this.db
        .prepare(
          `INSERT INTO buckets (account_id, bucket, items, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (account_id, bucket) DO UPDATE SET items = excluded.items, updated_at = excluded.updated_at`,
        )
        .run(accountId, bucket, text, nowIso);
    });
  }

  async addEvent(e: EventRecord): Promise<void> {
    await this.#write(() => {
      this.db
        .prepare(
          'INSERT INTO events (name, platform, payload, account_id, created_at, bytes) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(e.name, e.platform, e.payload, e.accountId, e.createdAt, eventBytes(e));
    }, false);
  }

  /**
   * Deletes by age first, then by row count and bytes, so the second pass measures only what the
   * first left.
   */
  async pruneEvents(bounds: EventBounds): Promise<number> {
    let deleted = 0;
    const batch = (select: string, arg: string | number) =>
      this.#write(
        () => this.db.prepare(`DELETE FROM events WHERE id IN (${select} LIMIT ${BATCH})`).run(arg).changes,
        false,
      );
    for (;;) {
      const n = await batch('SELECT id FROM events WHERE created_at < ? ORDER BY id', bounds.before);
      deleted += n;
      // A short batch means nothing is left: 12000 old events go as 5000, 5000 and 2000. With
      // exactly 10000, a third batch finds 0 and ends the loop.
      if (n < BATCH) break;
      await nextTurn();
    }
    // Finds the newest event that no longer fits. With five events of 40 bytes, ids 1 to 5, and
    // `maxBytes` 100, the totals from the newest are 40, 80 and 120, so the edge is id 3: events 1
    // to 3 go, 4 and 5 stay. No row means both bounds hold.
    const edge = (await this.#sync(() => this.db.prepare(EVENT_EDGE).get(bounds.maxRows, bounds.maxBytes))) as
      | { id: number }
      | undefined;
    if (edge) {
      for (;;) {
        const n = await batch('SELECT id FROM events WHERE id <= ? ORDER BY id', edge.id);
        deleted += n;
        if (n < BATCH) break;
        await nextTurn();
      }
    }
    // Hand freed pages back to the file system, a bounded number (80 MB) each clean-up.
    await this.#sync(() => this.db.pragma('incremental_vacuum(20000)'));
    // The log that carried those deletes stays as large as they were unless it is emptied and cut.
    await this.#sync(() => this.db.pragma('wal_checkpoint(TRUNCATE)'));
    return deleted;
  }

  readCatalog(): Promise<CatalogRecords> {
    // One read transaction: every table from the same snapshot, even while another process imports.
    return this.#sync(() =>
      this.db.transaction(() => {
        const out = {} as CatalogRecords;
        // The columns come from the same list `writeCatalog` inserts by, so a catalog read here
        // can be written back.
        for (const t of CATALOG_TABLE_NAMES)
          out[t] = this.db
            .prepare(`SELECT ${CATALOG_TABLES[t].join(', ')} FROM ${t} ORDER BY ${orderBy(t)}`)
            .all() as CatalogRow[];
        return out;
      })(),
    );
  }

  async writeCatalog(records: CatalogRecords, expectedVersion?: number): Promise<void> {
    await this.#write(() => {
      // The check shares the transaction with the replacement, so no writer can get in between. A
      // missing version row counts as 0, as in `catalogVersion`.
      if (expectedVersion !== undefined) {
        const row = this.db.prepare("SELECT value FROM meta WHERE key = 'catalog_version'").get() as
          | { value: string }
          | undefined;
        if ((row ? Number(row.value) : 0) !== expectedVersion) throw new CatalogChangedError();
      }
      // Emptied in the reverse of the insert order, so rows that refer to an earlier table go
      // before the rows they refer to.
      for (const t of [...CATALOG_TABLE_NAMES].reverse()) this.db.prepare(`DELETE FROM ${t}`).run();
      for (const t of CATALOG_TABLE_NAMES) {
        const cols = CATALOG_TABLES[t];
        const insert = this.db.prepare(
          `INSERT INTO ${t} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
        );
        // A field missing from the record is stored as NULL, since undefined cannot be bound; 0
        // and empty text are kept.
        for (const row of records[t]) insert.run(...cols.map((c) => row[c] ?? null));
      }
      // The version is kept as text, hence the casts: the first write stores '1', and '9' becomes
      // '10'. It commits together with the rows, so a new version is never visible with the old
      // catalog.
      this.db
        .prepare(
          `INSERT INTO meta (key, value) VALUES ('catalog_version', '1')
           ON CONFLICT (key) DO UPDATE SET value = CAST(CAST(value AS INTEGER) + 1 AS TEXT)`,
        )
        .run();
    }, false);
  }

  catalogVersion(): Promise<number> {
    return this.#sync(() => {
      const row = this.db.prepare("SELECT value FROM meta WHERE key = 'catalog_version'").get() as
        | { value: string }
        | undefined;
      return row ? Number(row.value) : 0;
    });
  }

  /**
   * One transaction for the whole list, so either every file is recorded or none. A path listed
   * twice keeps its last entry.
   */
  async recordMedia(files: readonly MediaFileRecord[], at: number): Promise<void> {
    await this.#write(() => {
      const upsert = this.db.prepare(
        `INSERT INTO media_files (path, sha256, size, width, height, stored_at, unreferenced_since)
         VALUES (?, ?, ?, ?, ?, ?, NULL)
         ON CONFLICT (path) DO UPDATE SET sha256 = excluded.sha256, size = excluded.size,
           width = excluded.width, height = excluded.height, stored_at = excluded.stored_at,
           unreferenced_since = NULL`,
      );
      for (const f of files) upsert.run(f.path, f.sha256, f.size, f.width, f.height, at);
    }, false);
  }

  mediaFiles(): Promise<MediaFileRow[]> {
    return this.#sync(
      () =>
        this.db
          .prepare(
            'SELECT path, sha256, size, width, height, unreferenced_since FROM media_files ORDER BY path',
          )
          .all() as MediaFileRow[],
    );
  }

  async markUnreferenced(referenced: readonly string[], at: number): Promise<void> {
    // The list travels as one JSON parameter, so its length is not held to SQLite's limit on bound
    // variables. An empty list marks every file not yet marked.
    const named = JSON.stringify(referenced);
    await this.#write(() => {
      this.db
        .prepare(
          `UPDATE media_files SET unreferenced_since = ?
           WHERE unreferenced_since IS NULL AND path NOT IN (SELECT value FROM json_each(?))`,
        )
        .run(at, named);
      this.db
        .prepare(
          `UPDATE media_files SET unreferenced_since = NULL
           WHERE unreferenced_since IS NOT NULL AND path IN (SELECT value FROM json_each(?))`,
        )
        .run(named);
    }, false);
  }

  /**
   * `remove` must not await this store's operations: they would queue behind the transaction that
   * is waiting for it. If it throws, that file's record stays and the loop stops, while earlier
   * files remain deleted.
   */
  async deleteUnreferenced(before: number, remove: (path: string) => Promise<void>): Promise<string[]> {
    const due = (await this.#sync(() =>
      this.db.prepare('SELECT path FROM media_files WHERE unreferenced_since <= ? ORDER BY path').all(before),
    )) as { path: string }[];
    const removed: string[] = [];
    for (const { path } of due) {
      // The write lock is held while the file goes, so an import recording the path waits for it.
      const gone = await this.#exclusive(async () => {
        this.db.exec('BEGIN IMMEDIATE');
        try {
          // The list was read before the lock was taken, so the file may have been named again
          // since; then it is kept and not reported.
          const still = this.db
            .prepare('SELECT 1 FROM media_files WHERE path = ? AND unreferenced_since <= ?')
            .get(path, before);
          if (still) {
            await remove(path);
            this.db.prepare('DELETE FROM media_files WHERE path = ?').run(path);
          }
          this.db.exec('COMMIT');
          return still !== undefined;
        } catch (e) {
          if (this.db.inTransaction) this.db.exec('ROLLBACK');
          throw e;
        }
      });
      if (gone) removed.push(path);
    }
    return removed;
  }

  withStartLock<T>(fn: () => Promise<T>): Promise<T> {
    // The file's write lock, held from before the schema is read until the seed mark is written; a
    // second process waits on it (busy timeout), then finds everything done.
    return this.#exclusive(async () => {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        migrate(this.db);
        // Lets the store's synchronous methods called by `fn` run at once inside this transaction;
        // with the count left at 1 they would queue behind it and never finish. Methods that go
        // through `#exclusive`, such as `withPhone`, still queue and cannot be awaited here.
        this.#open--;
        let out: T;
        try {
          out = await fn();
        } finally {
          // Restored even on a throw, so the count balances with the decrement in `#exclusive`.
          this.#open++;
        }
        this.db.exec('COMMIT');
        return out;
      } catch (e) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw e;
      }
    });
  }

  isSeeded(): Promise<boolean> {
    return this.#sync(() => this.db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined);
  }

  /**
   * A plain insert that fails if the mark exists, so it follows an `isSeeded` that answered false
   * under the same start lock.
   */
  async markSeeded(at: string): Promise<void> {
    await this.#write(() => {
      this.db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(at);
    }, false);
  }

  async withCleanupTurn(fn: () => Promise<void>): Promise<boolean> {
    // Clean-ups are idempotent deletes in short transactions: processes sharing the file may overlap.
    await fn();
    return true;
  }

  /**
   * Waits for exclusive work queued up to this call; callers should start nothing new afterwards.
   */
  async close(): Promise<void> {
    await this.#queue;
    this.db.close();
  }
}

/**
 * Counts UTF-8 bytes, not characters: 'é' adds 2. `addEvent` stores the sum with the row, so the
 * byte bound can be checked without reading payloads.
 */
export function eventBytes(e: EventRecord): number {
  return Buffer.byteLength(e.name) + Buffer.byteLength(e.platform) + Buffer.byteLength(e.payload);
}

/** The newest event id past the row or byte bound (everything up to it goes), counting from the newest. */
export const EVENT_EDGE = `SELECT id FROM (
    SELECT id, ROW_NUMBER() OVER (ORDER BY id DESC) AS n, SUM(bytes) OVER (ORDER BY id DESC) AS total FROM events
  ) AS ranked WHERE n > ? OR total > ? ORDER BY id DESC LIMIT 1`;
