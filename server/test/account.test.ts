/*
 * Drives a running server over HTTP to check how per-account lists and usage events are stored,
 * limited and read back. A typical test starts a server, signs in for a token, writes a whole
 * bucket with PUT and then reads the sync answer, so the effect of a write is judged by the next
 * read. Buckets are written under singular names such as favorite and read back under plural ones
 * such as favorites. Servers and data directories are collected in two shared arrays that are
 * emptied after each test. Where time matters, the test moves the server's clock by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_ITEMS } from '../src/buckets';
import { call, expectDetail, JsonText, query, type Running, removeDir, signIn, startServer } from './helpers';

let running: Running[] = [];
let dirs: string[] = [];
/**
 * Pass dataDir to start on a directory that an earlier server filled, and env for settings such as
 * the bucket cap. The server is recorded as soon as it is up, so it gets closed even when an
 * assertion fails halfway through the test.
 */
async function server(dataDir?: string, env?: Record<string, string>): Promise<Running> {
  const r = await startServer({ dataDir, env });
  running.push(r);
  dirs.push(r.dataDir);
  return r;
}
afterEach(async () => {
  // Servers are closed before directories are removed, since a running one may still have files
  // open there. The Set is needed because the restart test starts two servers on one directory,
  // which can put the same path in the list twice.
  for (const r of running) await r.close();
  for (const d of new Set(dirs)) await removeDir(d);
  running = [];
  dirs = [];
});

/**
 * Two calls with the same n give equal items, so a test can compare what was stored with a freshly
 * made one. The Persian title and subtitle make the plain round trips cover letters of more than
 * one byte as well.
 */
const fav = (n: number) => ({
  key: `pack:${n}`,
  title: `پک ${n}`,
  kind: 'covers',
  subtitle: 'کاور',
  pack_id: n,
  image_url: `covers/${n}.png`,
  file_url: '',
});

/** JSON text of arrays nested `depth` deep. */
const nested = (depth: number): string => `${'['.repeat(depth)}0${']'.repeat(depth)}`;

