/*
 * Freezes the object store while a replica and nginx keep running, and checks that clients get an
 * answer or a cut connection within a bounded time. One replica sits behind the shipped nginx
 * settings, edited so that copies go stale quickly. The first test warms nginx's cache, freezes
 * the store, sends several requests at once, then thaws it and waits for recovery. The second
 * freezes the store in the middle of a large body. Both share one store process, so each thaws it
 * in a finally block.
 */
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { S3MediaStore } from '../src/media/s3Media';
import { assembleNginx, nginxBin } from './deployNginx';
import { type Running, removeDir, startServer, TEST_STORE } from './helpers';
import { freePort, type RunningSwift, startSwift, swiftInstalled } from './swift';

// The object store stalls (its S3 proxy stopped by SIGSTOP): media answers come within the time-out,
// and nginx's copies stand in for the replicas' failures.

const installed = swiftInstalled();
if (!installed && process.env.CI) throw new Error('Swift is not installed: .ci/run installs it');

/**
 * Given to the replica and to the store client, and the base of the time bounds the tests check,
 * so they move together.
 */
const TIMEOUT_SECONDS = 2;
const SONG = 'packs/song/calm/rain.mp3';
const METRICS_TOKEN = 'metrics-token-for-the-test';

interface Got {
  status: number | 'hung';
  ms: number;
  headers: Headers | undefined;
  body: string;
}

/**
 * Does not reject: a failed fetch, a refused connection or 15 seconds without a complete body all
 * come back as 'hung'. One bad request therefore cannot break the Promise.all below. The time
 * includes reading the body, so a stall after the headers counts too.
 */
async function get(url: string, headers: Record<string, string> = {}): Promise<Got> {
  const t = performance.now();
  try {
    const res = await fetch(url, { headers, redirect: 'manual', signal: AbortSignal.timeout(15_000) });
    const body = await res.text();
    return { status: res.status, ms: performance.now() - t, headers: res.headers, body };
  } catch {
    return { status: 'hung', ms: performance.now() - t, headers: undefined, body: '' };
  }
}

