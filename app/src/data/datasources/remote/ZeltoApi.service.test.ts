/*
 * Runs the app's real API client against a reference service started once for the whole run, so
 * sign-in, catalog reads and the start-up order are checked over actual HTTP. Before a case makes
 * calls, app() rebuilds the registry and puts a recorder in front of the client; what goes out
 * collects in the shared sent array, which the cases then inspect for paths, headers and counts.
 * Sign-in needs a fixed order: request a code, read it back through the service's test route, then
 * verify it. The last case goes further and simulates a restart, keeping the platform but
 * replacing the other registrations.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { configureDependencies } from '../../../core/di/configureDependencies';
import { locator } from '../../../core/di/locator';
import { HttpClient, HttpError, type HttpRequest } from '../../../core/network/HttpClient';
import { ServiceHttpClient } from '../../../core/network/ServiceHttpClient';
import { Platform } from '../../../core/platform/Platform';
import { AppSession } from '../../../core/session/AppSession';
import { startApp } from '../../../core/startup/startApp';
import { keepDeviceCookie } from '../../../test/deviceCookie';
import { type ReferenceService, startReferenceService } from '../../../test/referenceService';
import { freshRegistry } from '../../../test/registry';
import { ZeltoApi } from './ZeltoApi';

let service: ReferenceService;
let baseUrl = '';
let sent: HttpRequest[] = [];
let phoneSeq = 0;
/**
 * The process id and a counter keep numbers apart between calls and mostly between parallel
 * workers: process 41237 gives the middle digits 237, and its first call ends in 0001. The length
 * stays at 11 digits up to 9999 calls.
 */
const phone = () =>
  `0935${String(process.pid % 1000).padStart(3, '0')}${String(++phoneSeq).padStart(4, '0')}`;

beforeAll(async () => {
  service = await startReferenceService({ ZELTO_TEST_ROUTES: '1', ZELTO_OTP_SENDER: 'silent' });
  // The trailing slash matters: codeFor appends its path directly to this value.
  baseUrl = `${service.origin}/`;
});
afterAll(() => service.close());

/** The app's own client over the service, with a recorder of what goes out. */
async function app() {
  const registry = await freshRegistry();
  // Registered before the client is first resolved below, since the factory runs lazily and must
  // already point at baseUrl.
  locator.registerLazySingleton(ServiceHttpClient, () => {
    const service = new ServiceHttpClient(baseUrl);
    keepDeviceCookie(service.client);
    return service;
  });
  sent = [];
  const client = locator.get(HttpClient);
  // First in the chain, so a request is recorded even when a later interceptor answers it. The
  // request object itself is stored, not a copy, so headers set on it afterwards are visible to
  // the assertions.
  client.interceptors.unshift({
    onRequest: (r) => {
      sent.push(r);
      return null;
    },
  });
  return { ...registry, api: locator.get(ZeltoApi) };
}

async function codeFor(p: string): Promise<string> {
  const res = await fetch(`${baseUrl}__test/last-otp?phone=${p}`);
  return ((await res.json()) as { code: string }).code;
}

