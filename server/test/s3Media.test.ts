/*
 * Runs two replicas over one bucket of a real S3 API server and checks what an HTTP client sees:
 * bytes, validators, ranges, signed redirects, zips, resized pictures, replaced and deleted files.
 * The object store starts first, because its settings go into both replicas and into a separate
 * S3MediaStore. Through that store the tests change or inspect the bucket without passing through
 * a replica. The keys it writes are not the song and picture that other tests read, so the shared
 * bucket stays usable for them. A nested block then puts nginx before the same two replicas and
 * compares its answers with theirs.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { S3MediaStore } from '../src/media/s3Media';
import { Variants } from '../src/media/variants';
import { type Running, removeDir, startServer, TEST_STORE } from './helpers';
import { freePort, type RunningSwift, startSwift, swiftInstalled } from './swift';

// A real S3 API server (Debian's Swift with its S3 layer); CI installs it, so there it must be present.
const installed = swiftInstalled();
// Thrown while the file loads, since the skipIf below would otherwise let a CI run pass with these
// tests silently skipped.
if (!installed && process.env.CI) throw new Error('Swift is not installed: .ci/run installs it');

/**
 * spawnSync reports a missing binary through a null status instead of throwing, so find moves on
 * to the next path and gives undefined when neither runs.
 */
const nginx = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((p) => spawnSync(p, ['-v']).status === 0);
if (!nginx && process.env.CI) throw new Error('nginx is not installed: .ci/run installs it');
const deployDir = join(import.meta.dirname, '..', '..', 'deploy', 'media');

const SONG = 'packs/song/calm/rain.mp3';
const seedDir = join(import.meta.dirname, '..', 'seed', 'content');
/**
 * Set in beforeAll and shared by the tests. If the setup fails halfway some stay undefined, which
 * is why the teardown checks before it closes them.
 */
let swift: RunningSwift;
let a: Running;
let b: Running;
let store: S3MediaStore;

