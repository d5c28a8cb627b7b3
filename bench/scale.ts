// The service past one machine: PostgreSQL plus 1, 2 and 4 replicas behind Debian's nginx (as many
// workers as replicas), three interleaved rounds on /me, /account/sync, bucket PUTs and /events. Prints
// requests per second, p50/p99, non-2xx answers, lost bucket writes (each client's last acknowledged
// PUT read back), PostgreSQL sessions waiting on a lock (sampled) and each run's ratio against one
// replica in the same round; then one replica on PostgreSQL against the embedded SQLite process. Runs deploy/'s files as they are. Never fails.
//   npm run bench -- scale   (BENCH_CLIENTS=64 BENCH_SECONDS=3 change the load)
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import { assembleNginx } from '../server/test/deployNginx';
import {
  BENCH_DB_PASSWORD,
  freePort,
  median,
  readEnvFile,
  root,
  startDeployCluster,
  waitForHealth,
} from './service';

const CLIENTS = Math.max(4, Number(process.env.BENCH_CLIENTS) || 64);
const SECONDS = Math.min(30, Math.max(1, Number(process.env.BENCH_SECONDS) || 3));
const WORKERS = 4;
const ROUNDS = 3;
const SIZES = [1, 2, 4] as const;
const MAX_REQUESTS = 1_000_000;
const ALL_ENDPOINTS = ['me', 'sync', 'put', 'events'] as const;
type Endpoint = (typeof ALL_ENDPOINTS)[number];
// BENCH_ENDPOINTS=events runs only those named.
const named = process.env.BENCH_ENDPOINTS?.split(',') ?? [];
const ENDPOINTS = ALL_ENDPOINTS.filter((e) => named.length === 0 || named.includes(e));

const workerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { base, tokens, seconds, kind, maxRequests, first } = workerData;
const target = new URL(base);
const agent = new http.Agent({ keepAlive: true, maxSockets: tokens.length });
const latencies = [];
let non2xx = 0, count = 0;
const lastAck = tokens.map(() => null);
const deadline = Date.now() + seconds * 1000;
function one(i, n) {
  let method = 'GET', path = '/api/v1/app/me', body;
  if (kind === 'sync') path = '/api/v1/app/account/sync';
  if (kind === 'put') { method = 'PUT'; path = '/api/v1/app/account/favorite'; body = JSON.stringify({ items: [{ key: 'c' + (first + i) + '-' + n }] }); }
  if (kind === 'events') { method = 'POST'; path = '/api/v1/app/events'; body = JSON.stringify({ name: 'app_open', payload: { n } }); }
  const headers = { authorization: 'Bearer ' + tokens[i] };
  if (body) { headers['content-type'] = 'application/json'; headers['content-length'] = Buffer.byteLength(body); }
  return new Promise((resolve) => {
    const start = process.hrtime.bigint();
    // Each client calls from an address (and a /24) of its own, as real callers do: the per-address
    // limits then count each apart, and only the service-wide one is shared.
    const localAddress = '127.' + (1 + ((first + i) % 250)) + '.' + Math.floor((first + i) / 250) + '.1';
    const req = http.request({ host: target.hostname, port: target.port, path, method, headers, agent, localAddress }, (res) => {
      res.resume();
      res.on('end', () => {
        if (res.statusCode < 200 || res.statusCode > 299) non2xx++;
        else if (kind === 'put') lastAck[i] = body;
        latencies.push(Number(process.hrtime.bigint() - start) / 1e6);
        resolve();
      });
    });
    req.on('error', () => { non2xx++; resolve(); });
    req.end(body);
  });
}
async function client(i) { let n = 0; while (Date.now() < deadline && count < maxRequests) { count++; await one(i, n++); } }
Promise.all(tokens.map((_, i) => client(i))).then(() => { agent.destroy(); parentPort.postMessage({ latencies, non2xx, lastAck }); });
`;

interface Result {
  rps: number;
  p50: number;
  p99: number;
  non2xx: number;
  lost: number;
  /** PostgreSQL sessions waiting on a lock, on average over the run (sampled every 100 ms). */
  lockWaits: number;
}

/** Counts the database's sessions waiting on a lock; set once the cluster runs. */
let lockProbe: (() => Promise<number>) | undefined;

async function load(base: string, tokens: string[], kind: Endpoint): Promise<Result> {
  const per = Math.ceil(tokens.length / WORKERS);
  const started = performance.now();
  const waits: number[] = [];
  let sampling = true;
  const sampler = (async () => {
    while (sampling && lockProbe) {
      waits.push(await lockProbe());
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  const parts = await Promise.all(
    Array.from(
      { length: WORKERS },
      (_, w) =>
        new Promise<{ latencies: number[]; non2xx: number; lastAck: (string | null)[] }>(
          (resolve, reject) => {
            const worker = new Worker(workerSource, {
              eval: true,
              workerData: {
                base,
                tokens: tokens.slice(w * per, (w + 1) * per),
                first: w * per,
                seconds: SECONDS,
                kind,
                maxRequests: Math.floor(MAX_REQUESTS / WORKERS),
              },
            });
            worker.once('message', resolve);
            worker.once('error', reject);
          },
        ),
    ),
  );
  const elapsed = (performance.now() - started) / 1000;
  sampling = false;
  await sampler;
  const all = parts.flatMap((p) => p.latencies).sort((a, b) => a - b);
  const at = (q: number) => all[Math.min(all.length - 1, Math.floor(q * all.length))] ?? 0;
  let lost = 0;
  if (kind === 'put') {
    // Every client's last acknowledged write must be what the store holds now.
    const acks = parts.flatMap((p) => p.lastAck);
    await Promise.all(
      tokens.map(async (t, i) => {
        const ack = acks[i];
        if (!ack) return;
        const res = await fetch(`${base}/api/v1/app/account/sync`, {
          headers: { authorization: `Bearer ${t}` },
        });
        const got = ((await res.json()) as { favorites: unknown }).favorites;
        if (JSON.stringify(got) !== JSON.stringify((JSON.parse(ack) as { items: unknown }).items)) lost++;
      }),
    );
  }
  return {
    rps: all.length / elapsed,
    p50: at(0.5),
    p99: at(0.99),
    non2xx: parts.reduce((n, p) => n + p.non2xx, 0),
    lost,
    lockWaits: waits.length === 0 ? 0 : waits.reduce((a, b) => a + b, 0) / waits.length,
  };
}

const children: ChildProcess[] = [];
const work = mkdtempSync(join(tmpdir(), 'zelto-scale-'));
chmodSync(work, 0o755);

async function startReplica(env: Record<string, string>): Promise<string> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: { ...process.env, ...env, ZELTO_HOST: '127.0.0.1', ZELTO_PORT: String(port) },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  children.push(child);
  // A replica's errors are shown, so a run with failures says why.
  child.stderr?.on('data', (d: Buffer) => {
    if (shownErrors++ < 20) console.log(`[replica ${port}] ${d.toString().trim().slice(0, 400)}`);
  });
  child.once('exit', (code, signal) => {
    if (!stopping) console.log(`[replica ${port}] exited (${code ?? signal})`);
  });
  const base = `http://127.0.0.1:${port}`;
  await waitForHealth(base, child);
  return base;
}
let shownErrors = 0;
let stopping = false;

