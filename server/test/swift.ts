import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const script = fileURLToPath(new URL('../../deploy/object-store/start-swift.sh', import.meta.url));

export function freePort(): Promise<number> {
  // Port 0 lets the system choose an unused port. The promise resolves only once the listener has
  // closed, so the caller can bind the number itself.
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

/** Whether Debian's Swift servers and memcached are installed here. */
export function swiftInstalled(): boolean {
  // `command -v` is built into the shell, hence `sh -c` rather than running it directly.
  return ['swift-proxy-server', 'swift-object-server', 'swift-ring-builder', 'memcached'].every(
    (b) => spawnSync('sh', ['-c', `command -v ${b}`]).status === 0,
  );
}

export interface RunningSwift {
  readonly endpoint: string;
  /** The settings of a service whose media store is this Swift. */
  env(bucket: string): Record<string, string>;
  /** Freezes (SIGSTOP) or thaws (SIGCONT) the S3 proxy and its workers: a store that hangs. */
  freeze(): void;
  thaw(): void;
  stop(): Promise<void>;
}

/** The proxy server this Swift runs (its own process group, started by setsid in the script). */
function signalProxy(dir: string, signal: NodeJS.Signals): void {
  const conf = join(dir, 'etc', 'proxy-server.conf');
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const cmd = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      if (cmd.includes(conf)) process.kill(Number(entry), signal);
    } catch {}
  }
}

/**
 * Whether the account and container servers behind the proxy answer: the proxy's /info answers as
 * soon as it listens, and a bucket made before they do is refused with 503.
 */
async function takesContainers(endpoint: string): Promise<boolean> {
  const auth = await fetch(`${endpoint}/auth/v1.0`, {
    headers: { 'x-auth-user': 'test:tester', 'x-auth-key': 'testing' },
  });
  await auth.arrayBuffer();
  const token = auth.headers.get('x-auth-token');
  const storage = auth.headers.get('x-storage-url');
  if (!auth.ok || !token || !storage) return false;
  const put = await fetch(`${storage}/zelto-ready`, { method: 'PUT', headers: { 'x-auth-token': token } });
  await put.arrayBuffer();
  return put.status === 201 || put.status === 202;
}

/**
 * Starts a throwaway single-node Swift with its S3 layer on free loopback ports. It stops with `stop()`,
 * and by itself within a second when this process ends, however it ends.
 */
export async function startSwift(): Promise<RunningSwift> {
  let log = '';
  // A port picked free can be taken (by another test's connection) before a Swift server binds it;
  // that server never comes up, so the whole Swift starts again on new ports.
  for (let attempt = 0; attempt < 3; attempt++) {
    const started = await startSwiftOnce();
    if ('endpoint' in started) return started;
    log = started.log;
  }
  throw new Error(`Swift did not start:\n${log}`);
}

async function startSwiftOnce(): Promise<RunningSwift | { log: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'zelto-swift-'));
  const ports = [];
  for (let i = 0; i < 5; i++) ports.push(await freePort());
  const child: ChildProcess = spawn('bash', [script, dir, ...ports.map(String), String(process.pid)], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout?.on('data', (c) => {
    log += c;
  });
  child.stderr?.on('data', (c) => {
    log += c;
  });
  const endpoint = `http://127.0.0.1:${ports[0]}`;
  const stop = async () => {
    if (child.exitCode === null) {
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await gone;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  for (let i = 0; i < 150; i++) {
    if (child.exitCode !== null) break;
    if (log.includes('ready')) {
      try {
        const res = await fetch(`${endpoint}/info`);
        await res.arrayBuffer();
        if (res.ok && (await takesContainers(endpoint)))
          return {
            endpoint,
            env: (bucket) => ({
              ZELTO_MEDIA_STORE: 's3',
              ZELTO_S3_ENDPOINT: endpoint,
              ZELTO_S3_BUCKET: bucket,
              ZELTO_S3_REGION: 'us-east-1',
              ZELTO_S3_ACCESS_KEY_ID: 'test:tester',
              ZELTO_S3_SECRET_ACCESS_KEY: 'testing',
            }),
            freeze: () => signalProxy(dir, 'SIGSTOP'),
            thaw: () => signalProxy(dir, 'SIGCONT'),
            stop: async () => {
              signalProxy(dir, 'SIGCONT');
              await stop();
            },
          };
      } catch {}
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  const servers = (() => {
    try {
      return readFileSync(join(dir, 'run', 'servers.log'), 'utf8');
    } catch {
      return '';
    }
  })();
  await stop();
  return { log: `${log}${servers}` };
}
