/*
 * Builds one database of each kind and compares the two schemas as plain data. sqliteSchema and
 * pgSchema each read their database's own catalog into the same Column shape, with kind evening
 * out the type names, so one toEqual can compare them. The group runs only in the PostgreSQL pass,
 * since it needs both databases.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { migrationFiles, migrationsDir } from '../src/db';
import { pgMigrationsDir } from '../src/store/postgres';
import { SqliteStore } from '../src/store/sqlite';
import { freshDatabase, TEST_STORE } from './helpers';

interface Column {
  table: string;
  column: string;
  type: string;
  notNull: boolean;
  key: boolean;
}

/** The kind of value a column holds, whichever spelling each database uses for it. */
function kind(type: string): string {
  const t = type.toLowerCase();
  // Any name containing int counts, so INTEGER and bigint agree, as BLOB and bytea do below. A
  // type that no pattern matches comes back in lower case and equals only its own spelling.
  if (/int/.test(t)) return 'integer';
  if (/blob|bytea/.test(t)) return 'bytes';
  if (/text|char/.test(t)) return 'text';
  return t;
}

async function sqliteSchema(): Promise<{ columns: Column[]; indexes: string[] }> {
  const dir = mkdtempSync(join(tmpdir(), 'zelto-schema-'));
  const store = new SqliteStore(dir);
  try {
    await store.withStartLock(async () => {});
    const db = store.db;
    // Names that start with sqlite_ belong to SQLite's own tables.
    const tables = (
      db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .all() as {
        name: string;
      }[]
    ).map((t) => t.name);
    const columns = tables.flatMap((table) =>
      (
        db.prepare(`PRAGMA table_info(${table})`).all() as {
          name: string;
          type: string;
          notnull: number;
          /**
           * 0 for an ordinary column, otherwise its place in the key counted from 1, so pk > 0
           * also catches later columns of a composite key.
           */
          pk: number;
        }[]
      ).map((c) => ({
        table,
        column: c.name,
        type: kind(c.type),
        // SQLite's INTEGER PRIMARY KEY is never null without saying so.
        notNull: c.notnull === 1 || c.pk > 0,
        key: c.pk > 0,
      })),
    );
    // Indexes that SQLite makes for UNIQUE and key constraints have no sql text, so this keeps
    // those made with CREATE INDEX.
    const indexes = (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL").all() as {
        name: string;
      }[]
    ).map((i) => i.name);
    return { columns, indexes };
  } finally {
    // Closed first, so the database file is no longer open when its folder is removed.
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function pgSchema(): Promise<{ columns: Column[]; indexes: string[] }> {
  const c = new pg.Client({ connectionString: await freshDatabase() });
  await c.connect();
  try {
    // The EXISTS part is true for each column that belongs to its table's primary key, the
    // counterpart of pk > 0 in SQLite.
    const cols = await c.query(`
      SELECT c.table_name, c.column_name, c.data_type, c.is_nullable,
        EXISTS (SELECT 1 FROM information_schema.key_column_usage k
          JOIN information_schema.table_constraints tc ON tc.constraint_name = k.constraint_name
          WHERE tc.constraint_type = 'PRIMARY KEY' AND k.table_name = c.table_name AND k.column_name = c.column_name) AS key
      FROM information_schema.columns c WHERE c.table_schema = 'public'`);
    const columns = cols.rows.map((r) => ({
      table: r.table_name as string,
      column: r.column_name as string,
      type: kind(r.data_type as string),
      notNull: r.is_nullable === 'NO',
      key: r.key as boolean,
    }));
    // Indexes made by name in the migrations (not those PostgreSQL makes for keys and UNIQUE).
    const idx = await c.query(
      "SELECT indexname FROM pg_indexes WHERE schemaname = 'public' AND indexname NOT LIKE '%_pkey' AND indexname NOT LIKE '%_key'",
    );
    return { columns, indexes: idx.rows.map((r) => r.indexname as string) };
  } finally {
    await c.end();
  }
}

/**
 * Sorts a copy by the given key. The databases list columns in orders of their own, and toEqual
 * would report a mere difference in order.
 */
const sorted = <T>(xs: T[], key: (x: T) => string) => [...xs].sort((a, b) => key(a).localeCompare(key(b)));

describe.runIf(TEST_STORE === 'postgres')('the two schemas', () => {
  it('have migrations of the same names', () => {
    // A migration added for one database alone shows up here by its file name.
    expect(migrationFiles(pgMigrationsDir)).toEqual(migrationFiles(migrationsDir));
  });

  it('have the same tables, columns, kinds, nullability, keys and named indexes', async () => {
    const [lite, post] = await Promise.all([sqliteSchema(), pgSchema()]);
    const id = (c: Column) => `${c.table}.${c.column}`;
    expect(sorted(post.columns, id)).toEqual(sorted(lite.columns, id));
    expect([...post.indexes].sort()).toEqual([...lite.indexes].sort());
  });
});
