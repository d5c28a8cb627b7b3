import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const migrationsDir = fileURLToPath(new URL('../migrations', import.meta.url));

/** The SQL migration files of a folder, in the order they apply. */
export function migrationFiles(dir: string): string[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
}

/**
 * Opens (or creates) the one database file of a data folder. Several processes may share it: writers
 * wait for each other (busy timeout), and read-modify-write transactions take the write lock first.
 */
export function openDatabase(dataDir: string, warn: (msg: string) => void = () => {}): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'zelto.sqlite'));
  db.pragma('busy_timeout = 30000');
  // Freed pages go back to the file system in small steps after clean-ups; an older file needs one
  // VACUUM to switch, which waits for a moment when no other process holds the file.
  if (db.pragma('auto_vacuum', { simple: true }) !== 2) {
    db.pragma('auto_vacuum = INCREMENTAL');
    const tables = db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'").get() as {
      n: number;
    };
    if (tables.n > 0) {
      try {
        db.exec('VACUUM');
      } catch (e) {
        warn(`space of deleted rows is not reclaimed until a start that can VACUUM: ${String(e)}`);
      }
    }
  }
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  return db;
}

/**
 * Applies every SQL file of the migrations folder not applied yet, in name order, each in one
 * transaction; the caller holds the start lock, so two processes never apply one file twice.
 */
export function migrate(db: Db, dir = migrationsDir): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const done = new Set(
    db
      .prepare('SELECT name FROM schema_migrations')
      .all()
      .map((r) => (r as { name: string }).name),
  );
  const applied: string[] = [];
  for (const file of migrationFiles(dir)) {
    if (done.has(file)) continue;
    const sql = readFileSync(join(dir, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(
        file,
        new Date().toISOString(),
      );
    })();
    applied.push(file);
  }
  return applied;
}
