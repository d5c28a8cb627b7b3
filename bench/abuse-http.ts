// The HTTP side's abuse cases, on loopback and bounded: how catalog SVG is served, made-up query values
// against the answer cache, concurrent and stalled pack-zip readers, and trickling sockets against
// /health. Prints figures and never fails.
//   npm run bench -- abuse-http   (BENCH_SECONDS=3 sets each load's length)
import { readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { mb, type Service, startService as start } from './service';

const SECONDS = Math.min(10, Math.max(1, Number(process.env.BENCH_SECONDS) || 3));
const ZIP_PACK = 4;
const BIG_FILE = 'packs/song/calm/rain.mp3';
const BIG_BYTES = 4 * 1024 * 1024;
// The attackers come from another loopback address than the one that checks /health.
const ATTACKER = '127.0.0.2';

function rss(pid: number | undefined): { now: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) * 1024;
  return { now: kb('VmRSS'), peak: kb('VmHWM') };
}

/** Requests per second of one path from 16 sequential keep-alive clients for SECONDS. */
async function rate(
  base: string,
  paths: () => string,
  headers: Record<string, string> = {},
): Promise<number> {
  const deadline = Date.now() + SECONDS * 1000;
  let n = 0;
  await Promise.all(
    Array.from({ length: 16 }, async () => {
      while (Date.now() < deadline && n < 500_000) {
        const res = await fetch(`${base}${paths()}`, { headers });
        await res.arrayBuffer();
        n++;
      }
    }),
  );
  return n / SECONDS;
}

function timedHealth(base: string, timeoutMs: number): Promise<number | 'failed'> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(`${base}/health`, { timeout: timeoutMs, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode === 200 ? performance.now() - started : 'failed'));
    });
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', () => resolve('failed'));
    req.end();
  });
}

async function svg(p: Service): Promise<void> {
  console.log('\n-- catalog SVG and the app page --');
  const res = await fetch(`${p.base}/media/packs/covers/minimal/minimal-1.svg`);
  await res.arrayBuffer();
  for (const h of [
    'content-type',
    'content-security-policy',
    'content-disposition',
    'x-content-type-options',
  ])
    console.log(`  /media/…svg ${h}: ${res.headers.get(h) ?? '(none)'}`);
  const health = await fetch(`${p.base}/health`);
  console.log(
    `  /health x-content-type-options: ${health.headers.get('x-content-type-options') ?? '(none)'}`,
  );
}

async function answerCache(p: Service): Promise<void> {
  console.log('\n-- made-up kinds against the answer cache --');
  const br = { 'accept-encoding': 'br' };
  const before = await rate(p.base, () => '/api/v1/app/packs?kind=covers', br);
  let k = 0;
  for (let i = 0; i < 600; i++)
    await (await fetch(`${p.base}/api/v1/app/packs?kind=made-up-${i}`)).arrayBuffer();
  // The whole list (every pack with its items), asked for the first time after the flood.
  const after = await rate(p.base, () => '/api/v1/app/packs', br);
  const madeUp = await rate(p.base, () => `/api/v1/app/packs?kind=x${k++}`, br);
  console.log(`  a real kind before the flood:              ${before.toFixed(0)} req/s`);
  console.log(`  the whole list after 600 made-up kinds:    ${after.toFixed(0)} req/s`);
  console.log(`  ever new made-up kinds:                    ${madeUp.toFixed(0)} req/s`);
}

async function concurrentZips(p: Service, label: string): Promise<void> {
  const idle = rss(p.pid);
  const statuses = new Map<number, number>();
  let peakDuring = 0;
  const sampler = setInterval(() => {
    peakDuring = Math.max(peakDuring, rss(p.pid).now);
  }, 20);
  await Promise.all(
    Array.from({ length: 100 }, async () => {
      try {
        const res = await fetch(`${p.base}/api/v1/app/packs/${ZIP_PACK}/zip`);
        await res.arrayBuffer();
        statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
      } catch {
        statuses.set(0, (statuses.get(0) ?? 0) + 1);
      }
    }),
  );
  clearInterval(sampler);
  console.log(
    `  100 concurrent readers, ${label}: RSS ${mb(idle.now)} → peak ${mb(peakDuring)} MB; answers ${[...statuses].map(([s, n]) => `${s}×${n}`).join(' ')}`,
  );
}

