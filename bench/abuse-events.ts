// Anonymous usage events under a flood: BENCH_CLIENTS (50) keep-alive connections post events without a
// token for BENCH_SECONDS (10) each, once with 16 KiB payloads and once with 4 KB ones, against a fresh
// service on loopback. Prints the answers, the rows and bytes stored, and that rate over an hour.
//   npx tsx bench/abuse-events.ts
import { statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { mb, startService } from './service';

/**
 * Unset, non-numeric and zero values all fall through `||` to 50; the clamp then turns -5 into 1
 * and 1000 into 200.
 */
const CLIENTS = Math.min(200, Math.max(1, Number(process.env.BENCH_CLIENTS) || 50));
const SECONDS = Math.min(30, Math.max(1, Number(process.env.BENCH_SECONDS) || 10));
const MAX_REQUESTS = 500_000;

/**
 * Adds the write-ahead log to the main file, since fresh writes can sit there before a checkpoint;
 * a file that does not exist counts as zero.
 */
function fileBytes(dataDir: string): number {
  let n = 0;
  for (const f of ['zelto.sqlite', 'zelto.sqlite-wal']) {
    try {
      n += statSync(join(dataDir, f)).size;
    } catch {}
  }
  return n;
}

async function flood(payloadBytes: number): Promise<void> {
  const service = await startService();
  try {
    // `{"note":""}` is 11 bytes, so for 16384 the note gets 16373 characters and the payload
    // object alone serializes to exactly 16384 bytes.
    const body = JSON.stringify({
      name: 'app_open',
      platform: 'android',
      payload: { note: 'x'.repeat(Math.max(0, payloadBytes - 11)) },
    });
    const statuses = new Map<number, number>();
    let sent = 0;
    const deadline = Date.now() + SECONDS * 1000;
    const startBytes = fileBytes(service.dataDir);
    const client = async () => {
      // No await separates this check from the increment, so the clients sharing `sent` cannot
      // overshoot the cap. A post begun before the deadline still runs to its end.
      while (Date.now() < deadline && sent < MAX_REQUESTS) {
        sent++;
        try {
          const res = await fetch(`${service.base}/api/v1/app/events`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body,
          });
          // Reading the body to its end frees the connection for the next post.
          await res.arrayBuffer();
          statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
        } catch {
          // Key 0 collects requests that threw; it sorts first and prints as "failed".
          statuses.set(0, (statuses.get(0) ?? 0) + 1);
        }
      }
    };
    await Promise.all(Array.from({ length: CLIENTS }, client));
    const db = new Database(join(service.dataDir, 'zelto.sqlite'), { readonly: true });
    const row = db
      .prepare('SELECT COUNT(*) AS n, COALESCE(SUM(LENGTH(payload)), 0) AS bytes FROM events')
      .get() as {
      n: number;
      bytes: number;
    };
    db.close();
    const grown = fileBytes(service.dataDir) - startBytes;
    const answers = [...statuses.entries()]
      .sort((a, b) => a[0] - b[0])
      .map(([s, n]) => `${s === 0 ? 'failed' : s}×${n}`)
      .join(' ');
    // Growth of 25 MB in 10 s would print as 9.00 GB an hour.
    console.log(
      `payload ${String(payloadBytes).padStart(5)} B: ${sent} posts, answers ${answers}; ` +
        `${row.n} rows, ${mb(row.bytes)} MB of payloads, database grew ${mb(grown)} MB in ${SECONDS} s ` +
        `(${(((grown / SECONDS) * 3600) / 1e9).toFixed(2)} GB an hour)`,
    );
  } finally {
    await service.stop();
  }
}

console.log(`${CLIENTS} connections, ${SECONDS} s per round, loopback`);
// Awaiting each round keeps the two loads from overlapping.
for (const size of [16 * 1024, 4000]) await flood(size);
