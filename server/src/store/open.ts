/*
 * Chooses PostgreSQL or SQLite for the records from the settings, then matches the limiter to the
 * store that was opened.
 */
import { type Limiter, MemoryLimiter } from '../limiter';
import type { Settings } from '../settings';
import { PgLimiter } from './pgLimiter';
import { PgStore } from './postgres';
import { SqliteStore } from './sqlite';
import type { Store } from './store';

export function openStore(settings: Settings, warn: (msg: string) => void): Store {
  return settings.store === 'postgres'
    ? new PgStore(settings.databaseUrl, settings.databasePoolSize)
    : new SqliteStore(settings.dataDir, warn);
}

/** The limits are shared whenever the records are: in PostgreSQL with the postgres store. */
export function openLimiter(store: Store, settings: Settings): Limiter {
  // The limiter opens its own pool, so a replica can hold up to twice databasePoolSize
  // connections.
  return store instanceof PgStore
    ? new PgLimiter(settings.databaseUrl, settings.databasePoolSize)
    : new MemoryLimiter();
}
