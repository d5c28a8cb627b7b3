// One account against everyone: BENCH_CLIENTS (4) loops of the largest bucket the service takes (PUT
// then sync) for BENCH_SECONDS (10), while one client times GET "/health". Once with 500 items × 15
// members × 2 KiB (what the per-item checks allow) and once with a list of about 1 MiB. Loopback only.
//   npx tsx bench/abuse-buckets.ts
import { percentile, startService } from './service';

const CLIENTS = Math.min(16, Math.max(1, Number(process.env.BENCH_CLIENTS) || 4));
const SECONDS = Math.min(30, Math.max(1, Number(process.env.BENCH_SECONDS) || 10));
const PHONE = '09121234567';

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
  await fetch(`${base}/api/v1/app/auth/otp/send`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ phone: PHONE }),
  });
  const { code } = (await (await fetch(`${base}/__test/last-otp?phone=${PHONE}`)).json()) as { code: string };
  const res = await fetch(`${base}/api/v1/app/auth/otp/verify`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ phone: PHONE, code, platform: 'android' }),
  });
  return ((await res.json()) as { access_token: string }).access_token;
}

async function health(base: string, until: number): Promise<number[]> {
  const times: number[] = [];
  while (Date.now() < until) {
    const t = performance.now();
    await (await fetch(`${base}/health`)).arrayBuffer();
    times.push(performance.now() - t);
    await new Promise((r) => setTimeout(r, 20));
  }
  return times.sort((a, b) => a - b);
}

async function round(label: string, list: unknown[]): Promise<void> {
  const service = await startService({ ZELTO_TEST_ROUTES: '1' });
  try {
    const token = await signIn(service.base);
    const body = JSON.stringify({ items: list });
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
          await put.arrayBuffer();
          statuses.set(put.status, (statuses.get(put.status) ?? 0) + 1);
          await (await fetch(`${service.base}/api/v1/app/account/sync`, { headers: auth })).arrayBuffer();
        } catch {
          statuses.set(0, (statuses.get(0) ?? 0) + 1);
        }
      }
    };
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
await round('500 items × 1 member of 2 KiB', items(500, 2, 2048 - 16));
