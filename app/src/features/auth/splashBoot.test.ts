/*
 * Exercises the splash's startup functions against a local server whose answers each test sets.
 * The server handler reads `health` and `routes` on every request, so changing them after the
 * start takes effect at once. The first group checks the reachability probe, the second the
 * account refresh, pulls and prefetch with a fresh registry, and the last test the time limit on
 * its own. Requests recorded by the server show what was sent and in which order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { locator } from '../../core/di/locator';
import { HttpClient } from '../../core/network/HttpClient';
import { sendJson, startTestServer, type TestServer } from '../../core/network/testServer';
import type { ConnectivityKind } from '../../core/platform/Platform';
import { AppSession } from '../../core/session/AppSession';
import { AppWarmup } from '../../core/startup/AppWarmup';
import { FavoriteStore } from '../../data/datasources/local/FavoriteStore';
import { ZeltoApi } from '../../data/datasources/remote/ZeltoApi';
import { AppAccount } from '../../domain/entities/AppAccount';
import { freshRegistry } from '../../test/registry';
import { DownloadStore } from '../downloads/DownloadStore';
import { _hasInternet, _loadStartup, _probeService, type ServiceReach, withinLimit } from './splashBoot';

let server: TestServer;
let health: { status: number; delayMs?: number };
/**
 * Keyed by the full request URL including its query, so the two pack kinds can answer differently;
 * a URL without an entry gets a 404.
 */
let routes: Record<string, { status: number; json: unknown }>;

beforeEach(async () => {
  health = { status: 200 };
  routes = {};
  server = await startTestServer(async (req, res) => {
    if (req.url === '/health') {
      if (health.delayMs) await new Promise((r) => setTimeout(r, health.delayMs));
      return sendJson(res, health.status, { status: 'ok' });
    }
    const r = routes[req.url];
    sendJson(res, r?.status ?? 404, r?.json ?? { detail: 'یافت نشد' });
  });
});
afterEach(() => server.close());

describe('_hasInternet', () => {
  // Columns: name, connectivity answer, health status, delay in ms, expected reach, number of
  // probes. The offline rows keep the service healthy, so zero probes shows that connectivity
  // decided alone. A connectivity check that throws decides nothing and the service is asked.
  const cases: Array<
    [string, () => Promise<ConnectivityKind[]>, number, number | undefined, ServiceReach, number]
  > = [
    ['no active kinds', async () => [], 200, undefined, 'offline', 0],
    ['only "none"', async () => ['none'], 200, undefined, 'offline', 0],
    ['"none" twice', async () => ['none', 'none'], 200, undefined, 'offline', 0],
    ['wifi and a healthy service', async () => ['wifi'], 200, undefined, 'ok', 1],
    ['"none" beside mobile', async () => ['none', 'mobile'], 200, undefined, 'ok', 1],
    ['a service answering 503', async () => ['wifi'], 503, undefined, 'unreachable', 1],
    ['a probe slower than its limit', async () => ['wifi'], 200, 1000, 'unreachable', 1],
    [
      'connectivity that fails',
      async () => {
        throw new Error('no plugin');
      },
      200,
      undefined,
      'ok',
      1,
    ],
  ];
  it.each(cases)('%s', async (_, kinds, status, delayMs, expected, probes) => {
    health = { status, delayMs };
    // Only the slow probe gets a short limit; a busy machine must not make a quick one late.
    const limit = delayMs ? 150 : 10_000;
    expect(await _probeService({ activeKinds: kinds }, server.baseUrl, limit)).toBe(expected);
    expect(server.hits('/health')).toHaveLength(probes);
  });

  it('probes "/health" of the base URL without a token; a refused probe is an unreachable service', async () => {
    // Passed without a trailing slash here and unchanged in the table above; both forms must lead
    // to "/health".
    await _hasInternet({ activeKinds: async () => ['wifi'] }, server.baseUrl.replace(/\/$/, ''));
    expect(server.seen[0]?.url).toBe('/health');
    expect(server.seen[0]?.headers.authorization).toBeUndefined();
    // Kept because the probe has to aim at the closed server, where the connection fails and fetch
    // rejects instead of returning a status.
    const base = server.baseUrl;
    await server.close();
    expect(await _hasInternet({ activeKinds: async () => ['wifi'] }, base)).toBe(false);
    expect(await _probeService({ activeKinds: async () => ['wifi'] }, base)).toBe('unreachable');
    // afterEach closes whatever `server` holds, so it is given a running one again.
    server = await startTestServer(() => {});
  });
});

