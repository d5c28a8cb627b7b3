// Load on loopback: N concurrent keep-alive clients against the catalog service's pack list and one
// media file, beside the same file from a plain static server (Debian's nginx when installed, else a
// bare Node file server). Prints requests per second and latency percentiles; never fails on a figure.
//   npx tsx bench/server-load.ts   (BENCH_CLIENTS=64 BENCH_SECONDS=5 change the load; BENCH_NGINX=path picks nginx;
//   BENCH_WRK=1 loads with wrk instead of Node clients)
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import sharp from 'sharp';
import { freePort, median } from './service';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * An unset, zero or non-numeric value is falsy after Number() and becomes 32; a negative one is
 * raised to 1.
 */
const CLIENTS = Math.max(1, Number(process.env.BENCH_CLIENTS) || 32);
/**
 * Clamped to 1 to 60: 120 gives 60, -3 gives 1, and 0 or text gives 5.
 */
const SECONDS = Math.min(60, Math.max(1, Number(process.env.BENCH_SECONDS) || 5));
/**
 * Never more threads than clients, so BENCH_CLIENTS=2 starts two workers.
 */
const WORKERS = Math.min(4, CLIENTS);
// A hard bound on the work, whatever the speed.
const MAX_REQUESTS = 2_000_000;
/**
 * Relative to the content folder. The service answers it under /media/, the static server directly
 * under its root.
 */
const MEDIA = 'packs/song/calm/rain.mp3';

/**
 * Polls up to 200 times with 100 ms between tries. A refused connection and a non-2xx answer both
 * mean "not yet"; an exited child ends the wait at once with its exit code.
 */