describe.skipIf(!installed || !nginxBin || TEST_STORE === 'postgres')('a stalled object store', () => {
  let swift: RunningSwift;
  let a: Running;
  let nginx: { base: string; stop(): Promise<void> };
  let assembled: ReturnType<typeof assembleNginx>;
  beforeAll(async () => {
    swift = await startSwift();
    a = await startServer({
      env: {
        ...swift.env('stall'),
        ZELTO_S3_STAT_SECONDS: '0',
        ZELTO_S3_REDIRECT_BYTES: '0',
        ZELTO_S3_TIMEOUT_SECONDS: String(TIMEOUT_SECONDS),
        ZELTO_METRICS_TOKEN: METRICS_TOKEN,
      },
    });
    assembled = assembleNginx({
      port: await freePort(),
      upstreams: [a.base.replace('http://', '')],
      // Copies go stale after a second here (an hour as shipped), so the test sees them stand in.
      edit: (file, text) =>
        file === 'media/nginx-media.conf'
          ? text.replace(
              'proxy_cache_valid 200 1h;',
              'proxy_cache_valid 200 1s; proxy_ignore_headers Cache-Control Expires;',
            )
          : text,
    });
    // The settings are read at start, so the edit for short-lived copies has to be made before
    // this.
    nginx = await assembled.start();
  }, 90_000);
  afterAll(async () => {
    await nginx?.stop();
    assembled?.remove();
    await a?.close();
    if (a) await removeDir(a.dataDir);
    await swift?.stop();
  });

  it('answers 504 within its time-out, /ready fails, nginx serves its stale copy, and all recovers', async () => {
    // The miss fills the cache and the hit proves that a copy is there to stand in later.
    expect((await get(`${nginx.base}/media/${SONG}`)).headers?.get('x-cache-status')).toBe('MISS');
    expect((await get(`${nginx.base}/media/${SONG}`)).headers?.get('x-cache-status')).toBe('HIT');
    const song = (await get(`${a.base}/media/${SONG}`)).body;
    // A stopped process keeps its sockets open, so requests wait instead of being refused. That is
    // what puts the time-out to the test.
    swift.freeze();
    try {
      // nginx counts a copy's life in whole seconds.
      await new Promise((r) => setTimeout(r, 2100));
      // Sent together so that they all meet the same frozen store, and so that one slow answer
      // does not delay the timing of another. The pack list and /health do well without the store.
      const [media, download, ready, packs, health, stale] = await Promise.all([
        get(`${a.base}/media/${SONG}`),
        get(`${a.base}/api/v1/app/packs/4/items/402/file`),
        get(`${a.base}/ready`),
        get(`${a.base}/api/v1/app/packs`),
        get(`${a.base}/health`),
        get(`${nginx.base}/media/${SONG}`),
      ]);
      // The time-out plus one second of slack: (2 + 1) * 1000 = 3000 ms.
      const bound = (TIMEOUT_SECONDS + 1) * 1000;
      for (const [name, r] of [
        ['media', media],
        ['download', download],
      ] as const) {
        // The name is compared along with the status so that a failure tells which request it was.
        // This check comes first because a hung request has no headers, and undefined would pass
        // the not-null check after it.
        expect([name, r.status]).toEqual([name, 504]);
        expect(r.headers?.get('retry-after')).not.toBeNull();
        expect(r.ms).toBeLessThan(bound);
      }
      expect(ready.status).toBe(503);
      expect(ready.body).toContain('media store unreachable');
      expect(packs.status).toBe(200);
      expect(health.status).toBe(200);
      expect([stale.status, stale.headers?.get('x-cache-status')]).toEqual([200, 'STALE']);
      expect(stale.body).toBe(song);
      expect(stale.ms).toBeLessThan(bound);
    } finally {
      // Runs even when an expectation fails; otherwise the store would stay frozen for the next
      // test and for the teardown.
      swift.thaw();
    }
    // Recovery need not be instant, so up to 50 more tries follow, 100 ms apart.
    let back = await get(`${a.base}/media/${SONG}`);
    for (let i = 0; i < 50 && back.status !== 200; i++) {
      await new Promise((r) => setTimeout(r, 100));
      back = await get(`${a.base}/media/${SONG}`);
    }
    expect(back.status).toBe(200);
    expect((await get(`${a.base}/ready`)).status).toBe(200);
    const metrics = await get(`${a.base}/metrics`, { authorization: `Bearer ${METRICS_TOKEN}` });
    // The leading digit 1-9 demands a count above zero, so a counter that exists but stands at 0
    // does not match.
    expect(metrics.body).toMatch(/zelto_media_store_failures_total\{operation="HEAD",kind="timeout"\} [1-9]/);
  }, 60_000);

  it('cuts off a download whose body stalls, within the time-out, instead of leaving it hanging', async () => {
    const s3 = swift.env('stall');
    const store = new S3MediaStore({
      endpoint: s3.ZELTO_S3_ENDPOINT ?? '',
      bucket: 'stall',
      region: 'us-east-1',
      accessKeyId: 'test:tester',
      secretAccessKey: 'testing',
      presignSeconds: 60,
      statSeconds: 0,
      timeoutSeconds: TIMEOUT_SECONDS,
    });
    // Far more than the socket buffers between the store, the replica and the reader hold.
    await store.put('big/stall.bin', randomBytes(64 * 1024 * 1024), 'application/octet-stream');
    // Plain http.get hands over the body piece by piece, whereas the get helper returns only after
    // the whole body, too late to freeze the store midway.
    const req = http.get(`${a.base}/media/big/stall.bin`);
    const [res] = (await once(req, 'response')) as [http.IncomingMessage];
    expect(res.statusCode).toBe(200);
    let got = 0;
    let frozenAt = 0;
    // A promise settles once, so the first of these events decides the result and a close that
    // follows an end changes nothing.
    const ended = new Promise<string>((resolve) => {
      res.on('data', (c: Buffer) => {
        got += c.length;
        // Waits for more than 1 MiB so that the body is truly flowing, and so the 200 is already
        // sent and the failure can only show as a broken connection. frozenAt doubles as the flag
        // that makes the freeze happen once.
        if (frozenAt === 0 && got > 1024 * 1024) {
          swift.freeze();
          frozenAt = performance.now();
        }
      });
      res.once('end', () => resolve('end'));
      res.once('aborted', () => resolve('aborted'));
      res.once('error', () => resolve('error'));
      res.once('close', () => resolve('close'));
    });
    try {
      const how = await Promise.race([
        ended,
        new Promise<string>((r) => setTimeout(() => r('still hanging'), 15_000)),
      ]);
      expect(how).not.toBe('still hanging');
      // A normal end would present the shortened file to the reader as complete.
      expect(how).not.toBe('end');
      expect(got).toBeLessThan(64 * 1024 * 1024);
      expect(performance.now() - frozenAt).toBeLessThan((TIMEOUT_SECONDS + 1) * 1000);
    } finally {
      swift.thaw();
      req.destroy();
    }
  }, 60_000);
});