function nginxBinary(): string {
  for (const p of [process.env.BENCH_NGINX, '/usr/sbin/nginx', '/usr/bin/nginx'])
    if (p && existsSync(p)) return p;
  console.log('nginx not found: installing Debian\'s "nginx-light"');
  execFileSync('apt-get', ['install', '-y', 'nginx-light'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return '/usr/sbin/nginx';
}

async function startNginx(_bin: string, upstreams: string[]): Promise<string> {
  // deploy/nginx.conf and media/ as the README assembles them, with loopback ports and paths.
  const n = assembleNginx({
    port: await freePort(),
    upstreams: upstreams.map((u) => u.replace('http://', '')),
    workers: upstreams.length,
  });
  const { base, stop } = await n.start();
  nginxStops.push(async () => {
    await stop();
    n.remove();
  });
  return base;
}
const nginxStops: (() => Promise<void>)[] = [];

async function signIn(direct: string, via: string, phone: string): Promise<string> {
  const post = (path: string, body: unknown, cookie = '') =>
    fetch(via + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
      body: JSON.stringify(body),
    });
  const sent = await post('/api/v1/app/auth/otp/send', { phone });
  if (!sent.ok) throw new Error(`send: ${sent.status}`);
  // The code is the device's that asked: the verify carries its cookie.
  const device = (sent.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  // The test route answers direct loopback callers only, never through the balancer.
  const { code } = (await (await fetch(`${direct}/__test/last-otp?phone=${phone}`)).json()) as {
    code: string;
  };
  const v = await post('/api/v1/app/auth/otp/verify', { phone, code }, device);
  return ((await v.json()) as { access_token: string }).access_token;
}

const loose = {
  ZELTO_TEST_ROUTES: '1',
  ZELTO_OTP_SENDER: 'silent',
  ZELTO_LOG_LEVEL: 'error',
  // The load is one caller; the limits are still checked on every request, at their usual cost.
  ZELTO_OTP_SENDS_PER_ADDRESS_HOUR: '1000000',
  ZELTO_OTP_SENDS_PER_PREFIX_HOUR: '1000000',
  ZELTO_OTP_SENDS_PER_MINUTE: '1000000',
  ZELTO_OTP_VERIFIES_PER_ADDRESS_HOUR: '1000000',
  ZELTO_EVENTS_PER_ADDRESS_PER_MINUTE: '1000000000',
  ZELTO_EVENTS_PER_PREFIX_PER_MINUTE: '1000000000',
  ZELTO_EVENTS_PER_MINUTE: '1000000000',
  // The load generator and the balancers are all one loopback peer.
  ZELTO_CONNECTIONS_PER_ADDRESS: '0',
};

const row = (label: string, r: Result, ratio?: number) =>
  `${label.padEnd(22)} ${r.rps.toFixed(0).padStart(7)} ${r.p50.toFixed(1).padStart(7)} ${r.p99.toFixed(1).padStart(7)} ${String(r.non2xx).padStart(6)} ${String(r.lost).padStart(5)} ${r.lockWaits.toFixed(1).padStart(6)} ${ratio === undefined ? '' : `${ratio.toFixed(2)}×`.padStart(7)}`;
const header = `${'run'.padEnd(22)} ${'req/s'.padStart(7)} ${'p50 ms'.padStart(7)} ${'p99 ms'.padStart(7)} ${'non2xx'.padStart(6)} ${'lost'.padStart(5)} ${'locked'.padStart(6)} ${'vs 1'.padStart(7)}`;

try {
  const cluster = await startDeployCluster();
  const dbUrl = `postgres://zelto@127.0.0.1:${cluster.port}/zelto`;
  // Sessions waiting on a lock (a hot counter row shows here), asked over a connection of its own.
  const probe = new pg.Client({ connectionString: cluster.url });
  await probe.connect();
  lockProbe = async () =>
    Number(
      (await probe.query("SELECT count(*)::int AS n FROM pg_stat_activity WHERE wait_event_type = 'Lock'"))
        .rows[0]?.n ?? 0,
    );
  const dataDir = join(work, 'data');
  const replicaEnv = {
    ...readEnvFile(join(root, 'deploy/replica.env')),
    ...loose,
    ZELTO_DATABASE_URL: dbUrl,
    // The password as replica.env gives it: beside the URL, spaces and all.
    PGPASSWORD: BENCH_DB_PASSWORD,
    ZELTO_METRICS_PORT: '',
    ZELTO_TRUSTED_PROXIES: '127.0.0.1',
    ZELTO_DATA_DIR: dataDir,
    ZELTO_PUBLIC_BASE_URL: 'http://127.0.0.1',
  };
  // Four replicas started at once on the empty database: one migrates and seeds, the others wait.
  const replicas = await Promise.all([0, 1, 2, 3].map(() => startReplica(replicaEnv)));
  const nginx = nginxBinary();
  const fronts = new Map<number, string>();
  for (const n of SIZES) fronts.set(n, await startNginx(nginx, replicas.slice(0, n)));
  const front1 = fronts.get(1) ?? '';
  const tokens: string[] = [];
  for (let i = 0; i < CLIENTS; i++)
    tokens.push(await signIn(replicas[0] ?? '', front1, `0990${String(i).padStart(7, '0')}`));

  console.log(
    `${CLIENTS} keep-alive clients over ${WORKERS} threads, ${SECONDS} s per endpoint, loopback; ${ROUNDS} interleaved rounds`,
  );
  const table = new Map<string, number[]>();
  for (let round = 1; round <= ROUNDS; round++) {
    console.log(`\nround ${round}\n${header}`);
    for (const kind of ENDPOINTS) {
      let one = 0;
      for (const n of SIZES) {
        const r = await load(fronts.get(n) ?? '', tokens, kind);
        if (n === 1) one = r.rps;
        const ratio = r.rps / one;
        console.log(row(`${kind} × ${n} replica${n > 1 ? 's' : ''}`, r, ratio));
        const k = `${kind}×${n}`;
        table.set(k, [...(table.get(k) ?? []), ratio]);
      }
    }
  }
  console.log('\nmedian ratio against one replica (goals: 2 replicas ≥ 1.6×, 4 replicas ≥ 2.5×)');
  for (const kind of ENDPOINTS)
    console.log(
      `${kind.padEnd(8)} ${SIZES.slice(1)
        .map((n) => `${n}: ${median(table.get(`${kind}×${n}`) ?? []).toFixed(2)}×`)
        .join('   ')}`,
    );

  // One replica on PostgreSQL against the embedded process on its SQLite file, both without nginx.
  const liteDir = join(work, 'lite');
  const lite = await startReplica({ ...loose, ZELTO_DATA_DIR: liteDir });
  const liteTokens: string[] = [];
  for (let i = 0; i < CLIENTS; i++)
    liteTokens.push(await signIn(lite, lite, `0991${String(i).padStart(7, '0')}`));
  console.log(`\none process, no balancer: PostgreSQL against embedded SQLite\n${header}`);
  for (const kind of ENDPOINTS) {
    const l = await load(lite, liteTokens, kind);
    const p = await load(replicas[0] ?? '', tokens, kind);
    console.log(row(`${kind} sqlite`, l));
    console.log(row(`${kind} postgres`, p, p.rps / l.rps));
  }
  stopping = true;
  lockProbe = undefined;
  await probe.end();
  for (const c of children) c.kill('SIGTERM');
  for (const stop of nginxStops) await stop();
  await cluster.stop();
} catch (e) {
  console.log(`scale benchmark stopped: ${String(e)}`);
} finally {
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
  rmSync(work, { recursive: true, force: true });
}
