/*
 * Runs ZeltoApi over real HTTP against a local test server, so paths, headers and bodies are
 * checked as they arrive. A test fills `routes` with answers, calls through a client built by
 * `api()`, then reads what `server.hits` recorded. Time is the variable `now`, which the API
 * client and the optional catalog cache both read, so a test ages stored answers by adding to it.
 * `beforeEach` starts a new server and resets the routes and the clock, so tests share no state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CatalogCacheInterceptor } from '../../../core/network/CatalogCacheInterceptor';
import { HttpClient, HttpError } from '../../../core/network/HttpClient';
import { sendJson, startTestServer, type TestServer } from '../../../core/network/testServer';
import { MemoryDirectory } from '../../../core/platform/files/MemoryDirectory';
import { JsonShapeError } from '../../../domain/entities/JsonReader';
import { ZeltoApi } from './ZeltoApi';

let server: TestServer;
/**
 * Milliseconds. Clients read it through a closure, so a change here also reaches a client that
 * already exists.
 */
let now: number;
/** Answers by path; a missing path is a 404 with "detail". */
let routes: Record<string, { status?: number; json?: unknown; raw?: string; hold?: Promise<void> }>;

beforeEach(async () => {
  now = 1_000_000;
  routes = {};
  server = await startTestServer(async (req, res) => {
    // The query is cut from the key, so `/api/v1/app/packs?kind=sticker` is answered by `GET
    // /api/v1/app/packs`; the recorded hit still has the full URL.
    const r = routes[`${req.method} ${req.url.split('?')[0]}`];
    if (!r) return sendJson(res, 404, { detail: 'یافت نشد' });
    // The route was looked up before this wait, so a test can replace the entry while a request is
    // held and that request still gets its old answer.
    await r.hold;
    // Compared with undefined because an empty string is a real case here: a JSON response with no
    // body.
    if (r.raw !== undefined) {
      res.writeHead(r.status ?? 200, { 'content-type': 'application/json' });
      return void res.end(r.raw);
    }
    sendJson(res, r.status ?? 200, r.json);
  });
});
afterEach(() => server.close());

const api = (withCache = false) => {
  const client = new HttpClient({ baseUrl: server.baseUrl });
  if (withCache) {
    // `beginRefresh` finds the cache by walking this client's interceptors, so it has to be added
    // to the same client that ZeltoApi receives.
    client.interceptors.push(
      new CatalogCacheInterceptor({
        baseUrl: server.baseUrl,
        directory: () => new MemoryDirectory(),
        clock: () => now,
      }),
    );
  }
  return new ZeltoApi(client, () => now);
};

/**
 * Two of the four categories survive `fetchCategories`: the one with an empty name and the one
 * with an empty slug are dropped. The two `icon` rows show that a row goes for its empty name, not
 * for a repeated slug.
 */
const home = {
  banners: [{ id: 1, title: 'b', image_url: 'i', link: 'https://x' }],
  categories: [
    { slug: 'icon', name: '' },
    { slug: 'icon', name: 'آیکون‌ها' },
    { slug: '', name: 'x' },
    { slug: 'covers', name: 'کاور' },
  ],
};