describe('_loadStartup', () => {
  const account = new AppAccount(5, 'u5', '', '09120000005', 'active', 'android');

  // Runs after the outer beforeEach, so `server` is already listening for this group.
  beforeEach(async () => {
    await freshRegistry();
    locator.registerLazySingleton(ZeltoApi, () => new ZeltoApi(new HttpClient({ baseUrl: server.baseUrl })));
  });

  it('refreshes a signed-in account, runs both pulls together, then prefetches the home', async () => {
    await locator.get(AppSession).apply('tok', account);
    // The same account with another phone number, so the refreshed data can be told from the saved
    // account.
    routes['/api/v1/app/me'] = { status: 200, json: { ...account.toJson(), phone: '09350000005' } };
    routes['/api/v1/app/home'] = { status: 200, json: { banners: [{ title: 'b' }], categories: [] } };
    routes['/api/v1/app/packs?kind=covers'] = { status: 200, json: [{ id: 1 }] };
    routes['/api/v1/app/packs?kind=sticker'] = { status: 200, json: [{ id: 2, kind: 'sticker' }] };
    const order: string[] = [];
    const pull = (name: string) => async () => {
      order.push(`${name} start`);
      // The pause makes the order telling: pulls run one after the other would put "favorites end"
      // second, while a joint start puts both starts first.
      await new Promise((r) => setTimeout(r, 20));
      order.push(`${name} end`);
    };
    locator.get(FavoriteStore).pull = pull('favorites');
    locator.get(DownloadStore).pull = pull('downloads');
    await _loadStartup();
    expect(locator.get(AppSession).user?.phone).toBe('09350000005');
    expect(server.hits('/api/v1/app/me')[0]?.headers.authorization).toBe('Bearer tok');
    expect(order.slice(0, 2)).toEqual(['favorites start', 'downloads start']);
    // `_loadStartup` does not wait for the prefetch, so the test polls until all of its content
    // has been stored.
    await expect.poll(() => AppWarmup.instance.ready, { timeout: 10_000 }).toBe(true);
    expect(AppWarmup.instance.sticker[0]?.kind).toBe('sticker');
    // The first request, the account refresh, is cut off. Banners and categories are both fetched,
    // yet the home URL appears once; the order also shows that the requests follow one another.
    expect(server.seen.map((s) => s.url).slice(1)).toEqual([
      '/api/v1/app/home',
      '/api/v1/app/packs?kind=covers',
      '/api/v1/app/packs?kind=sticker',
    ]);
  });

  // A 500 says nothing about the token, so the saved account stays; a 401 means the service
  // refuses it, and the session is cleared.
  it.each([
    [500, true],
    [401, false],
  ])(
    'a refresh answered %i keeps the session: %s; failed pulls and prefetch stay silent',
    async (status, kept) => {
      await locator.get(AppSession).apply('bad', account);
      routes['/api/v1/app/me'] = { status, json: { detail: 'نشست نامعتبر است' } };
      // One rejected pull must not reject the load, since the pulls are gathered with
      // `allSettled`. The home has no route here, so the prefetch fails as well.
      locator.get(FavoriteStore).pull = async () => {
        throw new Error('offline');
      };
      await expect(_loadStartup()).resolves.toBeUndefined();
      expect(locator.get(AppSession).isSignedIn).toBe(kept);
      if (kept) expect(locator.get(AppSession).user?.equals(account)).toBe(true);
    },
  );

  it('without a session no account refresh is attempted', async () => {
    await _loadStartup();
    expect(server.hits('/api/v1/app/me')).toHaveLength(0);
  });
});

it('withinLimit stops waiting at the limit while the work goes on, and ignores its failure', async () => {
  let done = false;
  // The work needs 120 ms and the limit is 20, so the wait returns with `done` still false;
  // awaiting the work itself then shows that it was not cancelled.
  const work = new Promise<void>((r) => setTimeout(r, 120)).then(() => {
    done = true;
  });
  await withinLimit(work, 20);
  expect(done).toBe(false);
  await work;
  expect(done).toBe(true);
  // An early rejection ends the wait at once, without running out the 1000 ms, and is turned into
  // a plain resolve.
  await expect(withinLimit(Promise.reject(new Error('x')), 1000)).resolves.toBeUndefined();
});