async function waitFor(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`${url}: the server exited with ${child.exitCode}`);
    try {
      const res = await fetch(url);
      // Reading the body to its end lets fetch release the connection even when the answer is not
      // ok.
      await res.arrayBuffer();
      if (res.ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not come up`);
}

// Each worker runs its share of the clients: sequential requests on one keep-alive socket per client.
const workerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { url, clients, seconds, maxRequests } = workerData;
const target = new URL(url);
const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
const latencies = [];
let errors = 0, bytes = 0, count = 0;
const deadline = Date.now() + seconds * 1000;
function one() {
  return new Promise((resolve) => {
    const start = process.hrtime.bigint();
    const req = http.get({ host: target.hostname, port: target.port, path: target.pathname + target.search, agent }, (res) => {
      res.on('data', (c) => { bytes += c.length; });
      res.on('end', () => {
        if (res.statusCode !== 200) errors++;
        latencies.push(Number(process.hrtime.bigint() - start) / 1e6);
        resolve();
      });
    });
    req.on('error', () => { errors++; resolve(); });
  });
}
async function client() {
  while (Date.now() < deadline && count < maxRequests) { count++; await one(); }
}
Promise.all(Array.from({ length: clients }, client)).then(() => {
  agent.destroy();
  parentPort.postMessage({ latencies, errors, bytes });
});
`;

/**
 * Latencies are in milliseconds and mbps is megabytes per second, not megabits; both load paths
 * fill the same shape so the tables can mix neither up.
 */
interface Result {
  label: string;
  rps: number;
  p50: number;
  p99: number;
  mbps: number;
  errors: number;
}

// wrk, a client in C, when BENCH_WRK=1 and it is installed: the Node client's own cost then counts for nothing.
const WRK = process.env.BENCH_WRK === '1' && existsSync('/usr/bin/wrk') ? '/usr/bin/wrk' : undefined;

/**
 * Blocks until wrk ends and reads the figures out of its printed report. A figure that is not
 * found becomes NaN and the run goes on; a missing error line means 0, since wrk prints it only
 * when there are such answers.
 */
function wrkLoad(wrk: string, label: string, url: string): Result {
  const run = spawnSync(wrk, ['-t2', `-c${CLIENTS}`, `-d${SECONDS}s`, '--latency', url], {
    encoding: 'utf8',
    timeout: (SECONDS + 30) * 1000,
  });
  const out = run.stdout ?? '';
  // Brings wrk's mixed units to milliseconds: "850us" gives 0.85, "1.20s" gives 1200, and anything
  // else gives NaN.
  const ms = (v: string | undefined) => {
    const m = /^([\d.]+)(us|ms|s)$/.exec(v ?? '');
    if (!m) return Number.NaN;
    return Number(m[1]) * (m[2] === 'us' ? 0.001 : m[2] === 's' ? 1000 : 1);
  };
  const mbps = /Transfer\/sec:\s+([\d.]+)(KB|MB|GB)/.exec(out);
  return {
    label,
    rps: Number(/Requests\/sec:\s+([\d.]+)/.exec(out)?.[1] ?? Number.NaN),
    p50: ms(/\s50%\s+(\S+)/.exec(out)?.[1]),
    p99: ms(/\s99%\s+(\S+)/.exec(out)?.[1]),
    mbps: mbps
      ? (Number(mbps[1]) * { KB: 1e3, MB: 1e6, GB: 1e9 }[mbps[2] as 'KB' | 'MB' | 'GB']) / 1e6
      : Number.NaN,
    errors: Number(/Non-2xx or 3xx responses:\s+(\d+)/.exec(out)?.[1] ?? 0),
  };
}

async function load(label: string, url: string): Promise<Result> {
  if (WRK) return wrkLoad(WRK, label, url);
  // Rounded up, so the last worker takes what remains: 10 clients over 4 workers give 3, 3, 3 and
  // 1.
  const per = Math.ceil(CLIENTS / WORKERS);
  const started = performance.now();
  const parts = await Promise.all(
    Array.from(
      { length: WORKERS },
      (_, i) =>
        new Promise<{ latencies: number[]; errors: number; bytes: number }>((resolve, reject) => {
          const clients = Math.min(per, CLIENTS - i * per);
          // The source is a plain CommonJS string, so it can use nothing from this module; all it
          // needs travels in workerData. The request bound is split too, 500,000 each for 4
          // workers.
          const w = new Worker(workerSource, {
            eval: true,
            workerData: { url, clients, seconds: SECONDS, maxRequests: Math.floor(MAX_REQUESTS / WORKERS) },
          });
          // A worker posts once, after all its clients have finished, so this one message carries
          // its complete figures.
          w.once('message', resolve);
          w.once('error', reject);
        }),
    ),
  );
  // Wall time up to the last worker's report, so requests still running at the deadline are
  // divided by the time they really took.
  const elapsed = (performance.now() - started) / 1000;
  // Samples are merged before percentiles are taken, because percentiles of separate workers
  // cannot be averaged. The comparator is needed: the default sort compares numbers as text.
  const all = parts.flatMap((p) => p.latencies).sort((a, b) => a - b);
  // With 200 samples, 0.5 reads index 100 and 0.99 reads index 198. No samples at all give 0.
  const at = (q: number) => all[Math.min(all.length - 1, Math.floor(q * all.length))] ?? 0;
  // A request that fails on its socket adds to errors but leaves no latency, so it is outside rps;
  // a non-200 answer counts in both.
  return {
    label,
    rps: all.length / elapsed,
    p50: at(0.5),
    p99: at(0.99),
    mbps: parts.reduce((n, p) => n + p.bytes, 0) / elapsed / 1e6,
    errors: parts.reduce((n, p) => n + p.errors, 0),
  };
}

/**
 * BENCH_NGINX wins without a check that the path exists. Undefined selects the Node file server.
 */
function nginxPath(): string | undefined {
  if (process.env.BENCH_NGINX) return process.env.BENCH_NGINX;
  for (const p of ['/usr/sbin/nginx', '/usr/bin/nginx']) if (existsSync(p)) return p;
  return undefined;
}

const work = mkdtempSync(join(tmpdir(), 'zelto-bench-'));
// nginx's workers drop to an unprivileged user, who must be able to read the content folder.
chmodSync(work, 0o755);
const dataDir = join(work, 'data');
/**
 * Each process is added as soon as it is spawned, so the finally block can stop it even when a
 * later step throws.
 */
const children: ChildProcess[] = [];
try {
  const apiPort = await freePort();
  // The ZELTO_ values come after the spread of process.env, so settings in the caller's shell
  // cannot redirect the benchmark to another port or data folder.
  const api = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      ZELTO_HOST: '127.0.0.1',
      ZELTO_PORT: String(apiPort),
      ZELTO_DATA_DIR: dataDir,
      ZELTO_APP_DIR: join(work, 'no-app'),
    },
    stdio: 'ignore',
  });
  children.push(api);
  const apiBase = `http://127.0.0.1:${apiPort}`;
  await waitFor(`${apiBase}/health`, api);
  const content = join(dataDir, 'content');

  const staticPort = await freePort();
  const nginx = nginxPath();
  let staticLabel: string;
  if (nginx) {
    const prefix = join(work, 'nginx');
    // The configuration logs into this folder, and nginx does not create it by itself.
    mkdirSync(join(prefix, 'logs'), { recursive: true });
    const conf = join(prefix, 'nginx.conf');
    // With daemon off the spawned child stays the master process, so the signals at the end reach
    // it. The temp paths keep nginx inside the work folder, and the high keepalive_requests stops
    // it from closing the clients' connections during a load.
    writeFileSync(
      conf,
      `worker_processes 1; daemon off; pid ${prefix}/nginx.pid; error_log ${prefix}/logs/error.log;
events { worker_connections 1024; }
http { access_log off; sendfile on; tcp_nopush on; keepalive_requests 1000000;
  client_body_temp_path ${prefix}/body; proxy_temp_path ${prefix}/proxy; fastcgi_temp_path ${prefix}/fcgi;
  uwsgi_temp_path ${prefix}/uwsgi; scgi_temp_path ${prefix}/scgi;
  server { listen 127.0.0.1:${staticPort}; root ${content}; } }`,
    );
    children.push(spawn(nginx, ['-p', prefix, '-c', conf], { stdio: 'ignore' }));
    staticLabel = 'nginx (1 worker)';
  } else {
    children.push(
      spawn(
        process.execPath,
        ['--import', 'tsx', join(root, 'bench/static-file-server.ts'), content, String(staticPort)],
        {
          cwd: root,
          stdio: 'ignore',
        },
      ),
    );
    staticLabel = 'node http + fs';
  }
  const staticBase = `http://127.0.0.1:${staticPort}`;
  // The static server was pushed last, so this is its process. Asking for the media file also
  // proves that the service's content folder is what it serves.
  await waitFor(`${staticBase}/${MEDIA}`, children[children.length - 1]!);

  // The JSON answer saved as a file shows what serving the list costs beyond sending its bytes.
  const packs = await (await fetch(`${apiBase}/api/v1/app/packs?kind=covers`)).text();
  writeFileSync(join(content, 'bench-packs.json'), packs);

  const ROUNDS = Math.min(5, Math.max(1, Number(process.env.BENCH_ROUNDS) || 3));
  console.log(
    `${CLIENTS} clients over ${WRK ? '2 wrk' : WORKERS} threads, ${SECONDS} s each, ${ROUNDS} interleaved rounds, loopback; static server: ${staticLabel}`,
  );
  // Pictures and files of the sizes the app fetches most, up to the 1 MB the service itself serves well.
  const png = await sharp(randomBytes(256 * 256 * 3), { raw: { width: 256, height: 256, channels: 3 } })
    .png()
    .toBuffer();
  writeFileSync(join(content, 'bench-picture.png'), png);
  writeFileSync(join(content, 'bench-file.mp4'), Buffer.alloc(1024 * 1024, 7));
  const pairs = [
    [
      `GET /api/v1/app/packs?kind=covers (${packs.length} B)`,
      '/api/v1/app/packs?kind=covers',
      '/bench-packs.json',
    ],
    [`GET /media/${MEDIA}`, `/media/${MEDIA}`, `/${MEDIA}`],
    [
      `GET /media/bench-picture.png (${(png.length / 1024).toFixed(0)} KB)`,
      '/media/bench-picture.png',
      '/bench-picture.png',
    ],
    ['GET /media/bench-file.mp4 (1 MB)', '/media/bench-file.mp4', '/bench-file.mp4'],
  ] as const;
  // Puts the service at index 2i and its static twin at 2i + 1; the ratios below depend on this
  // order.
  const targets = pairs.flatMap(([label, service, file]) => [
    [`service  ${label}`, `${apiBase}${service}`],
    [`static   ${file}`, `${staticBase}${file}`],
  ]);
  // Each target gets one full-length load whose result is dropped. A status other than 200 is only
  // reported, and the target stays in the rounds.
  for (const [label, url] of targets) {
    const res = await fetch(url as string);
    await res.arrayBuffer();
    if (res.status !== 200) console.log(`(${label} answers ${res.status})`);
    await load('warm-up', url as string);
  }
  const pad = (s: string, n: number) => s.padEnd(n);
  // 6000 against 8000 requests per second gives 0.75. A missing, zero or NaN static figure gives
  // NaN instead of a division.
  const ratio = (a?: Result, b?: Result) => (a && b && b.rps > 0 ? a.rps / b.rps : Number.NaN);
  const ratios: number[][] = pairs.map(() => []);
  // Rounds alternate the service and the static server, so a busy moment of the machine hits both.
  for (let round = 1; round <= ROUNDS; round++) {
    const results: Result[] = [];
    // Awaited one by one, so two targets are never loaded at the same time.
    for (const [label, url] of targets) results.push(await load(label as string, url as string));
    console.log(
      `\nround ${round} (load average ${loadavg()
        .map((l) => l.toFixed(1))
        .join(
          ' ',
        )}, ${cpus().length} CPUs)\n${pad('target', 58)} ${'req/s'.padStart(9)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'MB/s'.padStart(8)} errors`,
    );
    for (const r of results) {
      console.log(
        `${pad(r.label, 58)} ${r.rps.toFixed(0).padStart(9)} ${r.p50.toFixed(2).padStart(8)} ${r.p99.toFixed(2).padStart(8)} ${r.mbps.toFixed(1).padStart(8)} ${r.errors}`,
      );
    }
    for (const [i] of pairs.entries()) ratios[i]?.push(ratio(results[2 * i], results[2 * i + 1]));
  }
  const fmt = (xs: number[]) => xs.map((x) => `${x.toFixed(2)}×`).join(' ');
  console.log('\nservice / static (goal ≥ 0.5× for JSON and files up to 1 MB):');
  pairs.forEach(([label], i) => {
    // For an even number of rounds median takes the lower middle value: of 4 ratios, the second
    // smallest.
    const xs = ratios[i] ?? [];
    console.log(`  ${pad(label, 50)} ${fmt(xs)}   median ${median(xs).toFixed(2)}×`);
  });
} finally {
  // Runs after success and failure alike: ask politely, allow 300 ms, then force whatever has no
  // exit code. The folder goes last, once the processes writing to it have been told to stop.
  for (const c of children) c.kill('SIGTERM');
  await new Promise((r) => setTimeout(r, 300));
  for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
  rmSync(work, { recursive: true, force: true });
}
