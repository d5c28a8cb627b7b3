import { type Limiter, MemoryLimiter } from '../limiter';
import type { Settings } from '../settings';
import { PgLimiter } from './pgLimiter';
import { PgStore } from './postgres';
import { SqliteStore } from './sqlite';
import type { Store } from './store';

/** A connection lost while idle (a restart, an ended session) is said once per burst, not per client. */
function idleErrorReporter(warn: (msg: string) => void): (err: Error) => void {
  let last = 0;
  return (err) => {
    const t = Date.now();
    if (t - last < 10_000) return;
    last = t;
    warn(`a database connection was lost while idle (${err.message}); it is made again on demand`);
  };
}

export function openStore(settings: Settings, warn: (msg: string) => void): Store {
  return settings.store === 'postgres'
    ? new PgStore(
        settings.databaseUrl,
        settings.databasePoolSize,
        settings.databaseTimeoutMs,
        idleErrorReporter(warn),
      )
    : new SqliteStore(settings.dataDir, warn);
}

/** The limits are shared whenever the records are: in PostgreSQL with the postgres store. */
export function openLimiter(
  store: Store,
  settings: Settings,
  warn: (msg: string) => void = () => {},
): Limiter {
  return store instanceof PgStore
    ? new PgLimiter(
        settings.databaseUrl,
        settings.databasePoolSize,
        settings.databaseTimeoutMs,
        idleErrorReporter(warn),
      )
    : new MemoryLimiter();
}
