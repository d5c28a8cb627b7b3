// One account against everyone: BENCH_CLIENTS (4) loops of the largest bucket the service takes (PUT
// then sync) for BENCH_SECONDS (10), while one client in its own thread times GET "/health". Once with 500 items × 15
// members × 2 KiB (what the per-item checks allow) and once with a list of about 1 MiB. Loopback only.
//   npx tsx bench/abuse-buckets.ts
import { Worker } from 'node:worker_threads';
import { percentile, startService } from './service';

/**
 * A value that is missing, not a number or 0 becomes 4 before the clamp, so 0 gives 4 loops, -3
 * gives 1 and 100 gives 16.
 */
const CLIENTS = Math.min(16, Math.max(1, Number(process.env.BENCH_CLIENTS) || 4));
const SECONDS = Math.min(30, Math.max(1, Number(process.env.BENCH_SECONDS) || 10));
const PHONE = '09121234567';

/**
 * `members` counts the key too, so the inner loop starts at 1: items(500, 15, 2048) puts 14 texts
 * in each item, about 13.7 MiB of text in all.
 */
function items(count: number, members: number, textBytes: number): unknown[] {
  const text = 'x'.repeat(textBytes);
  return Array.from({ length: count }, (_, i) => {
    const item: Record<string, string> = { key: `k${i}` };
    for (let m = 1; m < members; m++) item[`m${m}`] = text;
    return item;
  });
}

async function signIn(base: string): Promise<string> {
  const json = { 'content-type': 'application/json' };
  const sent = await fetch(`${base}/api/v1/app/auth/otp/send`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ phone: PHONE }),
  });
  // The code is the device's that asked for it.
  const cookie = (sent.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  // The code is read back over HTTP, which is why the round starts its service with
  // ZELTO_TEST_ROUTES set.
  const { code } = (await (await fetch(`${base}/__test/last-otp?phone=${PHONE}`)).json()) as { code: string };
  const res = await fetch(`${base}/api/v1/app/auth/otp/verify`, {
    method: 'POST',
    headers: { ...json, cookie },
    body: JSON.stringify({ phone: PHONE, code, platform: 'android' }),
  });
  return ((await res.json()) as { access_token: string }).access_token;
}

// The probe runs in its own thread, so the load's own work in this process does not count against the service.
const probeSource = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
const target = new URL(workerData.url);
const times = [];
function one() {
  return new Promise((resolve) => {
    const start = process.hrtime.bigint();
    http.get({ host: target.hostname, port: target.port, path: target.pathname, agent }, (res) => {
      res.resume();
      res.on('end', () => { times.push(Number(process.hrtime.bigint() - start) / 1e6); resolve(); });
    }).on('error', resolve);
  });
}
(async () => {
  while (Date.now() < workerData.until) {
    await one();
    await new Promise((r) => setTimeout(r, 20));
  }
  agent.destroy();
  parentPort.postMessage(times);
})();
`;

/**
 * Resolves once the probe thread passes `until` (epoch milliseconds) and posts its latencies. A
 * request that errors adds no time. The comparator matters: a plain sort compares numbers as text
 * and would put 10 before 9.
 */
function health(base: string, until: number): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const w = new Worker(probeSource, { eval: true, workerData: { url: `${base}/health`, until } });
    w.once('message', (times: number[]) => resolve(times.sort((a, b) => a - b)));
    w.once('error', reject);
  });
}

/**
 * Each list gets its own service, so nothing stored by one round weighs on the next. The same
 * probe runs first without load and then beside the loops, which makes the two medians comparable.
 */
async function round(label: string, list: unknown[]): Promise<void> {
  const service = await startService({ ZELTO_TEST_ROUTES: '1' });
  try {
    const token = await signIn(service.base);
    const body = JSON.stringify({ items: list });
    // Awaited before the deadline is set, so the two quiet seconds are not taken from the load's
    // time.
    const quiet = await health(service.base, Date.now() + 2000);
    const statuses = new Map<number, number>();
    const deadline = Date.now() + SECONDS * 1000;
    const auth = { authorization: `Bearer ${token}` };
    const loop = async () => {
      while (Date.now() < deadline) {
        try {
          const put = await fetch(`${service.base}/api/v1/app/account/favorite`, {
            method: 'PUT',
            headers: { ...auth, 'content-type': 'application/json' },
            body,
          });
          // Reading the answer to its end frees the connection for the next request.
          await put.arrayBuffer();
          statuses.set(put.status, (statuses.get(put.status) ?? 0) + 1);
          await (await fetch(`${service.base}/api/v1/app/account/sync`, { headers: auth })).arrayBuffer();
        } catch {
          // 0 is no HTTP status, so it can stand for a request that threw; the summary prints it
          // as "failed".
          statuses.set(0, (statuses.get(0) ?? 0) + 1);
        }
      }
    };
    // Loops test the deadline only between passes, so the last pass may end after it. Waiting for
    // them all keeps the service up until no request is in flight.
    const [loaded] = await Promise.all([
      health(service.base, deadline),
      ...Array.from({ length: CLIENTS }, loop),
    ]);
    const puts = [...statuses.entries()].map(([s, n]) => `${s === 0 ? 'failed' : s}×${n}`).join(' ');
    console.log(
      `${label} (${(body.length / 1048576).toFixed(2)} MiB body): PUT answers ${puts}; /health p50 ` +
        `${percentile(quiet, 0.5).toFixed(1)} ms quiet → ${percentile(loaded, 0.5).toFixed(1)} ms loaded, ` +
        `p99 ${percentile(loaded, 0.99).toFixed(1)} ms`,
    );
  } finally {
    await service.stop();
  }
}

console.log(`${CLIENTS} PUT+sync loops, ${SECONDS} s per round, loopback`);
await round('500 items × 15 members × 2 KiB', items(500, 15, 2048));
// Two members are the key and one text of 2032 characters; with keys and punctuation the body
// comes to about 0.98 MiB, just under 1 MiB.
await round('500 items × 1 member of 2 KiB', items(500, 2, 2048 - 16));
