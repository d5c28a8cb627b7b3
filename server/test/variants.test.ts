/*
 * Checks that pictures are served at a requested width: the widths offered, their validators and
 * storage, and what is answered when a resize fails, is late or is refused. Most tests fetch from
 * one shared server started in beforeAll. The others build what they need themselves: a Variants
 * over a temporary store, a server with no resize wait, or a bare FairQueue.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FairQueue } from '../src/media/fairQueue';
import { LocalMediaStore } from '../src/media/localMedia';
import { ladderWidth, Variants } from '../src/media/variants';
import { badPictures } from './fixtures/badPictures';
import { type Running, removeDir, startServer } from './helpers';

// 360 × 360 pixels.
const PICTURE = 'prompts/desert.png';
/**
 * Shared by the tests that use picture() and by the undecodable files, so variants made in one
 * test are still there in the next.
 */
let r: Running;

beforeAll(async () => {
  r = await startServer();
});
afterAll(async () => {
  await r.close();
  removeDir(r.dataDir);
});

/**
 * Reads the whole body before returning, so callers can decode it and no response is left unread.
 */
async function picture(query: string, headers: Record<string, string> = {}) {
  const res = await fetch(`${r.base}/media/${PICTURE}${query}`, { headers });
  const body = Buffer.from(await res.arrayBuffer());
  return { res, body };
}

describe('resized pictures', () => {
  // A width is rounded up to the next step of the ladder: 100 becomes 128, and 16 becomes 64, the
  // lowest step.
  it.each([
    ['?w=100', 128, 'image/webp'],
    ['?w=128', 128, 'image/webp'],
    ['?w=16', 64, 'image/webp'],
    // 300 rounds up to 384, wider than the picture: the original, never upscaled.
    ['?w=300', 360, 'image/png'],
    ['?w=4000', 360, 'image/png'],
  ])('%s is served %i pixels wide as %s, keeping the aspect', async (query, width, type) => {
    const { res, body } = await picture(query);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    const meta = await sharp(body).metadata();
    expect(meta.width).toBe(width);
    // The picture is square, so equal height and width mean the aspect was kept.
    expect(meta.height).toBe(width);
    expect(res.headers.get('content-security-policy')).toContain('sandbox');
  });

  it('gives each width its own validator, one per ladder step, and answers 304 to it', async () => {
    // 100 and 120 both round up to 128 and so share one validator; 200 lands on a higher step and
    // gets another.
    const a = await picture('?w=100');
    const b = await picture('?w=120');
    const c = await picture('?w=200');
    const original = await picture('');
    const etag = a.res.headers.get('etag') ?? '';
    expect(b.res.headers.get('etag')).toBe(etag);
    expect(c.res.headers.get('etag')).not.toBe(etag);
    expect(original.res.headers.get('etag')).not.toBe(etag);
    expect((await picture('?w=100', { 'if-none-match': etag })).res.status).toBe(304);
  });

  it('keeps each variant in the media store, out of reach by its own address', async () => {
    // Makes the variant first, so there is a file to look for.
    const { res } = await picture('?w=64');
    expect(res.status).toBe(200);
    const original = (await picture('')).res.headers.get('etag') ?? '';
    // The key is built from the original's etag. Size and date are fillers here, and the file is
    // still found, so the key does not depend on them.
    const key = Variants.key({ key: PICTURE, size: 0, etag: original, modified: new Date() }, 64);
    expect(existsSync(join(r.dataDir, 'content', ...key.split('/')))).toBe(true);
    expect((await fetch(`${r.base}/media/${key}`)).status).toBe(404);
  });

  // 15 and 4097 lie just outside the accepted range, and '0100' fails for its leading zero
  // although 100 is fine.
  it.each(['?w=0', '?w=15', '?w=4097', '?w=abc', '?w=1.5', '?w=', '?w=0100'])(
    'answers %s with 400',
    async (query) => {
      const { res, body } = await picture(query);
      expect(res.status).toBe(400);
      // The message shown to the user must contain Arabic-script letters, not just an English
      // error.
      expect(JSON.parse(body.toString()).detail).toMatch(/[\u0600-\u06FF]/);
    },
  );

  // A valid w on a drawing or a song is ignored rather than refused.
  it('leaves pictures it does not resize as they are', async () => {
    const svg = await fetch(`${r.base}/media/packs/covers/minimal/minimal-1.svg?w=64`);
    expect(svg.headers.get('content-type')).toBe('image/svg+xml');
    const song = await fetch(`${r.base}/media/packs/song/calm/rain.mp3?w=64`);
    expect(song.headers.get('content-type')).toBe('audio/mpeg');
  });
});

describe('the width ladder', () => {
  it.each([
    ['16', 64],
    ['64', 64],
    ['65', 128],
    ['1025', 1536],
    ['2048', 2048],
    ['2049', undefined],
    ['4096', undefined],
  ])('%s is served at %s', (raw, width) => {
    // undefined means no step is wide enough: 2048 is the top one, so 2049 already has none.
    expect(ladderWidth(raw)).toBe(width);
  });
});

