// Starts the reference service as its own process on a free loopback port over a fresh data folder,
// for the benchmarks that load it from outside. Not a benchmark itself.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findPgBin, type PgCluster, startPgCluster } from '../server/test/pgCluster';

export const root = fileURLToPath(new URL('..', import.meta.url));

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      s.close(() => resolve(port));
    });
  });
}

/** Waits for the service's health answer; a child that has exited ends the wait at once. */
export async function waitForHealth(base: string, child?: ChildProcess): Promise<void> {
  for (let i = 0; i < 150; i++) {
    if (child && child.exitCode !== null)
      throw new Error(`the catalog service exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${base}/health`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the catalog service did not start');
}

/** replica.env as the shell and systemd read it: NAME='value' lines. */
export function readEnvFile(path: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of readFileSync(path, 'utf8').split('\n')) {
    const m = /^([A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (m?.[1]) out[m[1]] = (m[2] ?? '').replace(/^'(.*)'$/, '$1');
  }
  return out;
}

export const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? Number.NaN : (s[Math.floor((s.length - 1) / 2)] ?? Number.NaN);
};

export interface Service {
  readonly base: string;
  readonly port: number;
  /** The service process, for benchmarks that read its memory. */
  readonly pid: number | undefined;
  readonly dataDir: string;
  stop(): Promise<void>;
}

/** A fresh work folder (0755, so a worker of another user can read it) with its data folder inside. */
export function mkWork(): { work: string; dataDir: string } {
  const work = mkdtempSync(join(tmpdir(), 'zelto-bench-'));
  chmodSync(work, 0o755);
  return { work, dataDir: join(work, 'data') };
}

export async function startService(env: Record<string, string> = {}): Promise<Service> {
  const work = mkdtempSync(join(tmpdir(), 'zelto-bench-'));
  const dataDir = join(work, 'data');
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      ZELTO_HOST: '127.0.0.1',
      ZELTO_PORT: String(port),
      ZELTO_DATA_DIR: dataDir,
      ZELTO_APP_DIR: join(work, 'no-app'),
      ZELTO_OTP_SENDER: 'silent',
      ...env,
    },
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null) {
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await gone;
    }
    rmSync(work, { recursive: true, force: true });
  };
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) break;
    try {
      const res = await fetch(`${base}/health`);
      await res.arrayBuffer();
      if (res.ok) return { base, port, pid: child.pid, dataDir, stop };
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  await stop();
  throw new Error('the service did not come up');
}

export const percentile = (sorted: readonly number[], q: number): number =>
  sorted.length === 0
    ? Number.NaN
    : (sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0);

export const mb = (bytes: number): string => (bytes / 1e6).toFixed(1);

/** deploy/'s database password in the benchmarks, given to replicas as `PGPASSWORD`. */
export const BENCH_DB_PASSWORD = 'bench password';

/** A throwaway PostgreSQL cluster with the role and database deploy/postgres-init.sql makes. */
export async function startDeployCluster(): Promise<PgCluster> {
  const bin = findPgBin();
  if (!bin) throw new Error('PostgreSQL server binaries not found: install Debian\'s "postgresql"');
  const cluster = await startPgCluster();
  const psql = existsSync(join(bin, 'psql')) ? join(bin, 'psql') : 'psql';
  execFileSync(psql, [
    cluster.url,
    '-q',
    '-v',
    'ON_ERROR_STOP=1',
    '-v',
    `password=${BENCH_DB_PASSWORD}`,
    '-f',
    join(root, 'deploy/postgres-init.sql'),
  ]);
  return cluster;
}
