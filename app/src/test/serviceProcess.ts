import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const repoRoot = resolve(process.cwd());

/**
 * The reference service in a process of its own, on a loopback port it picks. Component tests use
 * this: the server's modules cannot load inside a simulated page (its globals are the page's).
 */
export async function startServiceProcess(env: Record<string, string> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelto-service-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      ZELTO_HOST: '127.0.0.1',
      ZELTO_PORT: '0',
      ZELTO_DATA_DIR: dataDir,
      ZELTO_APP_DIR: join(dataDir, 'no-app'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const origin = await new Promise<string>((done, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`the service did not start:\n${out}`)), 60_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const m = /Zelto is running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (m?.[1]) {
        clearTimeout(timer);
        done(m[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`the service stopped (${code}):\n${out}`));
    });
  });
  // Keep draining the logs so the child never blocks on a full pipe.
  child.stdout?.resume();
  child.stderr?.resume();
  return {
    /** Scheme, host and port, without a trailing slash. */
    origin,
    close: async () => {
      if (child.exitCode == null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type ServiceProcess = Awaited<ReturnType<typeof startServiceProcess>>;
