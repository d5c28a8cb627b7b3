/*
 * Drives the splash screen against a local HTTP server and checks which message or screen it ends
 * on. Before each test a server starts that answers the health probe with 200 and other paths with
 * 404, the base URL is pointed at it, and a fresh registry gets an API client for it. `show`
 * renders the page on a navigator with two plain target screens; the tests then read the visible
 * text, the navigator's entries and the requests the server recorded. Where a test needs a
 * session, it applies one before rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../core/di/locator';
import { HttpClient } from '../../core/network/HttpClient';
import { sendJson, startTestServer, type TestServer } from '../../core/network/testServer';
import type { ConnectivityKind } from '../../core/platform/Platform';
import type { TestPlatform } from '../../core/platform/TestPlatform';
import { Navigator } from '../../core/router/Navigator';
import { NavigatorView } from '../../core/router/NavigatorView';
import { AppSession } from '../../core/session/AppSession';
import { FavoriteStore } from '../../data/datasources/local/FavoriteStore';
import { ZeltoApi } from '../../data/datasources/remote/ZeltoApi';
import { AppAccount } from '../../domain/entities/AppAccount';
import { freshRegistry } from '../../test/registry';
import { DownloadStore } from '../downloads/DownloadStore';
import { SplashPage } from './SplashPage';

let server: TestServer;
let platform: TestPlatform;

beforeEach(async () => {
  server = await startTestServer((req, res) => {
    if (req.url === '/health') return sendJson(res, 200, { status: 'ok' });
    // Pulls, account refresh and home prefetch land here unless a test replaces them. The startup
    // load swallows such failures, so the splash still moves on.
    sendJson(res, 404, { detail: 'یافت نشد' });
  });
  vi.stubEnv('VITE_CATALOG_BASE_URL', server.baseUrl);
  platform = (await freshRegistry()).platform;
  // Registered after freshRegistry, so the entry belongs to the new registry. The factory reads
  // `server` when it runs, so a test that swaps the server before the API is first fetched gets a
  // client for the new one.
  locator.registerLazySingleton(ZeltoApi, () => new ZeltoApi(new HttpClient({ baseUrl: server.baseUrl })));
});
afterEach(async () => {
  vi.unstubAllEnvs();
  // Let the background prefetch end before its server goes.
  await new Promise((r) => setTimeout(r, 50));
  await server.close();
});

/**
 * The zero minimum lets most tests leave the splash as soon as the load ends; the timing tests
 * pass their own values.
 */
function show(timing = { minimumMs: 0, loadLimitMs: 8000 }) {
  const navigator = new Navigator(
    { '/app': () => <div>main tabs</div>, '/phone': () => <div>phone screen</div> },
    { name: '/', element: <SplashPage timing={timing} /> },
  );
  render(<NavigatorView navigator={navigator} background="#000" />);
  return navigator;
}