describe('account buckets', () => {
  it('starts empty and answers each bucket as last stored', async () => {
    const r = await server();
    const token = await signIn(r, '09121234567');
    // The etags are matched by type only, so the test does not depend on how a validator is made
    // up. toEqual still fails when a bucket is missing or an extra one appears.
    expect((await call(r.base, 'GET', '/api/v1/app/account/sync', undefined, token)).json).toEqual({
      favorites: [],
      downloads: [],
      searches: [],
      styles: [],
      etags: expect.any(Object),
    });
    const favorites = [fav(2), fav(1)];
    const searches = [{ key: 'نئون', title: 'نئون', kind: 'search' }];
    // favorite is written twice, first with fav(9) and then with the list of two. The final read
    // has no fav(9), so a PUT replaces the bucket and does not merge into it. The order 2, 1 has
    // to survive too.
    for (const [bucket, items] of [
      ['favorite', [fav(9)]],
      ['favorite', favorites],
      ['search', searches],
    ] as const) {
      const a = await call(r.base, 'PUT', `/api/v1/app/account/${bucket}`, { items }, token);
      expect(a.status).toBe(200);
    }
    const sync = (await call(r.base, 'GET', '/api/v1/app/account/sync', undefined, token)).json;
    expect(sync).toEqual({ favorites, downloads: [], searches, styles: [], etags: expect.any(Object) });

    // Another account sees none of it.
    const other = await signIn(r, '09351234567');
    expect((await call(r.base, 'GET', '/api/v1/app/account/sync', undefined, other)).json).toEqual({
      favorites: [],
      downloads: [],
      searches: [],
      styles: [],
      etags: expect.any(Object),
    });
  });

  it('stamps each download with the time its key first appeared', async () => {
    const r = await server();
    const token = await signIn(r, '09121234567');
    const item = (key: string) => ({ key, title: key, kind: 'song', file_url: `${r.base}/x/${key}` });
    const put = (items: unknown[]) => call(r.base, 'PUT', '/api/v1/app/account/download', { items }, token);
    const downloads = async () =>
      (
        (await call(r.base, 'GET', '/api/v1/app/account/sync', undefined, token)).json as {
          downloads: Record<string, unknown>[];
        }
      ).downloads;

    // The expected stamps can be worked out exactly: a first appears at t0 and b 5 seconds later.
    // The second PUT sends a again, yet a keeps t0, because the stamp belongs to the first
    // appearance of the key and not to the latest write.
    const t0 = r.clock.now;
    await put([item('a')]);
    r.clock.now = t0 + 5_000;
    await put([item('b'), item('a')]);
    const got = await downloads();
    expect(got.map((d) => d.key)).toEqual(['b', 'a']);
    expect(got[0]).toEqual({ ...item('b'), saved_at: new Date(t0 + 5_000).toISOString() });
    expect(got[1]!.saved_at).toBe(new Date(t0).toISOString());
    // A time the client sends is not taken over.
    await put([{ ...item('a'), saved_at: '1999-01-01T00:00:00' }]);
    expect((await downloads())[0]!.saved_at).toBe(new Date(t0).toISOString());
  });

  // The Persian title has 1025 letters, fewer than 2048, but takes 2050 bytes in UTF-8, so it is
  // refused only if the limit counts bytes. The 2049-letter note sits in an array inside an
  // object, so the check has to walk the whole item and not just its top-level fields. The 20,000
  // nested arrays must end in an orderly 400 as well.
  it.each([
    ['a body that is not an object', [fav(1)]],
    ['no items', {}],
    ['items that are an object', { items: { a: 1 } }],
    ['an item that is a text', { items: [fav(1), 'pack:2'] }],
    ['an item that is an array', { items: [[1]] }],
    ['an item that is null', { items: [null] }],
    ['2001 items', { items: Array.from({ length: MAX_ITEMS + 1 }, (_, i) => fav(i)) }],
    [
      'a text over 2 KiB (Persian letters are two bytes)',
      { items: [{ ...fav(1), title: 'ب'.repeat(1025) }] },
    ],
    ['a nested text over 2 KiB', { items: [{ ...fav(1), extra: { note: ['x'.repeat(2049)] } }] }],
    ['values nested without end', new JsonText(`{"items":[{"key":"pack:1","extra":${nested(20_000)}}]}`)],
  ])('refuses %s with 400 and keeps the bucket', async (_name, body) => {
    const r = await server();
    const token = await signIn(r, '09121234567');
    // The bucket is filled first, so that a refused write can be told from one that emptied the
    // list: fav(7) has to be there after the 400.
    await call(r.base, 'PUT', '/api/v1/app/account/favorite', { items: [fav(7)] }, token);
    const a = await call(r.base, 'PUT', '/api/v1/app/account/favorite', body, token);
    expect(a.status).toBe(400);
    expectDetail(a);
    const sync = (await call(r.base, 'GET', '/api/v1/app/account/sync', undefined, token)).json;
    expect(sync).toMatchObject({ favorites: [fav(7)] });
  });

  // The last two columns are the item's place, counted from 0, and its key. A plain text has no
  // key to report, so null is answered instead. The 40 levels of the nested item pass JSON.parse
  // here, so it is a depth limit on the server that refuses it.
  it.each([
    ['an item that is a text', [fav(1), 'pack:2'], 1, null],
    [
      'an item nested too deep',
      [fav(1), fav(2), { key: 'pack:3', extra: JSON.parse(nested(40)) }],
      2,
      'pack:3',
    ],
    ['a title over 2 KiB', [{ ...fav(4), title: 'ب'.repeat(1025) }], 0, 'pack:4'],
  ])('names the refused item of %s: its place, its key and why', async (_name, items, index, key) => {
    const r = await server();
    const token = await signIn(r, '09121234567');
    const a = await call(r.base, 'PUT', '/api/v1/app/account/favorite', { items }, token);
    expect(a.status).toBe(400);
    expect(a.json).toMatchObject({ item: { index, key }, detail: expect.any(String) });
  });

  it("writes over the list read only: If-Match with the sync answer's validator, 412 once it moved on", async () => {
    const r = await server();
    const token = await signIn(r, '09121234567');
    // Goes through fetch directly to control the If-Match header. Without a second argument the
    // header is left out altogether, which the unconditional PUT further down relies on.
    const put = (items: unknown[], ifMatch?: string) =>
      fetch(`${r.base}/api/v1/app/account/favorite`, {
        method: 'PUT',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          ...(ifMatch === undefined ? {} : { 'if-match': ifMatch }),
        },
        body: JSON.stringify({ items }),
      });
    const tags = async () =>
      (
        (await call(r.base, 'GET', '/api/v1/app/account/sync', undefined, token)).json as {
          etags: Record<string, string>;
        }
      ).etags;
    // A bucket that was never written has a validator too, so even the very first write can be
    // made conditional.
    const empty = (await tags()).favorites ?? '';
    // Two devices read the same list; the first write wins, the second is told to read again.
    const first = await put([fav(1)], empty);
    expect(first.status).toBe(200);
    // The ETag header of the PUT equals the tag the next sync gives for this bucket. A client can
    // therefore use it for its next conditional write without reading again in between.
    const written = first.headers.get('etag');
    expect(written).not.toBe(empty);
    expect((await tags()).favorites).toBe(written);
    // This still carries the validator from before the first write, so it has to fail and leave
    // fav(1) in place. Without the condition the second device would silently overwrite the first
    // one's change.
    const second = await put([fav(2)], empty);
    expect(second.status).toBe(412);
    expect(((await second.json()) as { detail?: string }).detail).toBeTruthy();
    expect((await call(r.base, 'GET', '/api/v1/app/account/sync', undefined, token)).json).toMatchObject({
      favorites: [fav(1)],
    });
    // After a fresh read it goes through; a PUT without If-Match stays unconditional.
    expect((await put([fav(2), fav(1)], written ?? '')).status).toBe(200);
    expect((await put([fav(3)])).status).toBe(200);
    // Each bucket has its own validator: a download written does not move the favourites'.
    const before = await tags();
    await call(r.base, 'PUT', '/api/v1/app/account/download', { items: [{ key: 'file:1' }] }, token);
    const after = await tags();
    expect(after.favorites).toBe(before.favorites);
    expect(after.downloads).not.toBe(before.downloads);
  });

  it('takes 2000 items of a favourite list', async () => {
    const r = await server();
    const token = await signIn(r, '09121234567');
    // Built from MAX_ITEMS but checked against a literal 2000 below, so a changed constant makes
    // this test fail. Together with the row of 2001 items above it fixes both sides of the limit.
    const items = Array.from({ length: MAX_ITEMS }, (_, i) => fav(i));
    const a = await call(r.base, 'PUT', '/api/v1/app/account/favorite', { items }, token);
    expect(a.status).toBe(200);
    const sync = (await call(r.base, 'GET', '/api/v1/app/account/sync', undefined, token)).json as {
      favorites: unknown[];
    };
    expect(sync.favorites).toHaveLength(2000);
  });

  it('takes 500 items with texts of exactly 2 KiB', async () => {
    const r = await server();
    const token = await signIn(r, '09121234567');
    // 400 long ones keep the list under the bucket's 1 MiB.
    const items = Array.from({ length: 500 }, (_, i) => ({
      ...fav(i),
      title: 'x'.repeat(i < 400 ? 2048 : 1),
    }));
    // An x is one byte, so the long titles sit exactly on the limit for one text and show that
    // 2048 itself is allowed. 400 of them take 819,200 bytes, which leaves room for the other
    // fields below 1,048,576.
    const a = await call(r.base, 'PUT', '/api/v1/app/account/search', { items }, token);
    expect(a.status).toBe(200);
    const sync = (await call(r.base, 'GET', '/api/v1/app/account/sync', undefined, token)).json as {
      searches: unknown[];
    };
    expect(sync.searches).toHaveLength(500);
  });

  it('caps what one bucket stores, and the body to fit, with 413 and a detail', async () => {
    const cap = 20_000;
    // A cap of 20,000 bytes instead of the default keeps the lists small enough to reach it to the
    // exact byte.
    const r = await server(undefined, { ZELTO_BUCKET_MAX_BYTES: String(cap) });
    const token = await signIn(r, '09121234567');
    const put = (items: unknown[], bucket = 'favorite') =>
      call(r.base, 'PUT', `/api/v1/app/account/${bucket}`, { items }, token);
    const sync = async () =>
      (await call(r.base, 'GET', '/api/v1/app/account/sync', undefined, token)).json as Record<
        string,
        unknown[]
      >;
    // The stored text of n items of one 1000-letter title each: [{"key":"k0","t":"…"},…]
    const list = (n: number, extra = 0) =>
      Array.from({ length: n }, (_, i) => ({
        key: `k${String(i).padStart(2, '0')}`,
        t: 'x'.repeat(1000 + (i === 0 ? extra : 0)),
      }));
    // Measures the compact JSON text in bytes and not in characters, the same measure by which the
    // server compares a list with the cap.
    const size = (items: unknown[]) => Buffer.byteLength(JSON.stringify(items));
    // One item is 1020 bytes of JSON, so 19 of them with 18 commas and two brackets make 19,400.
    // The missing 600 bytes are added to the first title, which gives 20,000 for the exact list
    // and 20,001 for the one over. That title is then about 1600 letters long, under the 2 KiB
    // limit for one text, so only the bucket cap can refuse it.
    const fits = list(19);
    const exact = list(19, cap - size(fits));
    expect(size(exact)).toBe(cap);
    expect((await put(exact)).status).toBe(200);
    const over = list(19, cap - size(fits) + 1);
    const refused = await put(over);
    expect(refused.status).toBe(413);
    expectDetail(refused);
    // The list that was one byte too long must not have replaced the one stored before it.
    expect((await sync()).favorites).toEqual(exact);
    // Far over the cap, the body itself is refused before it is parsed.
    const huge = await put(list(60));
    expect(huge.status).toBe(413);
    expectDetail(huge);
    // Downloads are measured with the "saved_at" the service adds.
    // ,"saved_at":"2030-01-01T00:00:00.000Z" adds 38 bytes to each item.
    const downloads = list(19, cap - size(fits) - 19 * 37);
    expect((await put(downloads, 'download')).status).toBe(413);
    expect((await sync()).downloads).toEqual([]);
  });

  it('takes the editor\'s saved looks in a "style" bucket, with the caps of the others', async () => {
    const r = await server();
    const token = await signIn(r, '09121234567');
    const put = (items: unknown[]) => call(r.base, 'PUT', '/api/v1/app/account/style', { items }, token);
    const look = (n: number, name = `استایل ${n}`) => ({
      key: `look-${n}`,
      name,
      look: { fontSize: 30 + n },
    });
    const ok = await put([look(1), look(2)]);
    expect(ok.status).toBe(200);
    // The answer gives the bucket its plural name, as sync does, although the address has the
    // singular.
    expect(ok.json).toEqual({ bucket: 'styles', count: 2, etag: expect.any(String) });
    const sync = (await call(r.base, 'GET', '/api/v1/app/account/sync', undefined, token)).json as {
      styles: unknown[];
    };
    expect(sync.styles).toEqual([look(1), look(2)]);
    expect((await put(Array.from({ length: MAX_ITEMS + 1 }, (_, i) => ({ key: i })))).status).toBe(400);
    expect((await put([look(1, 'x'.repeat(2049))])).status).toBe(400);
    // 600 names of 2000 letters: over the bucket's 1 MiB.
    expect((await put(Array.from({ length: 600 }, (_, i) => look(i, 'x'.repeat(2000))))).status).toBe(413);
    // After three refused writes the two looks of the first PUT are still stored.
    expect(
      (
        (await call(r.base, 'GET', '/api/v1/app/account/sync', undefined, token)).json as {
          styles: unknown[];
        }
      ).styles,
    ).toHaveLength(2);
  });

  it('has a default bucket cap of 1 MiB', async () => {
    const r = await server();
    const token = await signIn(r, '09121234567');
    // Each title is exactly at the limit for one text and would pass by itself. Together they take
    // 1,024,000 bytes, 24,576 short of 1 MiB, and the other fields, more than 100 bytes an item,
    // carry the list over it.
    const items = Array.from({ length: 500 }, (_, i) => ({ ...fav(i), title: 'x'.repeat(2048) }));
    const a = await call(r.base, 'PUT', '/api/v1/app/account/favorite', { items }, token);
    expect(a.status).toBe(413);
    expectDetail(a);
  });

  // favorites is the name used by sync, but a PUT takes the singular. A plain JavaScript object
  // has an inherited __proto__, so a lookup of the bucket by name must not mistake that for a
  // bucket.
  it.each([
    ['an unknown bucket', 'PUT', '/api/v1/app/account/favorites', true, 404],
    ['the prototype as a bucket name', 'PUT', '/api/v1/app/account/__proto__', true, 404],
    ['a bucket without a token', 'PUT', '/api/v1/app/account/favorite', false, 401],
    ['sync without a token', 'GET', '/api/v1/app/account/sync', false, 401],
  ])('answers %s with its status and a detail', async (_name, method, path, withToken, status) => {
    const r = await server();
    const token = withToken ? await signIn(r, '09121234567') : undefined;
    const a = await call(r.base, method, path, method === 'PUT' ? { items: [] } : undefined, token);
    expect(a.status).toBe(status);
    expectDetail(a);
  });

  it('checks the token before it reads a bucket body', async () => {
    const r = await server();
    // The JSON breaks off in the middle and would earn a 400 if it were parsed first. The 401
    // shows that a caller without a token is turned away before that.
    const a = await call(r.base, 'PUT', '/api/v1/app/account/favorite', new JsonText('{"items": ['));
    expect(a.status).toBe(401);
    expectDetail(a);
  });

  it('keeps accounts, tokens and buckets across a restart', async () => {
    const first = await server();
    const token = await signIn(first, '09121234567');
    const me = (await call(first.base, 'GET', '/api/v1/app/me', undefined, token)).json;
    await call(first.base, 'PUT', '/api/v1/app/account/favorite', { items: [fav(3)] }, token);
    // Closed by hand so that the second server has the directory to itself, then taken out of the
    // list, or the clean-up would close it a second time.
    await first.close();
    running = running.filter((r) => r !== first);

    const second = await server(first.dataDir);
    // The token was issued by the first server, so it is accepted here only if tokens are kept in
    // the data directory and not just in memory.
    expect((await call(second.base, 'GET', '/api/v1/app/me', undefined, token)).json).toEqual(me);
    expect((await call(second.base, 'GET', '/api/v1/app/account/sync', undefined, token)).json).toMatchObject(
      {
        favorites: [fav(3)],
      },
    );
  });
});

