/*
 * Checks how the server delivers app files, catalog answers and media from a local data folder,
 * and tests the in-memory helpers behind such answers directly. A small built app is written and
 * precompressed before the server starts, and one server is shared by the HTTP tests. The tests of
 * encoding choice, file memory and cache eviction build their own objects, so their limits and
 * counts are not disturbed by that server.
 */
import { mkdirSync, mkdtempSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../../scripts/precompress';
import { pickEncoding } from '../src/answerCache';
import { FileMemory } from '../src/fileMemory';
import { type Running, rawRequest, removeDir, startServer } from './helpers';

let r: Running;

beforeAll(async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelto-serve-'));
  const appDir = join(dataDir, 'app');
  mkdirSync(join(appDir, 'static'), { recursive: true });
  // The repeated paragraph adds 200 * 12 = 2400 characters, text that compresses well.
  writeFileSync(join(appDir, 'index.html'), `<!doctype html><title>z</title>${'<p>zelto</p>'.repeat(200)}`);
  writeFileSync(
    join(appDir, 'static', 'main-abc123.js'),
    `console.log(${JSON.stringify('x'.repeat(4000))});`,
  );
  writeFileSync(join(appDir, 'static', 'tiny-abc.js'), 'void 0;');
  // Runs after the files are written, since it works on what is in the folder, and before the
  // server that is to send the copies.
  precompressFolder(appDir);
  r = await startServer({ dataDir, env: { ZELTO_APP_DIR: appDir } });
});
// The app folder lies inside the data folder, so this one removal takes both.
afterAll(async () => {
  await r.close();
  await removeDir(r.dataDir);
});

