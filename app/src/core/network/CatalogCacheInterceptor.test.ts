/*
 * Runs the catalog cache inside a real HTTP client, against a local test server and a temporary
 * folder. Time comes from the variable `now`, so tests step through expiry without waiting.
 * Whether an answer came from a copy is read in two ways: the response's cache marker, and the
 * number of requests the server saw. Calling `run` twice in a test imitates a restart, since the
 * second cache has an empty memory but shares the folder.
 */
import { mkdtemp, readdir, readFile, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Directory } from '../platform/files/Directory';
import { NodeDirectory } from '../platform/files/NodeDirectory';
import { CACHE_FOLDER, CatalogCacheInterceptor, cacheKey } from './CatalogCacheInterceptor';
import { HttpClient, HttpError, type HttpRequest } from './HttpClient';
import { sendJson, startTestServer, type TestServer } from './testServer';

let server: TestServer;
let root: string;
let now: number;
/**
 * Decides the server's answer. It is looked up on each request, so a test can replace it halfway
 * through.
 */
let body: (url: string) => { status: number; json?: unknown; raw?: string };

/**
 * Equals 1767268800000, the number written out in the cut-short row of the damaged files.
 */
const T0 = Date.UTC(2026, 0, 1, 12);

beforeEach(async () => {
  // A new folder for each test keeps one test's stored entries from answering another's requests.
  root = await mkdtemp(join(tmpdir(), 'zelto-cache-'));
  now = T0;
  body = (url) => ({ status: 200, json: { url } });
  server = await startTestServer((req, res) => {
    const b = body(req.url);
    if (b.raw !== undefined) {
      res.writeHead(b.status, { 'content-type': 'application/json' });
      res.end(b.raw);
    } else sendJson(res, b.status, b.json);
  });
});
afterEach(() => server.close());

/** One app run: a client with its own cache over the same folder. */
function run(directory: Directory = new NodeDirectory(root)) {
  const client = new HttpClient({ baseUrl: server.baseUrl });
  const cache = new CatalogCacheInterceptor({
    baseUrl: server.baseUrl,
    directory: () => directory,
    // Reads `now` at each call, so assigning to it also moves time for caches that already exist.
    clock: () => now,
  });
  client.interceptors.push(cache);
  return { client, cache };
}

/**
 * A folder that was never created counts as holding no files, which is what the "not stored" tests
 * rely on.
 */
const cacheFiles = async () =>
  (await readdir(join(root, CACHE_FOLDER)).catch(() => [] as string[])).filter((f) => f.endsWith('.json'));

