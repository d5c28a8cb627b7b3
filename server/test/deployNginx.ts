import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const deployDir = fileURLToPath(new URL('../../deploy', import.meta.url));
export const nginxBin = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((p) => spawnSync(p, ['-v']).status === 0);

export interface AssembledNginx {
  /** The folder standing for /etc/nginx. */
  readonly dir: string;
  readonly conf: string;
  /** `nginx -t` on it: its status and what it said. */
  test(): { status: number | null; output: string };
  /** Runs it in the foreground; resolves once it answers on the port. */
  start(): Promise<{ base: string; stop(): Promise<void> }>;
  remove(): void;
}

/**
 * deploy/ assembled as its README says: nginx.conf and the media/ folder copied into the configuration
 * folder, the replicas listed in zelto-replicas.conf beside them. Only what names this machine changes:
 * the port, the log, pid, temporary and cache paths; `edit` may change more for one test.
 */
export function assembleNginx(opts: {
  port: number;
  upstreams: readonly string[];
  workers?: number;
  edit?: (file: string, text: string) => string;
}): AssembledNginx {
  const dir = mkdtempSync(join(tmpdir(), 'zelto-deploy-nginx-'));
  cpSync(join(deployDir, 'nginx.conf'), join(dir, 'nginx.conf'));
  cpSync(join(deployDir, 'media'), join(dir, 'media'), { recursive: true });
  // The shipped list's parameters on each of this run's replicas.
  const shipped = readFileSync(join(deployDir, 'zelto-replicas.conf'), 'utf8');
  const params = /^server \S+ ([^;]*);/m.exec(shipped)?.[1] ?? '';
  writeFileSync(
    join(dir, 'zelto-replicas.conf'),
    opts.upstreams.map((u) => `server ${u} ${params};\n`).join(''),
  );
  mkdirSync(join(dir, 'logs'));
  const rewrite = (file: string, f: (text: string) => string) => {
    const path = join(dir, file);
    const text = f(readFileSync(path, 'utf8'));
    writeFileSync(path, opts.edit ? opts.edit(file, text) : text);
  };
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((t) => `${t}_temp_path ${join(dir, t)};`)
    .join(' ');
  rewrite('nginx.conf', (t) =>
    t
      .replace(
        /^worker_processes auto;/m,
        `worker_processes ${opts.workers ?? 2}; pid ${dir}/nginx.pid;${process.getuid?.() === 0 ? ' user root;' : ''}`,
      )
      .replace('/var/log/nginx/error.log', join(dir, 'logs', 'error.log'))
      .replace(/listen 80;/, `listen 127.0.0.1:${opts.port};`)
      .replace(/http \{/, `http {\n  ${temp}`),
  );
  rewrite('media/nginx-cache.conf', (t) => t.replace('/var/cache/nginx/zelto-media', join(dir, 'cache')));
  rewrite('media/nginx-media.conf', (t) => t);
  const conf = join(dir, 'nginx.conf');
  const bin = nginxBin ?? 'nginx';
  return {
    dir,
    conf,
    test: () => {
      const r = spawnSync(bin, ['-t', '-p', dir, '-c', conf], { encoding: 'utf8' });
      return { status: r.status, output: `${r.stdout}${r.stderr}` };
    },
    start: async () => {
      const child: ChildProcess = spawn(bin, ['-p', dir, '-c', conf, '-g', 'daemon off;'], {
        stdio: 'ignore',
      });
      const base = `http://127.0.0.1:${opts.port}`;
      const stop = async () => {
        if (child.exitCode !== null || child.signalCode !== null) return;
        const gone = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await gone;
      };
      for (let i = 0; i < 100; i++) {
        if (child.exitCode !== null) break;
        try {
          const res = await fetch(`${base}/health`);
          await res.arrayBuffer();
          return { base, stop };
        } catch {}
        await new Promise((r) => setTimeout(r, 100));
      }
      await stop();
      throw new Error(`nginx did not start: ${readFileSync(join(dir, 'logs', 'error.log'), 'utf8')}`);
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
