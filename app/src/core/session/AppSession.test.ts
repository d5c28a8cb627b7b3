/*
 * Runs AppSession against real files in a fresh folder and a local HTTP server, so that both the
 * saved file and the headers sent can be checked. A test usually writes a session file or signs
 * in, loads the session, and compares its state, the API client's token and the number of
 * notifications. Restarts are imitated by resetting the locator over the same platform. The
 * key-wait test replaces the key store and fakes the timers to reach the timeout without waiting
 * for it.
 */
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZeltoApi } from '../../data/datasources/remote/ZeltoApi';
import { AppAccount } from '../../domain/entities/AppAccount';
import { freshRegistry } from '../../test/registry';
import { configureDependencies } from '../di/configureDependencies';
import { locator } from '../di/locator';
import { HttpClient } from '../network/HttpClient';
import { sendJson, startTestServer, type TestServer } from '../network/testServer';
import { MemoryKeyStore } from '../platform/keys/KeyStore';
import { Platform } from '../platform/Platform';
import { AppSession, SESSION_FILE } from './AppSession';
import { KEY_WAIT_MS, sealToken } from './sealedToken';

let root = '';
let server: TestServer;
/**
 * A function, because `root` changes before each test.
 */
const file = () => join(root, 'documents', SESSION_FILE);
const save = async (text: string) => {
  await mkdir(join(root, 'documents'), { recursive: true });
  await writeFile(file(), text);
};
const account = new AppAccount(7, 'u-7', 'نام', '09121111111', 'active', 'android');

beforeEach(async () => {
  root = (await freshRegistry()).root;
  server = await startTestServer((_, res) => sendJson(res, 200, {}));
  // The factory runs on first use and reads `server` then, so each test's client talks to its own
  // server.
  locator.registerLazySingleton(ZeltoApi, () => new ZeltoApi(new HttpClient({ baseUrl: server.baseUrl })));
});
afterEach(() => server.close());

/** A new process over the same folders. */
async function restarted(): Promise<AppSession> {
  // The same Platform goes back in after the reset, so the new session finds the documents and
  // device key of the old one.
  const platform = locator.get(Platform);
  locator.reset();
  locator.registerLazySingleton(Platform, () => platform);
  configureDependencies();
  locator.registerLazySingleton(ZeltoApi, () => new ZeltoApi(new HttpClient({ baseUrl: server.baseUrl })));
  const session = locator.get(AppSession);
  await session.load();
  return session;
}

const loaded = async () => {
  const session = locator.get(AppSession);
  let told = 0;
  // The listener is added before load so that its notification is counted. `told` is handed back
  // as a plain number, so it stays at the count load left, whatever happens later.
  session.addListener(() => told++);
  await session.load();
  return { session, told, api: locator.get(ZeltoApi) };
};

