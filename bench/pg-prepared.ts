// PostgreSQL's CPU per hot statement, named (prepared once per connection, as the store sends them) against
// the same text sent unnamed (parsed and planned every time): the session look-up, the sync read and
// the bucket write's three statements. One connection; the server's own CPU time is read from
// /proc/<backend pid>/stat. Three interleaved rounds; prints the median. Never fails.
//   npm run bench -- pg-prepared   (BENCH_QUERIES=5000 changes the count)
import { readFileSync } from 'node:fs';
import type pg from 'pg';
import { migratePg, PgStore } from '../server/src/store/postgres';
import { findPgBin, startPgCluster } from '../server/test/pgCluster';
import { median } from './service';

/**
 * Unset, zero or non-numeric input gives 5000, and anything under 500 is raised to 500. CPU time
 * arrives in 10 ms ticks, so a short run would drown in rounding; over 5000 operations one tick is
 * only 0.002 ms each.
 */
const N = Math.max(500, Number(process.env.BENCH_QUERIES) || 5000);
const TICK_MS = 10; // USER_HZ is 100 on Linux

function cpuMs(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The process name sits in parentheses and may itself hold spaces or brackets, so the split
  // starts after the last one. Index 0 is then the state, and 11 and 12 are user and system time
  // in ticks: 120 and 30 give 1500 ms.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) * TICK_MS;
}

try {
  if (!findPgBin()) throw new Error('PostgreSQL server binaries not found');
  const cluster = await startPgCluster();
  const store = new PgStore(cluster.url, 1);
  const c = await store.pool.connect();
  await migratePg(c);
  // Every figure is read from this one backend, so all timed statements must run on this
  // connection; work done by another backend would go uncounted.
  const pid = (await c.query('SELECT pg_backend_pid() AS pid')).rows[0].pid as number;
  // Handed back before the store is used, since the store's calls draw on the same pool.
  c.release();
  const account = await store.findOrCreateAccount('09120000001', 'android', new Date().toISOString());
  await store.addToken('h'.repeat(64), account.id, Date.now(), 0);
  // Writes the favourite bucket before any timing, so the reads have a row to return and the timed
  // writes replace an existing one.
  await store.updateBucket(account.id, 'favorite', new Date().toISOString(), () => '[{"key":"a"}]');
  const pool: pg.Pool = store.pool;
  const cases: [string, () => Promise<unknown>, () => Promise<unknown>][] = [
    [
      'session look-up',
      () => store.accountForToken('h'.repeat(64), Date.now(), 1e12, 1e12),
      () =>
        pool.query(
          `SELECT a.id, a.public_id, a.phone, a.display_name, a.status, a.platform, t.expires_at AS token_expires_at
       FROM tokens t JOIN accounts a ON a.id = t.account_id WHERE t.token_hash = $1`,
          ['h'.repeat(64)],
        ),
    ],
    [
      'sync read',
      () => store.readBuckets(account.id),
      () => pool.query('SELECT bucket, items FROM buckets WHERE account_id = $1', [account.id]),
    ],
    [
      'bucket write (3 + tx)',
      () => store.updateBucket(account.id, 'favorite', new Date().toISOString(), () => '[{"key":"b"}]'),
      async () => {
        // A transaction belongs to one connection, so its statements go through one client rather
        // than through separate pool queries.
        const k = await pool.connect();
        try {
          const now = new Date().toISOString();
          await k.query('BEGIN');
          await k.query(
            `INSERT INTO buckets (account_id, bucket, items, updated_at) VALUES ($1, $2, '[]', $3)
         ON CONFLICT (account_id, bucket) DO NOTHING`,
            [account.id, 'favorite', now],
          );
          // The insert before this guarantees a row to lock; the lock then holds until the commit.
          await k.query('SELECT items FROM buckets WHERE account_id = $1 AND bucket = $2 FOR UPDATE', [
            account.id,
            'favorite',
          ]);
          await k.query(
            'UPDATE buckets SET items = $3, updated_at = $4 WHERE account_id = $1 AND bucket = $2',
            [account.id, 'favorite', '[{"key":"b"}]', now],
          );
          await k.query('COMMIT');
        } finally {
          k.release();
        }
      },
    ],
  ];
  const figures = new Map<string, number[]>();
  for (let round = 0; round < 3; round++)
    for (const [name, named, unnamed] of cases)
      for (const [how, run] of [
        ['named', named],
        ['unnamed', unnamed],
      ] as const) {
        // 200 uncounted runs come first, keeping the first-time costs, such as preparing the named
        // statement, out of the figure.
        for (let i = 0; i < 200; i++) await run();
        const before = cpuMs(pid);
        for (let i = 0; i < N; i++) await run();
        const key = `${name}|${how}`;
        figures.set(key, [...(figures.get(key) ?? []), (cpuMs(pid) - before) / N]);
      }
  console.log(`PostgreSQL CPU per operation (ms, median of 3 rounds of ${N})`);
  console.log(
    `${'operation'.padEnd(24)} ${'unnamed'.padStart(8)} ${'named'.padStart(8)} ${'ratio'.padStart(7)}`,
  );
  for (const [name] of cases) {
    // The ratio printed below is named over unnamed, so 0.60× means the named form took 60 % of
    // the CPU.
    const u = median(figures.get(`${name}|unnamed`) ?? []);
    const n = median(figures.get(`${name}|named`) ?? []);
    console.log(
      `${name.padEnd(24)} ${u.toFixed(4).padStart(8)} ${n.toFixed(4).padStart(8)} ${(n / u).toFixed(2).padStart(6)}×`,
    );
  }
  await store.close();
  await cluster.stop();
} catch (e) {
  console.log(`pg-prepared benchmark stopped: ${String(e)}`);
}
