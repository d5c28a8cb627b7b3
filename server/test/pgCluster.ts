import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import pg from 'pg';

/**
 * A throwaway PostgreSQL cluster for tests and benchmarks: its own folder, a free loopback port, trust
 * authentication. The server binaries come from ZELTO_PG_BIN, the PATH, or Debian's
 * /usr/lib/postgresql/<version>/bin. initdb refuses root, so as root the cluster runs as the
 * "postgres" user. A watcher process stops it and removes its folder when this process ends, however
 * it ends.
 */
export interface PgCluster {
  readonly url: string;
  readonly port: number;
  /** The URL of another database on this cluster. */
  urlOf(database: string): string;
  /**
   * Stops the server ("fast": sessions are ended and it checkpoints; "immediate": it drops everything, as
   * a crash), keeps it down for `downMs`, and starts it again on the same port and data.
   */
  restart(opts?: { mode?: 'fast' | 'immediate'; downMs?: number }): Promise<void>;
  /** Freezes (SIGSTOP) or thaws (SIGCONT) every process of the server: a database that hangs. */
  freeze(): void;
  thaw(): void;
  stop(): Promise<void>;
}

export function findPgBin(): string | undefined {
  const dirs = [
    process.env.ZELTO_PG_BIN,
    ...(process.env.PATH ?? '').split(delimiter),
    ...(existsSync('/usr/lib/postgresql')
      ? readdirSync('/usr/lib/postgresql')
          .sort((a, b) => Number(b) - Number(a))
          .map((v) => `/usr/lib/postgresql/${v}/bin`)
      : []),
  ];
  return dirs.find((d) => d && existsSync(join(d, 'initdb')) && existsSync(join(d, 'postgres')));
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      s.close(() => (typeof addr === 'object' && addr ? resolve(addr.port) : reject(new Error('no port'))));
    });
  });
}

function asUser(cmd: string, args: string[]): [string, string[]] {
  if (process.getuid?.() !== 0) return [cmd, args];
  return ['runuser', ['-u', 'postgres', '--', cmd, ...args]];
}

/** The server of a data folder and every process it forked (each backend is a session of its own). */
function signalAll(data: string, signal: NodeJS.Signals): void {
  const main = Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
  const pids = [main];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // "pid (name) state ppid ...": the name may hold spaces, so the fields after its ")" count.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === main) pids.push(Number(entry));
    } catch {}
  }
  for (const pid of pids)
    try {
      process.kill(pid, signal);
    } catch {}
}

export async function startPgCluster(opts: { extraConfig?: string[] } = {}): Promise<PgCluster> {
  const bin = findPgBin();
  if (!bin)
    throw new Error(
      'PostgreSQL server binaries not found (initdb, postgres): install Debian\'s "postgresql" or set ZELTO_PG_BIN',
    );
  const dir = mkdtempSync(join(tmpdir(), 'zelto-pg-'));
  if (process.getuid?.() === 0) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
  const [initCmd, initArgs] = asUser(join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    'postgres',
    '--auth=trust',
    '--encoding=UTF8',
    '--no-locale',
  ]);
  execFileSync(initCmd, initArgs, { stdio: 'pipe' });
  const port = await freePort();
  const [cmd, args] = asUser(join(bin, 'postgres'), [
    '-D',
    data,
    '-p',
    String(port),
    '-k',
    dir,
    '-c',
    'listen_addresses=127.0.0.1',
    '-c',
    'max_connections=400',
    ...(opts.extraConfig ?? []).flatMap((c) => ['-c', c]),
  ]);
  const urlOf = (db: string) => `postgres://postgres@127.0.0.1:${port}/${db}`;
  let server: ChildProcess;
  let watcher: ChildProcess;
  let log = '';
  const launch = async () => {
    // Its own process group: as root the server runs under runuser, which does not pass a SIGINT on, so
    // stopping signals the whole group.
    server = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'], detached: true });
    const started = server;
    started.stderr?.on('data', (d: Buffer) => {
      log = (log + d.toString()).slice(-4000);
    });
    // Stops the cluster and removes its folder once this process is gone, even after kill -9.
    watcher = spawn(
      process.execPath,
      [
        '-e',
        `const [parent, pid, dir] = process.argv.slice(1);
       const alive = (p) => { try { process.kill(Number(p), 0); return true; } catch { return false; } };
       const t = setInterval(() => {
         if (alive(parent)) return;
         try { process.kill(-Number(pid), 'SIGCONT'); process.kill(-Number(pid), 'SIGINT'); } catch {}
         const wait = setInterval(() => {
           if (alive(pid)) return;
           clearInterval(wait);
           require('node:fs').rmSync(dir, { recursive: true, force: true });
           process.exit(0);
         }, 100);
         clearInterval(t);
       }, 500);`,
        String(process.pid),
        String(started.pid),
        dir,
      ],
      { detached: true, stdio: 'ignore' },
    );
    watcher.unref();
    const deadline = Date.now() + 30_000;
    for (;;) {
      const c = new pg.Client({ connectionString: urlOf('postgres') });
      try {
        await c.connect();
        await c.end();
        break;
      } catch (e) {
        await c.end().catch(() => {});
        if (started.exitCode !== null || Date.now() > deadline)
          throw new Error(`PostgreSQL did not start: ${String(e)}\n${log}`);
        await new Promise((r) => setTimeout(r, 100));
      }
    }
  };
  const halt = async (signal: NodeJS.Signals) => {
    try {
      process.kill(watcher.pid ?? 0);
    } catch {}
    if (server.exitCode !== null || server.signalCode !== null || server.pid === undefined) return;
    const exited = new Promise((r) => server.once('exit', r));
    process.kill(-server.pid, 'SIGCONT');
    process.kill(-server.pid, signal);
    // A fast shutdown takes well under a second; a server that hangs on is killed.
    const late = setTimeout(() => {
      try {
        if (server.pid !== undefined) process.kill(-server.pid, 'SIGKILL');
      } catch {}
    }, 10_000);
    await exited;
    clearTimeout(late);
    // runuser may go before the server it started: the lock file says when the server is gone.
    for (let i = 0; i < 100 && existsSync(join(data, 'postmaster.pid')); i++)
      await new Promise((r) => setTimeout(r, 100));
  };
  await launch();
  return {
    url: urlOf('postgres'),
    port,
    urlOf,
    restart: async ({ mode = 'fast', downMs = 0 } = {}) => {
      await halt(mode === 'fast' ? 'SIGINT' : 'SIGQUIT');
      if (downMs > 0) await new Promise((r) => setTimeout(r, downMs));
      await launch();
    },
    freeze: () => signalAll(data, 'SIGSTOP'),
    thaw: () => signalAll(data, 'SIGCONT'),
    stop: async () => {
      await halt('SIGINT');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