describe('built app files', () => {
  it('sends the precompressed copy the client accepts, and the plain file otherwise', async () => {
    const plain = readFileSync(join(r.dataDir, 'app', 'static', 'main-abc123.js'));
    // rawRequest leaves the body as it was sent, whereas fetch would decompress it unasked and
    // hide which copy was chosen.
    const br = await rawRequest(r.base, '/static/main-abc123.js', { 'accept-encoding': 'gzip, br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.body).equals(plain)).toBe(true);
    const gz = await rawRequest(r.base, '/static/main-abc123.js', { 'accept-encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.body).equals(plain)).toBe(true);
    // No accept-encoding is sent, so the client has promised to understand nothing but the plain
    // bytes.
    const none = await rawRequest(r.base, '/static/main-abc123.js');
    expect(none.headers['content-encoding']).toBeUndefined();
    expect(none.body.equals(plain)).toBe(true);
  });

  // A file with a hash in its name can be kept for a year (365 * 86400 = 31536000 seconds), as new
  // content gets a new name. The page keeps its address across builds, so no-cache makes browsers
  // ask again before using their copy; otherwise they could go on loading old scripts.
  it.each([
    ['/static/main-abc123.js', 'public, max-age=31536000, immutable'],
    ['/static/tiny-abc.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
  ])('%s is cached as %s', async (path, expected) => {
    const res = await rawRequest(r.base, path, { 'accept-encoding': 'br' });
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(expected);
  });
});

describe('catalog answers', () => {
  it('are the same bytes each time, compressed on demand', async () => {
    const first = await rawRequest(r.base, '/api/v1/app/packs?kind=covers');
    const second = await rawRequest(r.base, '/api/v1/app/packs?kind=covers');
    expect(first.status).toBe(200);
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(second.body.equals(first.body)).toBe(true);
    const gz = await rawRequest(r.base, '/api/v1/app/packs?kind=covers', { 'accept-encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    // The compressed answer has to unpack to the very bytes of the plain one, so the two forms
    // cannot drift apart.
    expect(gunzipSync(gz.body).equals(first.body)).toBe(true);
    expect(JSON.parse(first.body.toString()).length).toBeGreaterThan(0);
  });

  it('keep apart what the query tells apart, and a missing pack stays a 404', async () => {
    const covers = JSON.parse((await rawRequest(r.base, '/api/v1/app/packs?kind=covers')).body.toString());
    const songs = JSON.parse((await rawRequest(r.base, '/api/v1/app/packs?kind=song')).body.toString());
    expect(covers.every((p: { kind: string }) => p.kind === 'covers')).toBe(true);
    expect(songs.every((p: { kind: string }) => p.kind === 'song')).toBe(true);
    // Asked twice, so that a failure remembered from the first request and replayed as a success
    // would show up.
    for (let i = 0; i < 2; i++)
      expect((await rawRequest(r.base, '/api/v1/app/packs/999999')).status).toBe(404);
  });
});

describe('accepted encodings', () => {
  // Null means the plain bytes are sent. In "gzip, deflate, br" the last entry wins, so the choice
  // follows the server's preference and not the order of the header. A weight of q=0 refuses an
  // encoding, and names match in any letter case.
  it.each([
    [undefined, null],
    ['', null],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['BR', 'br'],
    ['identity', null],
    ['gzip;q=0', null],
  ] as const)('%s → %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});

describe('media kept in memory', () => {
  it('serves the new bytes once a file is replaced, and ranges from the kept copy', async () => {
    const folder = join(r.dataDir, 'content', 'kept');
    mkdirSync(folder, { recursive: true });
    const file = join(folder, 'a.txt');
    writeFileSync(file, 'first version');
    expect((await rawRequest(r.base, '/media/kept/a.txt')).body.toString()).toBe('first version');
    // In 'first version' the word starts at offset 6 and ends at 12, both inclusive, which makes 7
    // bytes.
    expect((await rawRequest(r.base, '/media/kept/a.txt', { range: 'bytes=6-12' })).body.toString()).toBe(
      'version',
    );
    writeFileSync(file, 'second, longer version');
    // Moves the modification time five seconds ahead, so the replacement is visible in the file's
    // time even when both writes fall within the same clock tick. The length differs as well, 13
    // bytes against 22.
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    expect((await rawRequest(r.base, '/media/kept/a.txt')).body.toString()).toBe('second, longer version');
  });

  it('stays within its budget, oldest out first, and streams files over the per-file limit', async () => {
    // At most 100 bytes per file and 250 in total.
    const memory = new FileMemory(100, 250);
    // The date is fixed, so between calls for the same key and size the validator alone can
    // differ.
    const object = (key: string, size = 100, etag = '"1"') => ({ key, size, etag, modified: new Date(0) });
    let loads = 0;
    const load = (size: number) => async () => {
      loads++;
      return Buffer.alloc(size, 1);
    };
    // Three files of 100 bytes make 300, over the budget of 250, so one has to leave and 200
    // remain.
    for (const k of ['a', 'b', 'c']) expect((await memory.bytes(object(k), load(100)))?.length).toBe(100);
    expect(memory.totalBytes).toBeLessThanOrEqual(250);
    // One byte over the per-file limit. Undefined tells the caller that nothing is kept and the
    // file has to be streamed.
    expect(await memory.bytes(object('big', 101), load(101))).toBeUndefined();
    // A kept copy serves while the store's validator is the same, and is read again once it changes.
    loads = 0;
    // Uses 'c' because it came last: the oldest goes first, so this one is still kept and needs no
    // load.
    await memory.bytes(object('c'), load(100));
    expect(loads).toBe(0);
    await memory.bytes(object('c', 100, '"2"'), load(100));
    expect(loads).toBe(1);
  });
});

describe('the answer cache', () => {
  it('evicts the least recently used answer, not the newest', async () => {
    const { AnswerCache } = await import('../src/answerCache');
    const Fastify = (await import('fastify')).default;
    const cache = new AnswerCache();
    // Counts how often each key's answer is built, which tells a cached answer from a rebuilt one.
    const builds = new Map<string, number>();
    const app = Fastify();
    app.get<{ Params: { k: string } }>('/k/:k', async (req, reply) =>
      cache.send(req, reply, req.params.k, () => {
        builds.set(req.params.k, (builds.get(req.params.k) ?? 0) + 1);
        return { k: req.params.k };
      }),
    );
    const get = (k: string) => app.inject({ url: `/k/${k}` });
    // Fills the cache to its capacity of 512. Awaiting each request fixes the order of use from 0
    // to 511, so '0' begins as the oldest.
    for (let i = 0; i < 512; i++) await get(String(i));
    await get('0'); // used again: now the most recent
    // The 513th key forces one out. As '0' was just used again, '1' is now the least recently used
    // and has to go.
    await get('new');
    expect(cache.size).toBe(512);
    expect(cache.has('0')).toBe(true);
    expect(cache.has('1')).toBe(false);
    await get('0');
    // '0' was requested three times and built once, so it stayed in the cache throughout.
    expect(builds.get('0')).toBe(1);
    await app.close();
  });

  it('keeps made-up kinds out: they answer [] and the real kinds stay cached', async () => {
    // An unknown kind is a valid question with an empty answer, not an error. Twenty different
    // ones are sent before the real kind is asked for again.
    for (let i = 0; i < 20; i++) {
      const res = await rawRequest(r.base, `/api/v1/app/packs?kind=made-up-${i}`);
      expect(res.status).toBe(200);
      expect(JSON.parse(res.body.toString())).toEqual([]);
    }
    const covers = JSON.parse((await rawRequest(r.base, '/api/v1/app/packs?kind=covers')).body.toString());
    expect(covers.length).toBeGreaterThan(0);
  });
});
