// The SQLite store's file: 40,000 events (about 4.6 KB each) under a 20,000-row cap, pruned, then the
// file's size, its write-ahead log and free pages, beside the same rows and deletes in a file without
// incremental vacuum (as files were before). And the cost of a full sync for account and code writes: bucket writes per
// second at the store's synchronous=FULL against the same writes at NORMAL. Prints figures, never fails.
//   npm run bench -- store-space
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { SqliteStore } from '../server/src/store/sqlite';

const EVENTS = 40_000;
const CAP = 20_000;
const payload = JSON.stringify({ blob: 'x'.repeat(4600) });
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

function fill(db: Database.Database): void {
  const insert = db.prepare(
    "INSERT INTO events (name, platform, payload, created_at, bytes) VALUES ('app_open', 'android', ?, ?, ?)",
  );
  const now = Date.now();
  db.transaction(() => {
    for (let i = 0; i < EVENTS; i++)
      insert.run(payload, new Date(now - (EVENTS - i)).toISOString(), payload.length + 15);
  })();
}

// The file and its write-ahead log as the clean-up left them: the disk in use is both.
function report(label: string, db: Database.Database, file: string): void {
  const free = Number(db.pragma('freelist_count', { simple: true }));
  const page = Number(db.pragma('page_size', { simple: true }));
  const wal = existsSync(`${file}-wal`) ? statSync(`${file}-wal`).size : 0;
  console.log(
    `${label.padEnd(38)} file ${mb(statSync(file).size).padStart(9)}   WAL ${mb(wal).padStart(9)}   free pages ${mb(free * page).padStart(9)}`,
  );
}

const dir = mkdtempSync(join(tmpdir(), 'zelto-space-'));
try {
  // Before: no auto_vacuum; the prune's deletes leave their pages free inside the file.
  const oldDir = join(dir, 'old');
  const old = new SqliteStore(oldDir);
  await old.withStartLock(async () => {});
  await old.close();
  const raw = new Database(join(oldDir, 'zelto.sqlite'));
  raw.pragma('auto_vacuum = NONE');
  raw.exec('VACUUM');
  fill(raw);
  raw.exec(`DELETE FROM events WHERE id <= (SELECT id FROM events ORDER BY id DESC LIMIT 1 OFFSET ${CAP})`);
  report('before: delete, no incremental vacuum', raw, join(oldDir, 'zelto.sqlite'));
  raw.close();

  const newDir = join(dir, 'new');
  const store = new SqliteStore(newDir);
  await store.withStartLock(async () => {});
  fill(store.db);
  const rowsOnly = { before: '1970-01-01', maxRows: CAP, maxBytes: 1e12 };
  const deleted = await store.pruneEvents(rowsOnly);
  report(`after: one clean-up (${deleted} deleted)`, store.db, join(newDir, 'zelto.sqlite'));
  await store.pruneEvents(rowsOnly);
  report('after: the next clean-up', store.db, join(newDir, 'zelto.sqlite'));
  const byBytes = await store.pruneEvents({ before: '1970-01-01', maxRows: CAP, maxBytes: 16 * 1024 * 1024 });
  report(`after: 16 MB byte cap (${byBytes} more)`, store.db, join(newDir, 'zelto.sqlite'));

  // The cost of synchronous=FULL for the account tables: one bucket write per transaction.
  const account = await store.findOrCreateAccount('09120000000', 'android', new Date().toISOString());
  const writes = async (n: number) => {
    const t = performance.now();
    for (let i = 0; i < n; i++)
      await store.updateBucket(account.id, 'favorite', new Date().toISOString(), () =>
        JSON.stringify([{ key: i }]),
      );
    return n / ((performance.now() - t) / 1000);
  };
  const full = await writes(2000);
  // The same writes as plain NORMAL transactions on the same file.
  const t = performance.now();
  const put = store.db.prepare('UPDATE buckets SET items = ? WHERE account_id = ?');
  for (let i = 0; i < 2000; i++)
    store.db.transaction(() => put.run(JSON.stringify([{ key: i }]), account.id)).immediate();
  const normal = 2000 / ((performance.now() - t) / 1000);
  console.log(
    `bucket writes: synchronous=FULL ${full.toFixed(0)}/s, NORMAL ${normal.toFixed(0)}/s (${(normal / full).toFixed(1)}× )`,
  );
  await store.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