describe('ZeltoApi against the reference service', () => {
  beforeEach(async () => {
    await app();
  });

  it('signs in without "Authorization", then every authorised call carries the token', async () => {
    const api = locator.get(ZeltoApi);
    const p = phone();
    api.accessToken = null;
    expect(await api.sendOtp(p)).toBeGreaterThan(0);
    // Guaranteed to differ from the real code, even if that happens to be all zeros.
    const wrong = (await codeFor(p)) === '000000' ? '111111' : '000000';
    // The rejection becomes a value here; if the call succeeded instead, the HttpError check below
    // would fail.
    const failed = await api.verifyOtp(p, wrong).catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(HttpError);
    expect((failed as HttpError).detail).toEqual(expect.any(String));
    expect(api.accessToken).toBeNull();

    // The code is read again after the failed attempt, so this also relies on one wrong guess
    // leaving a usable code.
    const { token, user } = await api.verifyOtp(p, await codeFor(p));
    expect(token).not.toBe('');
    expect([api.accessToken, user.phone]).toEqual([token, p]);
    await locator.get(AppSession).apply(token, user);

    const me = await api.fetchMe();
    expect(me.equals(user)).toBe(true);
    await api.putAccountBucket('search', [{ text: 'فونت' }]);
    const sync = await api.fetchAccountSync();
    expect(JSON.stringify(sync)).toContain('فونت');
    await api.trackEvent('app_open');

    const signIn = sent.filter((r) => r.url.pathname.startsWith('/api/v1/app/auth/'));
    // One request for the code plus two verifications, the wrong one and the right one.
    expect(signIn).toHaveLength(3);
    expect(signIn.every((r) => !('Authorization' in r.headers))).toBe(true);
    const authorised = sent.filter((r) => !r.url.pathname.startsWith('/api/v1/app/auth/'));
    expect(authorised.map((r) => r.headers.Authorization)).toEqual(authorised.map(() => `Bearer ${token}`));
  });

  it('reads every catalog list with the strict records, and serves the second read from the cache', async () => {
    const api = locator.get(ZeltoApi);
    // The names are matched to the calls by position, so both lists must change together.
    const [banners, categories, covers, stickers, apps, prompts, fonts, editorFonts, cms] = await Promise.all(
      [
        api.fetchBanners(),
        api.fetchCategories(),
        api.fetchPacks('covers'),
        api.fetchPacks('sticker'),
        api.fetchApps(),
        api.fetchPrompts(),
        api.fetchFonts(),
        api.fetchFonts(true),
        api.fetchCms(),
      ],
    );
    expect(banners.length + categories.length).toBeGreaterThan(0);
    expect(categories.every((c) => c.slug !== '' && c.name !== '')).toBe(true);
    expect(covers.every((p) => p.kind === 'covers')).toBe(true);
    expect(stickers.every((p) => p.kind === 'sticker')).toBe(true);
    expect(apps.length + prompts.length + fonts.length + editorFonts.length).toBeGreaterThan(0);
    expect(cms.title).not.toBe('');
    const first = covers[0];
    if (first) expect((await api.fetchPack(first.id)).id).toBe(first.id);
    const before = sent.length;
    await api.fetchApps();
    expect(sent.length).toBe(before + 1); // seen by the recorder, answered by the cache
    expect(await api.fetchApps()).toEqual(apps);
  });

  it('a refused token fails "/me" with the service\'s status', async () => {
    const api = locator.get(ZeltoApi);
    api.accessToken = 'not-a-token';
    const e = await api.fetchMe().catch((x: unknown) => x);
    expect((e as HttpError).status).toBe(401);
  });
});

it('after a saved session is loaded, "app_open" is the first request and carries its token', async () => {
  // Sign in once to have a real token on file.
  const { root } = await app();
  const api = locator.get(ZeltoApi);
  const p = phone();
  await api.sendOtp(p);
  const { token, user } = await api.verifyOtp(p, await codeFor(p));
  await mkdir(join(root, 'documents'), { recursive: true });
  await writeFile(
    join(root, 'documents', 'zelto_session.json'),
    JSON.stringify({ access_token: token, user: user.toJson() }),
  );

  // A new process over the same folders.
  const platform = locator.get(Platform);
  locator.reset();
  locator.registerLazySingleton(Platform, () => platform);
  configureDependencies();
  // Drops the sign-in requests, leaving only what the restarted app sends.
  sent = [];
  locator.registerLazySingleton(ServiceHttpClient, () => {
    const s = new ServiceHttpClient(baseUrl);
    // Attached inside the factory, so requests made during startApp are recorded too, whoever
    // resolves the client first.
    s.client.interceptors.unshift({
      onRequest: (r) => {
        sent.push(r);
        return null;
      },
    });
    return s;
  });
  await startApp(platform);
  await locator.get(ZeltoApi).trackEvent('app_open');
  // Comparing the whole array also proves that start-up sent nothing else before the event.
  expect(sent.map((r) => `${r.method} ${r.url.pathname} ${r.headers.Authorization}`)).toEqual([
    `POST /api/v1/app/events Bearer ${token}`,
  ]);
});
