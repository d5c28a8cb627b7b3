/*
 * Exercises the image loader against a test server that counts the requests open at once and can
 * hold its answers back. Holding them freezes the loader with its slots taken, which lets a test
 * look at the queue. Each test starts its own server through the helper; the shared variable gives
 * access to the requests it saw, and is closed and cleared after the test.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../network/testServer';
import { NetworkImageLoader, type NetworkImageState } from './NetworkImageLoader';

/**
 * Sixteen bytes; the byte budget and the progress totals below are worked out from this length.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
// Pictures that need a header are the ones fetched as bytes.
const H = { Authorization: 'Bearer t' };

let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

/** Answers pictures; the ones under /held/ wait until the test releases them. */
async function pictureServer() {
  const held: ServerResponse[] = [];
  let running = 0;
  let peak = 0;
  server = await startTestServer((req, res) => {
    running += 1;
    // A request counts as running from its arrival until its answer, held time included, so the
    // peak shows how many really overlapped.
    peak = Math.max(peak, running);
    const answer = () => {
      running -= 1;
      if (req.url.startsWith('/missing')) {
        res.writeHead(404);
        return void res.end();
      }
      res.writeHead(200, { 'content-type': 'image/png', 'content-length': String(PNG.length) });
      res.end(PNG);
    };
    // The answer travels on the response object itself, so release() can finish it later.
    if (req.url.startsWith('/held/')) held.push(Object.assign(res, { answer }));
    else answer();
  });
  return {
    url: (path: string) => `${server!.baseUrl}${path}`,
    release: () => {
      // splice(0) empties the list first; a request that arrives afterwards waits for the next
      // release.
      for (const r of held.splice(0)) (r as ServerResponse & { answer: () => void }).answer();
    },
    // A getter, so a test reads the current value and not the one at the time of return.
    get peak() {
      return peak;
    },
    get heldCount() {
      return held.length;
    },
  };
}

const until = async (check: () => boolean) => {
  // Polls up to 400 times, 5 ms apart, so about two seconds at the least before the expect fails
  // the test.
  for (let i = 0; i < 400 && !check(); i += 1) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

describe('network image loader', () => {
  it('keeps at most four requests in flight for a grid of forty', async () => {
    const s = await pictureServer();
    const loader = new NetworkImageLoader();
    const loads = Array.from({ length: 40 }, (_, i) => loader.load(s.url(`held/${i}.png`), H));
    await until(() => s.heldCount === 4);
    expect(loader.inFlight).toBe(4);
    const all = Promise.all(loads);
    // Each release frees up to four slots and the next requests are held in turn, so forty
    // pictures need at least ten rounds. The loop ends once all have arrived and none is held.
    while (server!.seen.length < 40 || s.heldCount > 0) {
      s.release();
      await new Promise((r) => setTimeout(r, 5));
    }
    expect((await all).every((src) => src.startsWith('blob:'))).toBe(true);
    expect(s.peak).toBeLessThanOrEqual(4);
  });

  it('answers a picture shown again from memory, and shares one request between two watchers', async () => {
    const s = await pictureServer();
    const loader = new NetworkImageLoader();
    const seenA: NetworkImageState[] = [];
    const seenB: NetworkImageState[] = [];
    const stopA = loader.watch(s.url('a.png'), H, (st) => seenA.push(st));
    const stopB = loader.watch(s.url('a.png'), H, (st) => seenB.push(st));
    await until(() => seenB.at(-1)?.src != null);
    expect(seenA.at(-1)?.src).toBe(seenB.at(-1)?.src);
    expect(seenA.at(-1)).toMatchObject({ received: PNG.length, total: PNG.length });
    stopA();
    stopB();
    // Both watchers are gone by now, yet the same blob URL comes back and the server has still
    // seen one request.
    const again = await loader.load(s.url('a.png'), H);
    expect(again).toBe(seenA.at(-1)?.src);
    expect(server!.hits('/a.png')).toHaveLength(1);
  });

  it('sends the headers it is given, and keys the cache by them', async () => {
    const s = await pictureServer();
    const loader = new NetworkImageLoader();
    await loader.load(s.url('p.png'), { Authorization: 'Bearer t' });
    // Same address with another token: a cache keyed by address alone would send only the first
    // request.
    await loader.load(s.url('p.png'), { Authorization: 'Bearer u' });
    expect(server!.hits('/p.png').map((r) => r.headers.authorization)).toEqual(['Bearer t', 'Bearer u']);
  });

  it('drops a queued picture nobody watches any more before its request starts', async () => {
    const s = await pictureServer();
    const loader = new NetworkImageLoader({ maxInFlight: 1 });
    const stopFirst = loader.watch(s.url('held/first.png'), H, () => {});
    // The only slot must be taken before the second picture is asked for, or it would start at
    // once and not be queued.
    await until(() => s.heldCount === 1);
    const stopSecond = loader.watch(s.url('second.png'), H, () => {});
    stopSecond();
    s.release();
    // Queued after the second picture, so once this one is loaded a request for the second would
    // already have shown up.
    await loader.load(s.url('third.png'), H);
    stopFirst();
    expect(server!.seen.map((r) => r.url)).toEqual(['/held/first.png', '/third.png']);
  });

  it('reports a failure and tries again the next time', async () => {
    const s = await pictureServer();
    const loader = new NetworkImageLoader();
    await expect(loader.load(s.url('missing.png'), H)).rejects.toThrow();
    await expect(loader.load(s.url('missing.png'), H)).rejects.toThrow();
    // Two hits show that the failure was not kept as an answer.
    expect(server!.hits('/missing.png')).toHaveLength(2);
  });

  it('forgets the least recently used unwatched pictures beyond its byte budget', async () => {
    const s = await pictureServer();
    const revoked: string[] = [];
    const loader = new NetworkImageLoader({
      maxBytes: PNG.length * 2,
      revoke: (src) => revoked.push(src),
    });
    const a = await loader.load(s.url('a.png'), H);
    await loader.load(s.url('b.png'), H);
    await loader.load(s.url('a.png'), H);
    await loader.load(s.url('c.png'), H);
    // Gives work still queued when the load settles a turn to run before the revocations are
    // counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(revoked).toHaveLength(1);
    expect(revoked[0]).not.toBe(a);
    expect(loader.cachedBytes).toBe(PNG.length * 2);
    expect(loader.peek(s.url('a.png'), H).src).toBe(a);
    expect(loader.peek(s.url('b.png'), H).src).toBeNull();
  });

  it('hands a picture that needs no header to the image element as it is, without a request', async () => {
    const s = await pictureServer();
    const loader = new NetworkImageLoader();
    const seen: NetworkImageState[] = [];
    const stop = loader.watch(s.url('open.png'), {}, (st) => seen.push(st));
    // Checked without waiting: the state has to arrive during the watch call itself. Nothing is
    // fetched, so no bytes are received and the total is unknown.
    expect(seen).toEqual([{ src: s.url('open.png'), failed: false, received: 0, total: null }]);
    expect(loader.peek(s.url('open.png'), {}).src).toBe(s.url('open.png'));
    stop();
    expect(await loader.load(s.url('open.png'))).toBe(s.url('open.png'));
    expect(loader.inFlight).toBe(0);
    expect(loader.cachedBytes).toBe(0);
    expect(server?.seen).toHaveLength(0);
  });
});