describe('usage events', () => {
  it('stores name, platform, payload, account and time, with or without a token', async () => {
    const r = await server();
    const token = await signIn(r, '09121234567');
    const anonymous = await call(r.base, 'POST', '/api/v1/app/events', {
      name: 'app_open',
      platform: 'android',
    });
    expect(anonymous.status).toBe(201);
    const signed = await call(
      r.base,
      'POST',
      '/api/v1/app/events',
      { name: 'app_open', platform: 'ios', payload: { screen: 'home' } },
      token,
    );
    expect(signed.status).toBe(201);
    // Read straight from the table, in the order of posting. The payload is stored as JSON text,
    // with {} when none was sent, and account_id stays null for an event without a token.
    const rows = await query(
      r,
      'SELECT name, platform, payload, account_id, created_at FROM events ORDER BY id',
    );
    expect(rows).toEqual([
      {
        name: 'app_open',
        platform: 'android',
        payload: '{}',
        account_id: null,
        created_at: expect.any(String),
      },
      {
        name: 'app_open',
        platform: 'ios',
        payload: '{"screen":"home"}',
        account_id: expect.any(Number),
        created_at: expect.any(String),
      },
    ]);
  });

  // A token may be left out, but one that is given has to be valid: the last row gets a 401 and is
  // not quietly taken as an anonymous event.
  it.each([
    ['no name', { platform: 'android' }, undefined, 400],
    ['a payload that is an array', { name: 'app_open', payload: [1] }, undefined, 400],
    [
      'a payload nested without end',
      new JsonText(`{"name":"x","payload":{"a":${nested(1500)}}}`),
      undefined,
      400,
    ],
    ['an unknown token', { name: 'app_open' }, 'nope', 401],
  ])('refuses %s', async (_name, body, token, status) => {
    const r = await server();
    const a = await call(r.base, 'POST', '/api/v1/app/events', body, token);
    expect(a.status).toBe(status);
    expectDetail(a);
  });
});