describe('pictures that cannot be decoded', () => {
  let bad: Record<string, Buffer>;
  beforeAll(async () => {
    bad = await badPictures();
    mkdirSync(join(r.dataDir, 'content', 'bad'), { recursive: true });
    // Written straight into the running server's content directory. The names must match the list
    // below, which vitest reads before this hook has run.
    for (const [name, bytes] of Object.entries(bad))
      writeFileSync(join(r.dataDir, 'content', 'bad', name), bytes);
  });

  it.each(['truncated.jpg', 'text.png', 'huge.png', 'wide.png', 'drawing.png'])(
    '%s answers ?w= with its original bytes, not a failure',
    async (name) => {
      // Repeated so that requests made after a first failed decode are covered as well.
      for (let i = 0; i < 3; i++) {
        const res = await fetch(`${r.base}/media/bad/${name}?w=128`);
        expect(res.status).toBe(200);
        expect(Buffer.from(await res.arrayBuffer()).equals(bad[name] as Buffer)).toBe(true);
      }
    },
  );

  it('decodes each one once, and says so in one line', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelto-variants-'));
    try {
      const store = new LocalMediaStore(dir);
      const lines: string[] = [];
      const variants = new Variants(store, { log: (line) => lines.push(line) });
      const object = await store.put('bad/truncated.jpg', bad['truncated.jpg'] as Buffer);
      for (let i = 0; i < 20; i++) {
        // Cycles through 64, 128 and 192, so the single log line shows that a failure is
        // remembered for the picture and not for one width.
        const answer = await variants.get(object, 64 + (i % 3) * 64);
        expect(answer.object.key).toBe('bad/truncated.jpg');
      }
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain('bad/truncated.jpg');
      // The failure is looked up by etag, which stands for these exact bytes.
      expect(variants.failed(object.etag)).toBeDefined();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('first-time resizes', () => {
  it('answer a request not ready at once with the original, not to be kept, then the variant', async () => {
    const s = await startServer({ env: { ZELTO_RESIZE_WAIT_MS: '0' } });
    try {
      const first = await fetch(`${s.base}/media/${PICTURE}?w=64`);
      expect(first.status).toBe(200);
      expect(first.headers.get('content-type')).toBe('image/png');
      // The original only stands in here; a cache that kept it would go on serving it after the
      // variant is ready.
      expect(first.headers.get('cache-control')).toBe('no-cache');
      await first.arrayBuffer();
      // The resize goes on after the first answer, so the same address is asked until the variant
      // and its normal caching appear.
      await expect
        .poll(async () => {
          const res = await fetch(`${s.base}/media/${PICTURE}?w=64`);
          await res.arrayBuffer();
          return `${res.headers.get('content-type')} ${res.headers.get('cache-control')}`;
        })
        .toBe('image/webp public, max-age=3600');
      // Another width not made yet: the nearest one made stands in.
      const near = await fetch(`${s.base}/media/${PICTURE}?w=128`);
      expect(near.headers.get('content-type')).toBe('image/webp');
      // 64 wide although 128 was asked for: that is the only variant made so far.
      expect((await sharp(Buffer.from(await near.arrayBuffer())).metadata()).width).toBe(64);
    } finally {
      await s.close();
      await removeDir(s.dataDir);
    }
  });

  it('take turns between callers: one caller burst does not hold back another', async () => {
    // One job at a time, so the order of starts shows whose turn it was.
    const queue = new FairQueue(1);
    const order: string[] = [];
    const job = (name: string) => async () => {
      order.push(name);
      // Keeps the only slot busy while the remaining jobs are queued, so they really have to wait.
      await new Promise((resolve) => setTimeout(resolve, 5));
    };
    const all = [
      ...Array.from({ length: 6 }, (_, i) => queue.run('import', job(`import-${i}`))),
      queue.run('phone', job('phone-0')),
      queue.run('phone', job('phone-1')),
    ];
    await Promise.all(all);
    // import-0 starts at once because the queue is empty. From then on the callers alternate,
    // although phone's jobs were added after all six imports.
    expect(order.slice(0, 5)).toEqual(['import-0', 'phone-0', 'import-1', 'phone-1', 'import-2']);
  });

  it('refuses more work past its bound, so a flood gets stand-ins instead of a queue', async () => {
    const queue = new FairQueue(1, 2);
    // A job that never ends holds the slot, so the counts below cannot change while they are
    // checked.
    const never = () => new Promise<void>(() => {});
    expect(queue.run('a', never)).toBeDefined();
    expect(queue.run('a', never)).toBeDefined();
    expect(queue.run('b', never)).toBeDefined();
    // One job runs and two wait, which fills the bound of 2; undefined means not accepted. Passing
    // true as the third argument gets a job in all the same.
    expect(queue.run('b', never)).toBeUndefined();
    expect(queue.run('b', never, true)).toBeDefined();
    // One caller's share of the waiting room: another caller still gets in.
    const shared = new FairQueue(1, 100, 2);
    // One running and two waiting reach the caller's share of 2, so its fourth is refused with
    // most of the 100 places still free.
    for (let i = 0; i < 3; i++) expect(shared.run('flood', never)).toBeDefined();
    expect(shared.run('flood', never)).toBeUndefined();
    expect(shared.run('user', never)).toBeDefined();
  });
});
