import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { freePort } from './pgCluster';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

export interface Replica {
  readonly base: string;
  /** Null while it runs; its exit code or signal once it ended. */
  exited(): number | string | null;
  /** The end of its standard error (where an unhandled error is written). */
  log(): string;
  /** Resolves with the exit code once the process ended. */
  ended(): Promise<number | null>;
  signal(signal: NodeJS.Signals): void;
  stop(): Promise<void>;
}

/** One service process, as `npm start` runs it without the build; resolves once it answers /health. */
export async function startReplica(env: Record<string, string>): Promise<Replica> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      ZELTO_HOST: '127.0.0.1',
      ZELTO_PORT: String(port),
      ZELTO_OTP_SENDER: 'silent',
      ZELTO_TEST_ROUTES: '1',
      ZELTO_APP_DIR: '/nonexistent',
      ZELTO_LOG_LEVEL: 'error',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let log = '';
  child.stderr?.on('data', (d: Buffer) => {
    log = (log + d.toString()).slice(-4000);
  });
  const base = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  };
  const ending = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
  const replica: Replica = {
    base,
    stop,
    exited: () => child.exitCode ?? child.signalCode ?? null,
    log: () => log,
    ended: () => ending,
    signal: (signal) => child.kill(signal),
  };
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}: ${log}`);
    try {
      if ((await fetch(`${base}/health`)).ok) return replica;
    } catch {}
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`the service did not answer /health: ${log}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}