async function zips(p: Service): Promise<void> {
  console.log(`\n-- pack zips (pack ${ZIP_PACK} holds a ${mb(BIG_BYTES)} MB file) --`);
  writeFileSync(join(p.dataDir, 'content', BIG_FILE), Buffer.alloc(BIG_BYTES, 7));
  await concurrentZips(p, 'the default cap');
  // Stalled readers: ask, then never read; the socket's receive buffer fills and the service must wait.
  const sockets: Socket[] = [];
  for (let i = 0; i < 90; i++) {
    const s = connect({ host: '127.0.0.1', port: p.port, localAddress: ATTACKER });
    s.on('error', () => {});
    s.write(`GET /api/v1/app/packs/${ZIP_PACK}/zip HTTP/1.1\r\nHost: x\r\n\r\n`);
    s.pause();
    sockets.push(s);
  }
  // An idle time-out of 30 s cuts a stalled reader after one to two of them.
  const marks = [5, 20, 40, 70];
  let waited = 0;
  for (const mark of marks) {
    await new Promise((r) => setTimeout(r, (mark - waited) * 1000));
    waited = mark;
    const health = await timedHealth(p.base, 2000);
    // A fresh reader's answer shows whether the stalled ones still hold the service's zip builds.
    const fresh = await fetch(`${p.base}/api/v1/app/packs/${ZIP_PACK}/zip`);
    await fresh.arrayBuffer();
    console.log(
      `  90 stalled readers after ${mark} s: RSS ${mb(rss(p.pid).now)} MB, a fresh zip ${fresh.status}, /health ${typeof health === 'number' ? `${health.toFixed(1)} ms` : health}`,
    );
  }
  for (const s of sockets) s.destroy();
}

async function trickle(p: Service): Promise<void> {
  console.log(`\n-- 483 trickling sockets from ${ATTACKER} --`);
  const sockets: Socket[] = [];
  let refused = 0;
  let closed = 0;
  for (let i = 0; i < 483; i++) {
    const s = connect({ host: '127.0.0.1', port: p.port, localAddress: ATTACKER });
    s.on('error', () => refused++);
    s.on('close', () => closed++);
    // A body announced and sent one byte a second.
    s.write(
      'POST /api/v1/app/events HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n',
    );
    sockets.push(s);
  }
  const ticker = setInterval(() => {
    for (const s of sockets) if (!s.destroyed) s.write(' ');
  }, 1000);
  let failed = 0;
  const times: number[] = [];
  const deadline = Date.now() + 45_000;
  const reports = [5, 15, 30, 45];
  const started = Date.now();
  for (const at of reports) {
    while (Date.now() < Math.min(deadline, started + at * 1000)) {
      const t = await timedHealth(p.base, 2000);
      if (t === 'failed') failed++;
      else times.push(t);
      await new Promise((r) => setTimeout(r, 250));
    }
    const open = sockets.filter((s) => !s.destroyed).length;
    console.log(
      `  after ${at} s: trickling sockets still open ${open}, closed ${closed}; /health failed ${failed} of ${failed + times.length}, slowest ${times.length ? Math.max(...times).toFixed(1) : '-'} ms`,
    );
  }
  clearInterval(ticker);
  for (const s of sockets) s.destroy();
  void refused;
}

const procs: Service[] = [];
try {
  const p = await start();
  procs.push(p);
  await svg(p);
  await answerCache(p);
  await zips(p);
  // The same zips with no cap to speak of: what streaming alone holds.
  const uncapped = await start({ ZELTO_ZIP_CONCURRENCY: '1000' });
  procs.push(uncapped);
  const fresh = await rate(uncapped.base, () => '/api/v1/app/packs', { 'accept-encoding': 'br' });
  console.log(`\n  (the whole list on a service with no flood: ${fresh.toFixed(0)} req/s)`);
  writeFileSync(join(uncapped.dataDir, 'content', BIG_FILE), Buffer.alloc(BIG_BYTES, 7));
  await concurrentZips(uncapped, 'cap 1000');
  const q = await start();
  procs.push(q);
  await trickle(q);
} finally {
  for (const p of procs) await p.stop();
}