describe('AppSession', () => {
  // Each row is a name, the file's text (null for no file) and the access token expected on the
  // session. A token can be read and kept without a sign-in: in the rows giving "tok" the account
  // is missing or unreadable, so the session holds the token but the API client does not get it.
  const signedOut: Array<[string, string | null, string | null]> = [
    ['no file', null, null],
    ['token and user both null', JSON.stringify({ access_token: null, user: null }), null],
    ['a token without a user', JSON.stringify({ access_token: 'tok' }), 'tok'],
    ['a user without a token', JSON.stringify({ user: account.toJson() }), null],
    ['bad JSON', '{"access_token": "tok", "us', null],
    ['an array', '[]', null],
    ['a token that is a number', JSON.stringify({ access_token: 5, user: account.toJson() }), null],
    ['a user whose phone is a number', JSON.stringify({ access_token: 'tok', user: { phone: 912 } }), 'tok'],
    ['a user that is a text', JSON.stringify({ access_token: 'tok', user: 'me' }), 'tok'],
  ];
  it.each(signedOut)('%s loads as signed out, telling nobody', async (_, text, token) => {
    if (text != null) await save(text);
    const { session, told, api } = await loaded();
    expect([session.isSignedIn, session.user, session.accessToken, told]).toEqual([false, null, token, 0]);
    expect(api.accessToken).toBeNull();
    // Only the request's headers matter here, so a failure over the empty reply is ignored.
    await api.fetchMe().catch(() => {});
    expect(server.seen[0]?.headers.authorization).toBeUndefined();
  });

  it('a complete file signs in, and the next request carries its token', async () => {
    // The token is stored unsealed here, and load accepts it as it stands.
    await save(JSON.stringify({ access_token: 'tok', user: account.toJson() }));
    const { session, told, api } = await loaded();
    expect([session.isSignedIn, told, api.accessToken]).toEqual([true, 1, 'tok']);
    expect(session.user?.equals(account)).toBe(true);
    await api.fetchMe();
    expect(server.seen[0]?.headers.authorization).toBe('Bearer tok');
  });

  it('apply tells observers before it writes, then writes the members in order', async () => {
    const session = locator.get(AppSession);
    const atNotify: Array<[string | null, boolean]> = [];
    // The file is looked for at the moment of the notification. False there, with the phone
    // already set, proves that memory changes first and the write follows.
    session.addListener(() => atNotify.push([session.user?.phone ?? null, existsSync(file())]));
    await session.apply('new-token', account);
    expect(atNotify).toEqual([['09121111111', false]]);
    expect(locator.get(ZeltoApi).accessToken).toBe('new-token');
    const json = JSON.parse(await readFile(file(), 'utf8'));
    // Object.keys gives these names in the order they stand in the file, so this also pins the
    // order of writing.
    expect(Object.keys(json)).toEqual(['access_token', 'user']);
    expect(Object.keys(json.user)).toEqual([
      'id',
      'public_id',
      'display_name',
      'phone',
      'status',
      'platform',
    ]);
    expect(json.user).toEqual(account.toJson());
    // The token is never in the file in the clear; the next start opens it.
    expect(json.access_token).toMatch(/^zv1\./);
    expect(await readFile(file(), 'utf8')).not.toContain('new-token');
    // A restarted session has nothing in memory, so the token it shows must have been opened from
    // the sealed file.
    const next = await restarted();
    expect([next.isSignedIn, next.accessToken, locator.get(ZeltoApi).accessToken]).toEqual([
      true,
      'new-token',
      'new-token',
    ]);
  });

  // The texts come from functions because sealing is asynchronous and has to wait until the test
  // runs.
  const unopenable: Array<[string, () => Promise<string>]> = [
    ['sealed with another device key', () => sealToken(new MemoryKeyStore(), 'tok')],
    ['cut short', async () => 'zv1.'],
    ['without its cipher text', async () => 'zv1.AAAAAAAAAAAAAAAA'],
    ['with a damaged cipher text', async () => 'zv1.AAAAAAAAAAAAAAAA.AAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
  ];
  it.each(unopenable)('a token %s loads as signed out', async (_, stored) => {
    // The account is valid in each row, so the token alone decides that nobody is signed in.
    await save(JSON.stringify({ access_token: await stored(), user: account.toJson() }));
    const { session, told, api } = await loaded();
    expect([session.isSignedIn, told, api.accessToken]).toEqual([false, 0, null]);
  });

  it('applyUser keeps the token and rewrites the file with the new phone', async () => {
    await save(JSON.stringify({ access_token: 'tok', user: account.toJson() }));
    const { session } = await loaded();
    let told = 0;
    // Added after load, so the one notification counted below is applyUser's own.
    session.addListener(() => told++);
    await session.applyUser(account.copyWith({ phone: '09359999999' }));
    const json = JSON.parse(await readFile(file(), 'utf8'));
    expect([json.user.phone, told]).toEqual(['09359999999', 1]);
    expect(locator.get(ZeltoApi).accessToken).toBe('tok');
    const next = await restarted();
    expect([next.accessToken, next.user?.phone]).toEqual(['tok', '09359999999']);
  });

  it('a device key that never comes holds neither the sign-in nor the start', async () => {
    // Real time bounds the wait: a loaded machine may take a while to read the file first.
    const keyWaitStarted = async () => {
      // Only setTimeout and clearTimeout are faked, so Date and setImmediate still run for real
      // and file reads can finish between turns. Advancing the fake clock before the key's timer
      // exists would leave that timer unfired and the test hanging.
      const deadline = Date.now() + 10_000;
      while (vi.getTimerCount() === 0 && Date.now() < deadline) await new Promise((r) => setImmediate(r));
    };
    // Must come before the first AppSession is made, since a session takes its key store from the
    // platform when it is constructed.
    Object.assign(locator.get(Platform), { keyStore: { aesKey: () => new Promise<CryptoKey>(() => {}) } });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const session = locator.get(AppSession);
      const applied = session.apply('tok', account);
      await keyWaitStarted();
      await vi.advanceTimersByTimeAsync(KEY_WAIT_MS);
      await applied;
      expect(session.isSignedIn).toBe(true);
      // Without a key the token cannot be sealed, so nothing is written; apply still resolves and
      // the sign-in lasts in memory.
      expect(existsSync(file())).toBe(false);

      // A sealed token is needed here to make load ask for the key; the store that sealed it does
      // not matter, as the session's own key never arrives.
      await save(
        JSON.stringify({ access_token: await sealToken(new MemoryKeyStore(), 'x'), user: account.toJson() }),
      );
      // Built directly, because the locator would hand back the session that is already signed in.
      const next = new AppSession(locator.get(ZeltoApi));
      const loading = next.load();
      // The file is read first; only then does the key's wait begin.
      await keyWaitStarted();
      await vi.advanceTimersByTimeAsync(KEY_WAIT_MS);
      await loading;
      expect(next.isSignedIn).toBe(false);
    } finally {
      // In a finally block so that a failed check does not leave fake timers to the tests after
      // it.
      vi.useRealTimers();
    }
  });

  it('a temporary left by a killed write is ignored and removed when the session loads', async () => {
    await save(JSON.stringify({ access_token: 'tok', user: account.toJson() }));
    const temp = join(root, 'documents', `${SESSION_FILE}.m3x9k2ab1c.part`);
    // Cut-off JSON with a different token: had load read this file, the token would not come out
    // as "tok".
    await writeFile(temp, '{"access_token": "other", "us');
    const { session } = await loaded();
    expect([session.isSignedIn, session.accessToken]).toEqual([true, 'tok']);
    expect(existsSync(temp)).toBe(false);
  });

  it('a write that fails leaves the in-memory sign-in', async () => {
    // A folder where the file should be makes every write fail.
    await mkdir(file(), { recursive: true });
    const session = locator.get(AppSession);
    // The failed write is swallowed while persisting, so apply resolves instead of rejecting.
    await expect(session.apply('tok', account)).resolves.toBeUndefined();
    expect(session.isSignedIn).toBe(true);
  });
});
