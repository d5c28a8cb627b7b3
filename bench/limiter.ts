// The shared limiter in PostgreSQL: checks per second from concurrent callers, each on a key of its
// own (per-address limits) and all on one key (the service-wide ceiling), beside the in-memory limiter.
// A throwaway cluster on a free loopback port; bounded in time; prints figures, never fails.
//   npm run bench -- limiter   (BENCH_CLIENTS=64 BENCH_SECONDS=3 change the load)
import pg from 'pg';
import { type Limiter, MemoryLimiter } from '../server/src/limiter';
import { PgLimiter } from '../server/src/store/pgLimiter';
import { migratePg } from '../server/src/store/postgres';
import { startPgCluster } from '../server/test/pgCluster';

const CLIENTS = Math.max(1, Number(process.env.BENCH_CLIENTS) || 64);
const SECONDS = Math.min(30, Math.max(1, Number(process.env.BENCH_SECONDS) || 3));

async function run(
  limiter: Limiter,
  key: (client: number) => string,
  spread = false,
): Promise<{ perSecond: number; refused: number }> {
  let done = 0;
  let refused = 0;
  const deadline = performance.now() + SECONDS * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, c) => {
      while (performance.now() < deadline && done < 5_000_000) {
        const wait = await limiter.take(
          [{ key: key(c), limit: 1_000_000_000, windowMs: 60_000, spread }],
          Date.now(),
        );
        if (wait > 0) refused++;
        done++;
      }
    }),
  );
  return { perSecond: done / ((performance.now() - started) / 1000), refused };
}

const cluster = await startPgCluster();
try {
  const c = new pg.Client({ connectionString: cluster.url });
  await c.connect();
  await migratePg(c);
  await c.end();
  console.log(`${CLIENTS} concurrent callers, ${SECONDS} s each, one process`);
  const memory = new MemoryLimiter();
  const shared = new PgLimiter(cluster.url, 20);
  for (const [label, limiter] of [
    ['in memory', memory],
    ['PostgreSQL', shared],
  ] as const) {
    const own = await run(limiter, (i) => `bench:a:10.0.0.${i}`);
    const one = await run(limiter, () => 'bench:all');
    // The events ceiling: counted by each replica and shared once a second.
    const spread = await run(limiter, () => 'bench:spread', true);
    console.log(
      `${label.padEnd(11)} own keys ${own.perSecond.toFixed(0).padStart(8)} checks/s   one global key ${one.perSecond.toFixed(0).padStart(8)} checks/s   spread ceiling ${spread.perSecond.toFixed(0).padStart(8)} checks/s`,
    );
  }
  await shared.close();
} finally {
  await cluster.stop();
}