describe('SplashPage', () => {
  it('offline shows the panel without any request; the retry checks again', async () => {
    let answer: (k: ConnectivityKind[]) => void = () => {};
    // Every check stores its own resolver in `answer`, so the test decides when connectivity
    // replies. The boot reaches this call before its first await, so `answer` is already set when
    // `show` or the click returns.
    platform.connectivity.activeKinds = () => new Promise((r) => (answer = r));
    show();
    expect(screen.getByText('در حال بررسی اینترنت')).toBeInTheDocument();
    await act(async () => answer(['none']));
    expect(screen.getByText('اتصال اینترنت برقرار نیست')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(screen.getByText('در حال بررسی اینترنت')).toBeInTheDocument();
    expect(screen.queryByText('اتصال اینترنت برقرار نیست')).toBeNull();
    // Resolves the second promise, made by the retry; the first one was settled above and could
    // not answer again.
    await act(async () => answer(['none']));
    expect(screen.getByText('اتصال اینترنت برقرار نیست')).toBeInTheDocument();
    expect(server.seen).toHaveLength(0);
  });

  // Columns: label, session present, connectivity, health status, expected message, whether the
  // continue button appears. The offline rows use a healthy 200 so that their message can come
  // from connectivity alone.
  it.each([
    ['without a session', false, 'online', 503, 'سرویس زلتو در دسترس نیست', false],
    ['without a session', false, 'offline', 200, 'اتصال اینترنت برقرار نیست', false],
    ['with a session', true, 'online', 503, 'سرویس زلتو در دسترس نیست', true],
    ['with a session', true, 'offline', 200, 'اتصال اینترنت برقرار نیست', true],
  ] as const)(
    '%s, %s with the service answering %d, says %j and offers to go on: %s',
    async (_, session, net, status, text, offered) => {
      // The server from beforeEach is closed first because `server` is about to be overwritten and
      // afterEach closes just the one it holds. The base URL is stubbed again because the new
      // server has its own.
      await server.close();
      server = await startTestServer((_req, res) => sendJson(res, status, { status: 'x' }));
      vi.stubEnv('VITE_CATALOG_BASE_URL', server.baseUrl);
      if (session)
        await locator
          .get(AppSession)
          .apply('tok', new AppAccount(3, 'u3', '', '09120000003', 'active', 'android'));
      if (net === 'offline') platform.kinds = ['none'];
      const navigator = show();
      expect(await screen.findByText(text)).toBeInTheDocument();
      const go = screen.queryByRole('button', { name: 'ادامه بدون اینترنت' });
      expect(go != null).toBe(offered);
      // Rows without a session end here; the rest go on through the button, which opens the tabs
      // although the startup load has not run.
      if (!go) return;
      fireEvent.click(go);
      await waitFor(() => expect(navigator.entries.map((e) => e.name)).toEqual(['/app']));
    },
  );

  it('without a session it opens the phone screen and leaves no splash below', async () => {
    const navigator = show();
    await waitFor(() => expect(navigator.entries.map((e) => e.name)).toEqual(['/phone']));
    // An account refresh is sent for a signed-in session alone.
    expect(server.hits('/api/v1/app/me')).toHaveLength(0);
  });

  it('a saved session whose token is refused still opens the tabs with the saved account', async () => {
    const account = new AppAccount(2, 'u2', '', '09120000002', 'active', 'android');
    await locator.get(AppSession).apply('old', account);
    const navigator = show();
    await waitFor(() => expect(navigator.entries.map((e) => e.name)).toEqual(['/app']));
    // The server from beforeEach answers this request with 404. `_loadStartup` clears the session
    // on a 401 and keeps it on other failures, so the splash goes to the tabs with the account
    // unchanged.
    expect(server.hits('/api/v1/app/me')).toHaveLength(1);
    expect(locator.get(AppSession).user?.equals(account)).toBe(true);
  });

  it('a quick start still shows the splash for 1.6 s from the start of the check', async () => {
    // Only the splash's own waits are faked; the probe and the files stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      let pulled = 0;
      // Replaced pulls make no requests and count themselves, which tells the loop below when the
      // load has reached its last awaited step.
      locator.get(FavoriteStore).pull = async () => void pulled++;
      locator.get(DownloadStore).pull = async () => void pulled++;
      const navigator = show({ minimumMs: 1600, loadLimitMs: 8000 });
      // Without advancing time: the probe answers and the load ends; only the minimum is left.
      const tick = () => act(async () => new Promise((r) => setImmediate(r)));
      // `setImmediate` is not faked, so each tick lets real network and file work proceed while
      // the fake clock stands still. The bound of 5000 turns a stuck load into a failed
      // expectation instead of an endless loop.
      for (let i = 0; i < 5000 && pulled < 2; i++) await tick();
      expect(pulled).toBe(2);
      // One more turn lets the settled pulls pass through `withinLimit`, so the splash's own wait
      // is scheduled before the clock moves.
      await tick();
      // The fake clock has not moved since the boot began, so the full 1600 ms remain: at 1599 the
      // splash is still on top, and one more millisecond opens the next screen.
      await act(async () => vi.advanceTimersByTimeAsync(1599));
      expect(navigator.top.name).toBe('/');
      await act(async () => vi.advanceTimersByTimeAsync(1));
      expect(navigator.entries.map((e) => e.name)).toEqual(['/phone']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a load slower than its limit does not hold the splash; the load still finishes', async () => {
    // The pull ends only when the test says so: the splash must leave without it.
    let finish: () => void = () => {};
    let finished = false;
    locator.get(FavoriteStore).pull = () =>
      new Promise<void>((r) => {
        finish = r;
      }).then(() => {
        finished = true;
      });
    const navigator = show({ minimumMs: 0, loadLimitMs: 30 });
    expect(screen.getByText('استایل متن برای استوری')).toBeInTheDocument();
    await waitFor(() => expect(navigator.top.name).toBe('/phone'));
    // The 30 ms limit has passed while the favorites pull is still pending, and the prefetch waits
    // for both pulls, so no home request has been sent yet.
    expect(finished).toBe(false);
    expect(server.hits('/api/v1/app/home')).toHaveLength(0);
    // The load goes on behind the next screen: the home prefetch follows the pulls.
    finish();
    await waitFor(() => expect(server.hits('/api/v1/app/home')).toHaveLength(1));
    expect(finished).toBe(true);
  });
});