/** nginx with deploy/media's two parts in front of the replicas; resolves with its address. */
async function startNginx(upstreams: string[]): Promise<{ base: string; stop(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'zelto-nginx-'));
  // nginx does not create the folder of its error log, so it has to exist before the process
  // starts.
  mkdirSync(join(dir, 'logs'));
  const port = await freePort();
  // The shipped cache settings are used as they are except for the folder, which moves into the
  // temporary one. Each run therefore begins with an empty cache, and the MISS expected below
  // depends on that.
  const cache = readFileSync(join(deployDir, 'nginx-cache.conf'), 'utf8').replace(
    '/var/cache/nginx/zelto-media',
    join(dir, 'cache'),
  );
  // The built-in temp paths may not be writable for the user running the tests. Each kind gets its
  // own folder, for example "proxy_temp_path <dir>/proxy;".
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((t) => `${t}_temp_path ${join(dir, t)};`)
    .join(' ');
  // Started as root, nginx would switch its workers to an unprivileged user, who cannot enter the
  // owner-only folder made by mkdtemp; hence "user root". With "daemon off" the spawned child is
  // the nginx master itself, so its exit event really means that nginx has ended.
  writeFileSync(
    join(dir, 'nginx.conf'),
    `${process.getuid?.() === 0 ? 'user root;' : ''} worker_processes 1; daemon off; pid ${dir}/nginx.pid;
error_log ${dir}/logs/error.log;
events { worker_connections 256; }
http { access_log off; ${temp}
  ${cache}
  upstream zelto_replicas { ${upstreams.map((u) => `server ${u};`).join(' ')} keepalive 8; }
  server { listen 127.0.0.1:${port};
    include ${join(deployDir, 'nginx-media.conf')};
    location / { proxy_pass http://zelto_replicas; }
  }
}`,
  );
  // The fallback name satisfies the type: the caller sits in a block that is skipped when no nginx
  // was found.
  const child: ChildProcess = spawn(nginx ?? 'nginx', ['-p', dir, '-c', join(dir, 'nginx.conf')], {
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}`;
  // The exit listener is attached before the signal is sent, so a quick exit cannot be missed. The
  // folder goes last, because a running nginx still has its logs, pid file and cache in it.
  const stop = async () => {
    if (child.exitCode === null) {
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await gone;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  // Tries up to 100 times with 100 ms between, so roughly ten seconds when connections are refused
  // at once. A refused connection is normal until nginx listens, so the error is dropped and the
  // loop goes on.
  for (let i = 0; i < 100; i++) {
    try {
      const res = await fetch(`${base}/health`);
      await res.arrayBuffer();
      if (res.ok) return { base, stop };
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  // A failed start leaves neither a process nor a folder behind.
  await stop();
  throw new Error('nginx did not start');
}

// The media store does not depend on the record store: one pass (over SQLite) is enough.
describe.skipIf(!installed || TEST_STORE === 'postgres')('media in an S3 object store', () => {
  beforeAll(async () => {
    swift = await startSwift();
    const env = {
      ...swift.env('media'),
      ZELTO_S3_STAT_SECONDS: '0',
      // The seed song (48 KB) counts as large here.
      ZELTO_S3_REDIRECT_BYTES: '40000',
    };
    // Two replicas over one bucket, each with its own data folder, seeded apart.
    a = await startServer({ env });
    b = await startServer({ env });
    const s3 = swift.env('media');
    // A third, independent client of the bucket. What it writes or deletes reaches the replicas
    // through the bucket alone, as a change made by another machine would.
    store = new S3MediaStore({
      endpoint: s3.ZELTO_S3_ENDPOINT ?? '',
      bucket: 'media',
      region: 'us-east-1',
      accessKeyId: 'test:tester',
      secretAccessKey: 'testing',
      presignSeconds: 60,
      statSeconds: 0,
      timeoutSeconds: 10,
    });
  }, 90_000);
  // The replicas close before the object store they talk to, and a data folder is removed once its
  // server no longer uses it.
  afterAll(async () => {
    for (const r of [a, b]) {
      await r?.close();
      if (r) removeDir(r.dataDir);
    }
    await swift?.stop();
  });

  it('serves the seed files from the bucket with one validator on every replica', async () => {
    const song = readFileSync(join(seedDir, SONG));
    const fromA = await fetch(`${a.base}/media/${SONG}`);
    expect(Buffer.from(await fromA.arrayBuffer()).equals(song)).toBe(true);
    const etag = fromA.headers.get('etag') ?? '';
    expect(etag).toMatch(/^"[0-9a-f]{40}"$/);
    const fromB = await fetch(`${b.base}/media/${SONG}`);
    await fromB.arrayBuffer();
    // The replicas were seeded separately, so equal validators mean that the value does not depend
    // on which replica stored or served the file. Without this, a client moved between replicas
    // would lose its cached copy.
    expect(fromB.headers.get('etag')).toBe(etag);
    expect((await fetch(`${b.base}/media/${SONG}`, { headers: { 'if-none-match': etag } })).status).toBe(304);
    // The range is inclusive, so 100-199 is 100 bytes and matches subarray(100, 200), whose end is
    // exclusive. The validator came from the other replica; had If-Range not matched, the answer
    // would be the whole file with 200.
    const part = await fetch(`${b.base}/media/${SONG}`, {
      headers: { range: 'bytes=100-199', 'if-range': etag },
    });
    expect(part.status).toBe(206);
    expect(Buffer.from(await part.arrayBuffer()).equals(song.subarray(100, 200))).toBe(true);
  });

  it('sends a large download by a short-lived signed address that carries the file name', async () => {
    // With redirect set to manual, fetch hands back the 302 itself, so its location can be
    // examined.
    const res = await fetch(
      `${a.base}/api/v1/app/packs/4/items/402/file?filename=${encodeURIComponent('باران.mp3')}`,
      {
        redirect: 'manual',
      },
    );
    expect(res.status).toBe(302);
    const location = res.headers.get('location') ?? '';
    expect(location.startsWith(swift.endpoint)).toBe(true);
    // The lifetime is the replica's own; the 60 seconds given to the store above belong to that
    // separate instance.
    expect(new URL(location).searchParams.get('X-Amz-Expires')).toBe('300');
    const file = await fetch(location);
    expect(file.status).toBe(200);
    // The name travels percent-encoded in the header, so the header is decoded before the
    // comparison.
    expect(decodeURIComponent(file.headers.get('content-disposition') ?? '')).toContain("UTF-8''باران.mp3");
    expect(Buffer.from(await file.arrayBuffer()).equals(readFileSync(join(seedDir, SONG)))).toBe(true);
  });

  it('builds zips from the bucket', async () => {
    const res = await fetch(`${b.base}/api/v1/app/packs/4/zip`);
    const zip = Buffer.from(await res.arrayBuffer());
    expect(res.status).toBe(200);
    expect(Number(res.headers.get('content-length'))).toBe(zip.length);
    const song = readFileSync(join(seedDir, SONG));
    // The song's bytes can be found unchanged in the archive only if the entry is stored without
    // compression.
    expect(zip.indexOf(song)).toBeGreaterThan(0);
    // A zip without a comment ends in a 22-byte end record, so the record's signature begins 22
    // bytes before the end. A cut-off archive would fail here.
    expect(zip.readUInt32LE(zip.length - 22)).toBe(0x06054b50);
  });

  it('keeps a resized picture in the bucket, where the other replica finds it', async () => {
    const first = await fetch(`${a.base}/media/prompts/desert.png?w=128`);
    const body = Buffer.from(await first.arrayBuffer());
    expect(first.headers.get('content-type')).toBe('image/webp');
    expect((await sharp(body).metadata()).width).toBe(128);
    const original = await store.stat('prompts/desert.png');
    expect(original).toBeDefined();
    // expect does not narrow the type, so this return does it for the lines below.
    if (!original) return;
    expect(await store.stat(Variants.key(original, 128))).toBeDefined();
    // Width 100 is asked of the other replica and carries the validator of the 128 copy, so both
    // widths lead to the same stored picture.
    const second = await fetch(`${b.base}/media/prompts/desert.png?w=100`);
    await second.arrayBuffer();
    expect(second.headers.get('etag')).toBe(first.headers.get('etag'));
  });

  it('follows the bucket when another replica replaces a file, kept copy or not', async () => {
    const key = 'apps/editor-guide.txt';
    // This first request gives replica a the chance to keep the old bytes, so the later one shows
    // that a kept copy does not outlive the change.
    const before = await fetch(`${a.base}/media/${key}`);
    const oldText = await before.text();
    await store.put(key, Buffer.from('a new guide'), 'text/plain; charset=utf-8');
    const after = await fetch(`${a.base}/media/${key}`);
    expect(await after.text()).toBe('a new guide');
    expect(after.headers.get('etag')).not.toBe(before.headers.get('etag'));
    expect(oldText).not.toBe('a new guide');
  });

  it('deletes an object for good, and a second delete is no fault', async () => {
    const key = 'packs/retired/old.txt';
    await store.put(key, Buffer.from('retired'), 'text/plain; charset=utf-8');
    expect((await fetch(`${a.base}/media/${key}`)).status).toBe(200);
    await store.delete(key);
    expect(await store.stat(key)).toBeUndefined();
    // Passes by not rejecting: the key is already gone when this second delete runs.
    await store.delete(key);
    expect((await fetch(`${b.base}/media/${key}`)).status).toBe(404);
  });

  describe.skipIf(!nginx)('nginx /media/ in front of replicas over the object store', () => {
    let proxy: { base: string; stop(): Promise<void> };
    beforeAll(async () => {
      // Read inside beforeAll because a and b have no value yet while the tests are being
      // collected. An nginx upstream entry takes host and port without a scheme, hence host.
      proxy = await startNginx([new URL(a.base).host, new URL(b.base).host]);
    });
    afterAll(async () => {
      await proxy?.stop();
    });

    it("keeps media answers with the replicas' validators and policy", async () => {
      const first = await fetch(`${proxy.base}/media/${SONG}`);
      // The body is read to its end before the second request, so that nginx has received the
      // whole answer it is to keep.
      await first.arrayBuffer();
      const second = await fetch(`${proxy.base}/media/${SONG}`);
      const body = Buffer.from(await second.arrayBuffer());
      expect([first.headers.get('x-cache-status'), second.headers.get('x-cache-status')]).toEqual([
        'MISS',
        'HIT',
      ]);
      expect(body.equals(readFileSync(join(seedDir, SONG)))).toBe(true);
      const direct = await fetch(`${a.base}/media/${SONG}`);
      await direct.arrayBuffer();
      expect(second.headers.get('etag')).toBe(direct.headers.get('etag'));
      expect(second.headers.get('content-security-policy')).toContain('sandbox');
      expect(second.headers.get('x-content-type-options')).toBe('nosniff');
      const part = await fetch(`${proxy.base}/media/${SONG}`, { headers: { range: 'bytes=0-99' } });
      expect(part.status).toBe(206);
      expect((await part.arrayBuffer()).byteLength).toBe(100);
      const variant = await fetch(`${proxy.base}/media/prompts/desert.png?w=64`);
      expect(variant.headers.get('content-type')).toBe('image/webp');
      expect((await sharp(Buffer.from(await variant.arrayBuffer())).metadata()).width).toBe(64);
    });
  });
});
