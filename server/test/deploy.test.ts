/*
 * Exercises the deploy folder with the real tools: nginx checks and runs the assembled
 * configuration, and bash sources the environment file. The nested group puts nginx in front of a
 * live replica and looks at caching and request ids from the caller's side. The caching test reads
 * both the cache status header and the number of files on disk, so an answer that was stored
 * without being reported would still be noticed.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assembleNginx, deployDir, nginxBin } from './deployNginx';
import { type Running, removeDir, startServer, TEST_STORE } from './helpers';
import { freePort } from './pgCluster';

// Elsewhere a missing nginx only skips the proxy tests; on CI it fails the run, so they cannot
// drop out unnoticed.
if (!nginxBin && process.env.CI) throw new Error('nginx is not installed: .ci/run installs it');

const PICTURE = 'packs/icon/color/mail.png';

/** Files nginx keeps in its media cache folder. */
function cachedFiles(dir: string): number {
  let n = 0;
  const walk = (d: string) => {
    for (const e of readdirSync(d)) {
      const p = join(d, e);
      // Counts files at any depth and leaves out the folders themselves, as nginx may spread its
      // cache over nested directories.
      if (statSync(p).isDirectory()) walk(p);
      else n++;
    }
  };
  walk(join(dir, 'cache'));
  return n;
}

describe.runIf(TEST_STORE === 'sqlite')('the deploy folder', () => {
  it('assembled as its README says passes nginx -t', async () => {
    // The configuration is only checked, so nothing needs to be listening at these upstreams.
    const n = assembleNginx({ port: await freePort(), upstreams: ['10.0.0.11:8080', '10.0.0.12:8080'] });
    try {
      const t = n.test();
      expect(t.output).toContain('test is successful');
      expect(t.status).toBe(0);
    } finally {
      n.remove();
    }
  });

  it('replica.env keeps a password with spaces whole when sourced as the README says', () => {
    // `set -a` exports whatever the file assigns, so the node child can see it. The shell starts
    // with just PATH, so the values checked below cannot come from the test's own environment.
    const env = JSON.parse(
      execFileSync(
        'bash',
        ['-c', 'set -a; . ./replica.env; set +a; node -e "console.log(JSON.stringify(process.env))"'],
        { cwd: deployDir, encoding: 'utf8', env: { PATH: process.env.PATH ?? '' } },
      ),
    ) as Record<string, string>;
    expect(env.PGPASSWORD).toBe('change this password');
    expect(env.ZELTO_DATABASE_URL).toBe('postgres://zelto@db.internal:5432/zelto');
    expect(env.ZELTO_TRUSTED_PROXIES).toBe('10.0.0.10');
  });

  describe.skipIf(!nginxBin)('nginx in front of a replica', () => {
    let replica: Running;
    let nginx: { base: string; stop(): Promise<void> };
    let assembled: ReturnType<typeof assembleNginx>;
    beforeAll(async () => {
      // nginx reaches the replica over loopback, so that is the address the replica must trust.
      replica = await startServer({ env: { ZELTO_TRUSTED_PROXIES: '127.0.0.1' } });
      // An nginx upstream entry is a host and port without a scheme.
      assembled = assembleNginx({ port: await freePort(), upstreams: [replica.base.replace('http://', '')] });
      nginx = await assembled.start();
    });
    afterAll(async () => {
      // nginx stops before its folder is removed, since it runs from the configuration, logs and
      // cache in there.
      await nginx?.stop();
      assembled?.remove();
      await replica?.close();
      await removeDir(replica.dataDir);
    });

    it('keys media copies on the path and width only: made-up queries are answered, never stored', async () => {
      // Reads the body to its end, so the transfer is finished before the next request asks for
      // the stored copy.
      const get = async (query: string) => {
        const res = await fetch(`${nginx.base}/media/${PICTURE}${query}`);
        await res.arrayBuffer();
        return [res.status, res.headers.get('x-cache-status')];
      };
      expect(await get('?w=64')).toEqual([200, 'MISS']);
      expect(await get('?w=64')).toEqual([200, 'HIT']);
      // No width is a key of its own: this misses although the same picture at width 64 is already
      // stored.
      expect(await get('')).toEqual([200, 'MISS']);
      expect(await get('')).toEqual([200, 'HIT']);
      // Counted once both legitimate copies are stored; the queries that follow must leave this
      // number unchanged.
      const kept = cachedFiles(assembled.dir);
      // Answered by the replica as it reads them (a width it cannot read is a 400), but never kept.
      for (const [q, status] of [
        ['?nocache=1', 200],
        ['?nocache=2', 200],
        ['?w=64&x=1', 200],
        ['?W=64', 200],
        ['?w=64&w=128', 400],
        ['?w=abc', 400],
      ] as const)
        expect([q, ...(await get(q))]).toEqual([q, status, 'BYPASS']);
      expect(cachedFiles(assembled.dir)).toBe(kept);
    });

    it('passes its request id, which the replica takes from the trusted proxy only', async () => {
      const via = await fetch(`${nginx.base}/health`, { headers: { 'x-request-id': 'planted' } });
      // nginx's own id (32 hex digits) replaced the caller's and came back from the replica.
      expect(via.headers.get('x-request-id')).toMatch(/^[0-9a-f]{32}$/);
      // A replica with no trusted proxy configured, called without nginx, must not adopt the
      // caller's id.
      const direct = await startServer({ env: {} });
      try {
        const res = await fetch(`${direct.base}/health`, { headers: { 'x-request-id': 'planted' } });
        expect(res.headers.get('x-request-id')).not.toBe('planted');
      } finally {
        await direct.close();
        await removeDir(direct.dataDir);
      }
    });
  });
});