describe('CatalogCacheInterceptor', () => {
  it('serves a copy at 30 s with status 200 and the marker, and asks the network again at 61 s', async () => {
    const { client } = run();
    const first = await client.get('/api/v1/app/apps');
    expect(first.extra).toBeUndefined();
    now = T0 + 30_000;
    const second = await client.get('/api/v1/app/apps');
    expect([second.status, second.data, second.extra?.zeltoCatalogCache]).toEqual([200, first.data, true]);
    expect(server.hits('/api/v1/app/apps')).toHaveLength(1);
    // The copy was stamped at T0, and being served at 30 s did not renew it: at 61 s it is too old
    // and a second request goes out.
    now = T0 + 61_000;
    expect((await client.get('/api/v1/app/apps')).extra).toBeUndefined();
    expect(server.hits('/api/v1/app/apps')).toHaveLength(2);
  });

  it('a restarted app answers from the disk within the minute', async () => {
    await run().client.get('/api/v1/app/cms');
    now = T0 + 45_000;
    // This second `run` has nothing in memory, so a hit can only come from the file. It also means
    // the file must be written by the time the first `get` resolves.
    const res = await run().client.get('/api/v1/app/cms');
    expect(res.fromCache).toBe(true);
    expect(server.seen).toHaveLength(1);
  });

  it('writes each entry as {"at","data"} under the URL-safe key, with no ".part" left', async () => {
    const { client } = run();
    await client.get('/api/v1/app/packs', { query: { kind: 'covers' } });
    await client.get('/api/v1/app/packs', { query: { kind: 'sticker' } });
    // The base URL ends in a slash, and the query is part of the key, so the two kinds of pack get
    // separate files.
    const url = `${server.baseUrl}api/v1/app/packs?kind=covers`;
    const key = cacheKey(url);
    expect(key).not.toMatch(/[+/=]/);
    const text = await readFile(join(root, CACHE_FOLDER, `${key}.json`), 'utf8');
    // Comparing the exact text also fixes the order of the two fields.
    expect(text).toBe(JSON.stringify({ at: T0, data: { url: '/api/v1/app/packs?kind=covers' } }));
    // Counts every name in the folder, so a leftover temporary would make it three.
    expect((await readdir(join(root, CACHE_FOLDER))).sort()).toHaveLength(2);
  });

  it('keys are URL-safe Base64 without padding', () => {
    expect(cacheKey('a')).toBe('YQ');
    // The text is encoded as UTF-8 first: ÿþ? becomes the bytes C3 BF C3 BE 3F, in standard Base64
    // "w7/Dvj8=". The slash turns into "_" and the padding goes. In the next case "Pj4+" likewise
    // becomes "Pj4-".
    expect(cacheKey('\u00ff\u00fe?')).toBe('w7_Dvj8');
    expect(cacheKey('>>>')).toBe('Pj4-');
  });

  const req = (
    path: string,
    method = 'GET',
    responseType: 'json' | 'bytes' = 'json',
    base = '',
  ): HttpRequest => ({
    method,
    url: new URL(path, base || server.baseUrl),
    headers: {},
    responseType,
  });
  // The requests are wrapped in functions because this table is built while tests are being
  // collected, before `beforeEach` has started a server and given it a base URL.
  const qualifying: Array<[string, () => HttpRequest, boolean]> = [
    ['the home', () => req('/api/v1/app/home'), true],
    ['packs with a query', () => req('/api/v1/app/packs?kind=covers'), true],
    ['one pack by digits', () => req('/api/v1/app/packs/12'), true],
    ['packs/ and nothing', () => req('/api/v1/app/packs/'), false],
    ['a pack with a further segment', () => req('/api/v1/app/packs/12/items'), false],
    ['a pack id with a letter', () => req('/api/v1/app/packs/12a'), false],
    ['fonts, styles, apps, prompts, cms', () => req('/api/v1/app/editor-styles'), true],
    ['me', () => req('/api/v1/app/me'), false],
    ['account sync', () => req('/api/v1/app/account/sync'), false],
    ['a POST of events', () => req('/api/v1/app/events', 'POST'), false],
    ['a POST to a catalog path', () => req('/api/v1/app/home', 'POST'), false],
    ['a byte download of a catalog path', () => req('/api/v1/app/home', 'GET', 'bytes'), false],
    ['another host', () => req('/api/v1/app/home', 'GET', 'json', 'http://example.invalid/'), false],
    [
      'another port of the same host',
      () => req('/api/v1/app/home', 'GET', 'json', 'http://127.0.0.1:1/'),
      false,
    ],
  ];
  it.each(qualifying)('%s qualifies: %s', (_, make, expected) => {
    expect(run().cache._allowed(make())).toBe(expected);
  });

  it('a base URL with a path qualifies the catalog paths below it, and only those', async () => {
    const base = `${server.baseUrl}zelto/`;
    const client = new HttpClient({ baseUrl: base });
    const cache = new CatalogCacheInterceptor({
      baseUrl: base,
      directory: () => new NodeDirectory(root),
      clock: () => now,
    });
    client.interceptors.push(cache);
    // Resolves against the server's root, not the client's base, so that paths outside "/zelto/"
    // can be expressed too.
    const at = (path: string) => ({
      method: 'GET',
      url: new URL(path, server.baseUrl),
      headers: {},
      responseType: 'json' as const,
    });
    expect(cache._allowed(at('/zelto/api/v1/app/home'))).toBe(true);
    expect(cache._allowed(at('/zelto/api/v1/app/packs/12'))).toBe(true);
    expect(cache._allowed(at('/api/v1/app/home'))).toBe(false);
    // "/zeltox" begins with the same letters as the base path; the match has to end at a whole
    // segment.
    expect(cache._allowed(at('/zeltox/api/v1/app/home'))).toBe(false);
    await client.get('/api/v1/app/apps');
    expect((await client.get('/api/v1/app/apps')).fromCache).toBe(true);
    // The client places a path with a leading slash below its base instead of at the root, and the
    // single entry shows that the second call was a hit.
    expect(server.seen.map((r) => r.url)).toEqual(['/zelto/api/v1/app/apps']);
  });

  it('every catalog list path qualifies', () => {
    const { cache } = run();
    for (const p of ['fonts', 'editor-styles', 'apps', 'prompts', 'cms', 'home', 'packs']) {
      expect(cache._allowed(req(`/api/v1/app/${p}`))).toBe(true);
    }
  });

  it('a POST of events is neither served nor stored', async () => {
    const { client } = run();
    await client.post('/api/v1/app/events', { body: { name: 'app_open' } });
    await client.post('/api/v1/app/events', { body: { name: 'app_open' } });
    expect(server.seen).toHaveLength(2);
    expect(await cacheFiles()).toEqual([]);
  });

  it('a refresh bypasses older copies, marks requests for 10 s, and serves what came after it', async () => {
    const { client, cache } = run();
    await client.get('/api/v1/app/home');
    await client.get('/api/v1/app/prompts');
    now = T0 + 1000;
    // Both copies are stamped T0 and the refresh begins at T0 + 1000, so from here on neither may
    // be served, although both are still young enough.
    cache.beginRefresh();
    expect(cache._memory.size).toBe(0);
    now = T0 + 1500;
    await client.get('/api/v1/app/home');
    expect(server.seen.at(-1)?.headers['cache-control']).toBe('no-cache');
    // The home copy now dates from T0 + 1500, after the refresh began. It is served even though
    // the 10 s window is still open: the refresh rules out older copies, not caching itself.
    now = T0 + 6000;
    expect((await client.get('/api/v1/app/home')).fromCache).toBe(true);
    now = T0 + 13_000;
    // The prompts copy predates the refresh: never served again in this run.
    expect((await client.get('/api/v1/app/prompts')).fromCache).toBeUndefined();
    // At T0 + 13000 the refresh is 12 s old, past its 10 s window, so the request goes out without
    // the header. The 13 s old prompts copy was still refused.
    expect(server.seen.at(-1)?.headers['cache-control']).toBeUndefined();
    expect(server.hits('/api/v1/app/home')).toHaveLength(2);
  });

  it('an entry from the future is not served', async () => {
    now = T0 + 120_000;
    await run().client.get('/api/v1/app/apps');
    // The clock goes back two minutes, as when a user corrects it. The entry's age is then -120 s,
    // which a bare "younger than a minute" check would accept.
    now = T0;
    expect((await run().client.get('/api/v1/app/apps')).fromCache).toBeUndefined();
    expect(server.seen).toHaveLength(2);
  });

  // Only a 200 whose JSON is an object or an array is kept. `null` has its own row because `typeof
  // null` is also "object" in JavaScript.
  const notStored: Array<[string, { status: number; json?: unknown; raw?: string }]> = [
    ['204', { status: 204 }],
    ['201 with an object', { status: 201, json: { a: 1 } }],
    ['a JSON text', { status: 200, json: 'hello' }],
    ['a JSON number', { status: 200, json: 5 }],
    ['null', { status: 200, raw: 'null' }],
  ];
  it.each(notStored)('an answer of %s is not stored', async (_, answer) => {
    body = () => answer;
    const { client, cache } = run();
    await client.get('/api/v1/app/apps');
    await client.get('/api/v1/app/apps');
    expect(server.seen).toHaveLength(2);
    expect(cache._memory.size).toBe(0);
    expect(await cacheFiles()).toEqual([]);
  });

  it('an array answer is stored', async () => {
    body = () => ({ status: 200, json: [{ id: 1 }] });
    const { client } = run();
    await client.get('/api/v1/app/apps');
    expect((await client.get('/api/v1/app/apps')).data).toEqual([{ id: 1 }]);
    expect(server.seen).toHaveLength(1);
  });

  // Each row is the full text of a cache file. Apart from the fault it names, a row uses T0 as its
  // time where it can, so age is not the reason for refusing it.
  const damaged: Array<[string, string]> = [
    ['"at" is a text', JSON.stringify({ at: String(T0), data: {} })],
    ['"at" has a fraction', JSON.stringify({ at: T0 + 0.5, data: {} })],
    ['"data" is a number', JSON.stringify({ at: T0, data: 5 })],
    ['"data" is absent', JSON.stringify({ at: T0 })],
    ['the file is an array', JSON.stringify([T0, {}])],
    ['the JSON is cut short', '{"at": 1767268800000, "data": {"a"'],
    ['the file is not text', '\u0000\u0001\u0002'],
  ];
  it.each(damaged)('a file whose %s is ignored', async (_, text) => {
    await run().client.get('/api/v1/app/apps');
    // The first run left exactly one file; overwriting it keeps the name under which the next run
    // will look.
    const [name] = await cacheFiles();
    await writeFile(join(root, CACHE_FOLDER, name ?? ''), text);
    // At one second an intact file would be served, so the second request shows that the content
    // was refused.
    now = T0 + 1000;
    const res = await run().client.get('/api/v1/app/apps');
    expect(res.fromCache).toBeUndefined();
    expect(server.seen).toHaveLength(2);
  });

  it('temporaries left by killed writes are never read, and the next run clears them with its first store', async () => {
    const key = cacheKey(`${server.baseUrl}api/v1/app/apps`);
    await run().client.get('/api/v1/app/cms'); // creates the folder
    // Two shapes of temporary name are covered, with and without a middle part. Their content is
    // valid and fresh, so reading either by mistake would show up as a hit.
    const left = [`${key}.json.part`, `${key}.json.m3x9k2ab1c.part`];
    for (const name of left)
      await writeFile(join(root, CACHE_FOLDER, name), JSON.stringify({ at: T0, data: {} }));
    // The clearing belongs to a run's first store, so it takes a new run: the earlier one had
    // already stored its entry before these files appeared.
    const next = run();
    expect((await next.client.get('/api/v1/app/apps')).fromCache).toBeUndefined();
    const names = await readdir(join(root, CACHE_FOLDER));
    expect(names.filter((n) => n.endsWith('.part'))).toEqual([]);
    expect(names.sort()).toEqual(
      [`${key}.json`, `${cacheKey(`${server.baseUrl}api/v1/app/cms`)}.json`].sort(),
    );
  });

  it('two stores of one entry started together leave the later one whole', async () => {
    const { cache } = run();
    const request: HttpRequest = {
      method: 'GET',
      url: new URL('api/v1/app/home', server.baseUrl),
      headers: {},
      responseType: 'json',
    };
    // The earlier answer is large, so its write is still going when the later, small one has finished.
    const earlier = {
      banners: Array.from({ length: 20_000 }, (_, i) => ({ title: `بنر ${i}`, image_url: 'x'.repeat(40) })),
    };
    const later = { banners: [{ title: 'تازه', image_url: 'y' }] };
    const answer = (data: unknown) => ({ request, status: 200, headers: new Headers(), data });
    for (let round = 0; round < 5; round++) {
      // Both calls start before either is awaited, and the second must win although its write is
      // much shorter. The clock stands still, so the stamps are equal and cannot decide the order.
      // Several rounds give a timing fault more chances to show.
      await Promise.all([cache.onResponse(answer(earlier)), cache.onResponse(answer(later))]);
      const file = join(root, CACHE_FOLDER, `${cacheKey(request.url.href)}.json`);
      expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ at: T0, data: later });
      expect((await readdir(join(root, CACHE_FOLDER))).filter((n) => n.endsWith('.part'))).toEqual([]);
    }
  });

  it('121 URLs leave 120 files, the oldest by modification time gone', async () => {
    const { client, cache } = run();
    // Awaiting each request in turn makes the insertion order the same as the pack number, which
    // the memory check below depends on.
    for (let i = 0; i < 120; i++) await client.get(`/api/v1/app/packs/${i}`);
    // Make pack 7 the oldest file on disk.
    const oldest = join(root, CACHE_FOLDER, `${cacheKey(`${server.baseUrl}api/v1/app/packs/7`)}.json`);
    // Sets the file's time back by an hour. The stamps inside the files are all T0, so the
    // modification time alone marks this one as oldest.
    await utimes(oldest, new Date(T0 - 3_600_000), new Date(T0 - 3_600_000));
    await client.get('/api/v1/app/packs/120');
    const files = await cacheFiles();
    expect(files).toHaveLength(120);
    expect(files).not.toContain(`${cacheKey(`${server.baseUrl}api/v1/app/packs/7`)}.json`);
    // Memory drops the earliest inserted key.
    expect(cache._memory.size).toBe(120);
    // The two layers drop different entries: pack 7 goes from the disk for its file time, pack 0
    // from memory for being inserted first.
    expect(cache._memory.has(cacheKey(`${server.baseUrl}api/v1/app/packs/0`))).toBe(false);
    // 121 round trips with a file each, every one flushed to the disk: more than the default limit on a
    // busy machine.
  }, 30_000);

  it('a failing disk still answers from the network and keeps the memory copy', async () => {
    // Reading and both ways of writing fail, so the result does not depend on which write the
    // cache uses.
    class BrokenDirectory extends NodeDirectory {
      override async readText(): Promise<string | null> {
        throw new Error('EIO');
      }
      override async writeText(): Promise<void> {
        throw new Error('ENOSPC');
      }
      override async writeTextAtomic(): Promise<void> {
        throw new Error('ENOSPC');
      }
    }
    const broken = new BrokenDirectory(root);
    const { client } = run(broken);
    expect((await client.get('/api/v1/app/apps')).data).toEqual({ url: '/api/v1/app/apps' });
    // With no usable disk, this hit can only come from memory.
    expect((await client.get('/api/v1/app/apps')).fromCache).toBe(true);
    expect(server.seen).toHaveLength(1);
  });

  it('a network failure is never answered from an old copy', async () => {
    await run().client.get('/api/v1/app/apps');
    now = T0 + 61_000;
    // The expired copy is still in the folder, so the cache could fall back on it; the caller must
    // get the server's error instead.
    body = () => ({ status: 503, json: { detail: 'down' } });
    const e = await run()
      .client.get('/api/v1/app/apps')
      .catch((x: unknown) => x);
    // The `catch` turns a rejection into a value. Had the request succeeded, that value would be a
    // response and this check would fail.
    expect(e).toBeInstanceOf(HttpError);
    expect((e as HttpError).detail).toBe('down');
    const { client } = run();
    // Closing the server tests the other kind of failure, where no answer arrives at all and the
    // error reports "network" instead of a server's detail.
    await server.close();
    const offline = await client.get('/api/v1/app/apps').catch((x: unknown) => x);
    expect((offline as HttpError).kind).toBe('network');
    server = await startTestServer(() => {}); // for afterEach
  });
});