describe('ZeltoApi', () => {
  it('authHeaders: none without a token, "Bearer " alone for an empty one, a new map each call', () => {
    const a = api();
    expect(a.authHeaders).toEqual({});
    // An empty token is not null, so the getter still builds a header from it.
    a.accessToken = '';
    expect(a.authHeaders).toEqual({ Authorization: 'Bearer ' });
    a.accessToken = 'tok';
    const h = a.authHeaders;
    h.Authorization = 'changed';
    expect(a.authHeaders).toEqual({ Authorization: 'Bearer tok' });
  });

  it('the home is fetched once for banners and categories together, again only after 60 s', async () => {
    routes['GET /api/v1/app/home'] = { json: home };
    const a = api();
    // Both calls start before an answer arrives: the first stores its pending request in
    // `_homeInFlight`, and the second is handed that same promise.
    const [banners, categories] = await Promise.all([a.fetchBanners(), a.fetchCategories()]);
    expect(banners.map((b) => b.title)).toEqual(['b']);
    expect(categories.map((c) => [c.slug, c.name])).toEqual([
      ['icon', 'آیکون‌ها'],
      ['covers', 'کاور'],
    ]);
    // The answer was stamped at 1,000,000, so its age is now 59,000 ms, under the 60,000 limit,
    // and memory serves it.
    now += 59_000;
    await a.fetchBanners();
    expect(server.hits('/api/v1/app/home')).toHaveLength(1);
    // The age is now exactly 60,000 ms. The limit is a strict less-than, so the copy has expired
    // and a second request goes out.
    now += 1000;
    await a.fetchCategories();
    expect(server.hits('/api/v1/app/home')).toHaveLength(2);
  });

  it('concurrent callers share one failure, and the next call tries again', async () => {
    routes['GET /api/v1/app/home'] = { status: 500, json: { detail: 'x' } };
    const a = api();
    // `allSettled` waits for both outcomes, where `Promise.all` would reject on the first and hide
    // the other.
    const results = await Promise.allSettled([a.fetchBanners(), a.fetchCategories()]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(server.hits('/api/v1/app/home')).toHaveLength(1);
    // A failure stores nothing, and the in-flight slot is cleared before the waiting callers see
    // the rejection, so this next call sends a new request.
    routes['GET /api/v1/app/home'] = { json: home };
    expect(await a.fetchBanners()).toHaveLength(1);
    expect(server.hits('/api/v1/app/home')).toHaveLength(2);
  });

  it('beginRefresh forgets the home and empties the catalog cache', async () => {
    routes['GET /api/v1/app/home'] = { json: home };
    routes['GET /api/v1/app/apps'] = { json: [] };
    const a = api(true);
    await a.fetchBanners();
    await a.fetchApps();
    // Five seconds is well inside the 60 s limit, so the second home request can come only from
    // the refresh, not from expiry.
    now += 5000;
    a.beginRefresh();
    now += 1;
    await a.fetchBanners();
    await a.fetchApps();
    expect(server.hits('/api/v1/app/home')).toHaveLength(2);
    expect(server.hits('/api/v1/app/apps')).toHaveLength(2);
    // ZeltoApi itself passes just the Authorization header, so `no-cache` has to be added below
    // it, in the client's own layers.
    expect(server.hits('/api/v1/app/home')[1]?.headers['cache-control']).toBe('no-cache');
  });

  it('a request forgotten by a refresh neither clears nor outlives the one after it', async () => {
    // The empty function satisfies the type until the promise executor, which runs at once, puts
    // the real resolver here.
    let releaseOld: () => void = () => {};
    routes['GET /api/v1/app/home'] = {
      json: { banners: [{ title: 'old' }] },
      hold: new Promise((r) => (releaseOld = r)),
    };
    const a = api();
    const old = a.fetchBanners();
    // The old request must have reached the service (and taken its held answer) first.
    await expect.poll(() => server.hits('/api/v1/app/home').length, { timeout: 10_000 }).toBe(1);
    // This empties the in-flight slot while the old request is still held, so the next fetch
    // starts its own request instead of joining the old one.
    a.beginRefresh();
    routes['GET /api/v1/app/home'] = { json: { banners: [{ title: 'new' }] } };
    expect((await a.fetchBanners()).map((b) => b.title)).toEqual(['new']);
    releaseOld();
    // The first caller still gets the answer it asked for. The old request no longer matches
    // `_homeInFlight`, so its answer is returned without being stored.
    expect((await old).map((b) => b.title)).toEqual(['old']);
    expect(a._homeInFlight).toBeNull();
    // Still `new`, and the count stays at two: the late answer did not overwrite the stored home.
    expect((await a.fetchBanners()).map((b) => b.title)).toEqual(['new']);
    expect(server.hits('/api/v1/app/home')).toHaveLength(2);
  });

  it('a banner with a numeric link fails banners while categories of the same home succeed', async () => {
    // The home is stored as a raw document and each list is read from it separately, so a bad
    // banner throws in `fetchBanners` and leaves the stored copy usable for categories.
    routes['GET /api/v1/app/home'] = { json: { ...home, banners: [{ link: 5 }] } };
    const a = api();
    await expect(a.fetchBanners()).rejects.toBeInstanceOf(JsonShapeError);
    expect(await a.fetchCategories()).toHaveLength(2);
  });

  it('sendOtp: 120 without "expires_in", the number when given; no Authorization', async () => {
    const a = api();
    // A token is set on purpose: without one, the missing Authorization header below would prove
    // nothing.
    a.accessToken = 'old';
    routes['POST /api/v1/app/auth/otp/send'] = { json: {} };
    expect(await a.sendOtp('09123456789')).toBe(120);
    routes['POST /api/v1/app/auth/otp/send'] = { json: { expires_in: 90 } };
    expect(await a.sendOtp('09123456789')).toBe(90);
    // An empty body is read as an empty object, so the default of 120 applies here as well.
    routes['POST /api/v1/app/auth/otp/send'] = { raw: '' };
    expect(await a.sendOtp('09123456789')).toBe(120);
    // A fraction is refused with an error, neither rounded nor replaced by the default.
    routes['POST /api/v1/app/auth/otp/send'] = { json: { expires_in: 1.5 } };
    await expect(a.sendOtp('09123456789')).rejects.toBeInstanceOf(JsonShapeError);
    const sent = server.hits('/api/v1/app/auth/otp/send');
    expect(sent.every((s) => s.headers.authorization === undefined)).toBe(true);
    expect(JSON.parse(sent[0]?.body ?? '')).toEqual({ phone: '09123456789' });
  });

  it('verifyOtp: the token is kept only after success; a missing token becomes "Bearer " alone', async () => {
    const a = api();
    a.accessToken = 'previous';
    routes['POST /api/v1/app/auth/otp/verify'] = { status: 400, json: { detail: 'کد اشتباه است' } };
    // The rejection is turned into a value so that its `detail` can be read.
    const e = await a.verifyOtp('09123456789', '000000').catch((x: unknown) => x);
    expect((e as HttpError).detail).toBe('کد اشتباه است');
    expect(a.accessToken).toBe('previous');
    // The token here is readable but the numeric phone is not. The user is parsed before
    // `accessToken` is assigned, so the error leaves the previous token in place.
    routes['POST /api/v1/app/auth/otp/verify'] = { json: { access_token: 't', user: { phone: 5 } } };
    await expect(a.verifyOtp('09123456789', '123456')).rejects.toBeInstanceOf(JsonShapeError);
    expect(a.accessToken).toBe('previous');

    // Without `access_token` the token is read as an empty string, and this does replace
    // `previous`. The user's missing status becomes `active`.
    routes['POST /api/v1/app/auth/otp/verify'] = { json: { user: { id: 4, phone: '09123456789' } } };
    const { token, user } = await a.verifyOtp('09123456789', '123456');
    expect([token, user.id, user.status, a.accessToken]).toEqual(['', 4, 'active', '']);
    // Covers all three attempts, the failed ones too; the held token is sent with none of them.
    const verify = server.hits('/api/v1/app/auth/otp/verify');
    expect(verify.every((s) => s.headers.authorization === undefined)).toBe(true);
    expect(JSON.parse(verify[0]?.body ?? '')).toEqual({
      phone: '09123456789',
      code: '000000',
      platform: 'android',
    });
    routes['GET /api/v1/app/me'] = { json: {} };
    expect(a.authHeaders).toEqual({ Authorization: 'Bearer ' });
    await a.fetchMe();
    // HTTP trims the value's trailing space on the wire; the header is still sent.
    expect(server.hits('/api/v1/app/me')[0]?.headers.authorization).toBe('Bearer');
  });

  it('fetchFonts asks for the editor list by query only when asked', async () => {
    routes['GET /api/v1/app/fonts'] = { json: [{ id: 1, name: 'n', family: 'f', category: 'c' }] };
    const a = api();
    // One route answers all three calls because the query is not part of its key; the recorded
    // URLs tell them apart.
    expect((await a.fetchFonts(true))[0]?.family).toBe('f');
    await a.fetchFonts(false);
    await a.fetchFonts();
    expect(server.hits('/api/v1/app/fonts').map((s) => s.url)).toEqual([
      '/api/v1/app/fonts?catalog=editor',
      '/api/v1/app/fonts',
      '/api/v1/app/fonts',
    ]);
  });

  // Each row holds a test title, a route key, the JSON to answer with and the call that must
  // reject. The answers are valid JSON of the wrong shape, so the failure comes from reading them,
  // not from parsing.
  const shapes: Array<[string, string, unknown, (a: ZeltoApi) => Promise<unknown>]> = [
    [
      'an object where the pack list is expected',
      'GET /api/v1/app/packs',
      { items: [] },
      (a) => a.fetchPacks('covers'),
    ],
    ['an array where one pack is expected', 'GET /api/v1/app/packs/3', [{ id: 3 }], (a) => a.fetchPack(3)],
    [
      'a list element that is not an object',
      'GET /api/v1/app/apps',
      [{ title: 'a' }, 'b'],
      (a) => a.fetchApps(),
    ],
    ['a text where the account is expected', 'GET /api/v1/app/me', 'me', (a) => a.fetchMe()],
    [
      'an array where the sync object is expected',
      'GET /api/v1/app/account/sync',
      [],
      (a) => a.fetchAccountSync(),
    ],
    [
      'a font missing its family',
      'GET /api/v1/app/fonts',
      [{ id: 1, name: 'n', category: 'c' }],
      (a) => a.fetchFonts(),
    ],
  ];
  it.each(shapes)('fails on %s', async (_, route, json, call) => {
    routes[route] = { json };
    await expect(call(api())).rejects.toThrow();
  });

  it('truncated JSON fails the call as a parse failure', async () => {
    // Sent raw because `sendJson` takes a value to serialise and could not produce a cut-off text.
    routes['GET /api/v1/app/prompts'] = { raw: '[{"title": "a"' };
    const e = await api()
      .fetchPrompts()
      .catch((x: unknown) => x);
    expect((e as HttpError).kind).toBe('parse');
  });

  // Each row holds a name, a route key, a call and its expected result. Lists become empty, while
  // the pack and the CMS bundle are built from an empty object and are checked by one default
  // field each.
  const absent: Array<[string, string, (a: ZeltoApi) => Promise<unknown>, unknown]> = [
    ['packs', 'GET /api/v1/app/packs', (a) => a.fetchPacks('covers'), []],
    ['one pack', 'GET /api/v1/app/packs/9', async (a) => (await a.fetchPack(9)).kind, 'covers'],
    ['cms', 'GET /api/v1/app/cms', async (a) => (await a.fetchCms()).title, 'درباره ما'],
    ['prompts', 'GET /api/v1/app/prompts', (a) => a.fetchPrompts(), []],
    ['sync', 'GET /api/v1/app/account/sync', (a) => a.fetchAccountSync(), {}],
    ['home banners', 'GET /api/v1/app/home', (a) => a.fetchBanners(), []],
  ];
  it.each(absent)('an absent body gives the empty answer: %s', async (_, route, call, expected) => {
    routes[route] = { raw: '' };
    expect(await call(api())).toEqual(expected);
  });

  it('authorised calls carry the token; packs carry the kind; buckets send the whole list', async () => {
    routes['GET /api/v1/app/packs'] = { json: [{ id: 1, kind: 'sticker' }] };
    routes['PUT /api/v1/app/account/favorite'] = { json: { ok: true } };
    const a = api();
    a.accessToken = 'tok';
    // The kind travels in the query, as the recorded URL below shows.
    expect((await a.fetchPacks('sticker'))[0]?.kind).toBe('sticker');
    await a.putAccountBucket('favorite', [{ key: 'pack:1' }, { key: 'pack:2' }]);
    const [packs, put] = [
      server.hits('/api/v1/app/packs')[0],
      server.hits('/api/v1/app/account/favorite')[0],
    ];
    expect(packs?.url).toBe('/api/v1/app/packs?kind=sticker');
    expect(packs?.headers.authorization).toBe('Bearer tok');
    expect(put?.method).toBe('PUT');
    expect(put?.headers.authorization).toBe('Bearer tok');
    // The list is wrapped in an `items` object, and both entries go out in a single PUT.
    expect(JSON.parse(put?.body ?? '')).toEqual({ items: [{ key: 'pack:1' }, { key: 'pack:2' }] });
  });

  it('trackEvent sends the event and never fails, also with the service gone', async () => {
    routes['POST /api/v1/app/events'] = { status: 204, raw: '' };
    const a = api();
    await a.trackEvent('app_open');
    // The payload was left out of the call and is sent as an empty object, so the service gets the
    // member either way.
    expect(JSON.parse(server.seen[0]?.body ?? '')).toEqual({
      name: 'app_open',
      platform: 'android',
      payload: {},
    });
    routes['POST /api/v1/app/events'] = { status: 500, json: {} };
    // The client rejects on a 500, and `trackEvent` swallows that rejection.
    await expect(a.trackEvent('app_open', { a: 1 })).resolves.toBeUndefined();
    // With the server closed the request gets no response at all, a different failure from a bad
    // status, and it must be swallowed too.
    await server.close();
    await expect(a.trackEvent('app_open')).resolves.toBeUndefined();
    // `afterEach` closes whatever `server` holds, so a new one takes the place of the server
    // already closed.
    server = await startTestServer(() => {});
  });

  it('a failed status reaches the caller as it came', async () => {
    routes['GET /api/v1/app/cms'] = { status: 503, json: { detail: 'بعدا' } };
    const e = await api()
      .fetchCms()
      .catch((x: unknown) => x);
    // The read methods catch nothing, so the client's own error arrives with its status and detail
    // unchanged.
    expect(e).toBeInstanceOf(HttpError);
    expect([(e as HttpError).status, (e as HttpError).detail]).toEqual([503, 'بعدا']);
  });
});
