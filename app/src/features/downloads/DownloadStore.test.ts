/*
 * Checks the download list in memory, on disk and on the account, and how the three are brought
 * back in step. Most account tests talk to one reference service shared by the whole run, while
 * the table of bad answers starts a small server for each case. `setup` builds the registry, signs
 * in if asked and hands out readers for the file and the account. An awaited `add` covers the disk
 * write, so tests that look at the account also wait for `pushesSettled`.
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { locator } from '../../core/di/locator';
import { sendJson, startTestServer } from '../../core/network/testServer';
import { Platform } from '../../core/platform/Platform';
import { AppSession } from '../../core/session/AppSession';
import { accountFolder, accountOwner } from '../../data/datasources/local/MirroredList';
import { bucketPuts, registryOn, signInApi, sleep, slowFirstWrites } from '../../test/library';
import { type ReferenceService, startReferenceService } from '../../test/referenceService';
import { DownloadEntry, localIsoNow } from './DownloadEntry';
import { DownloadStore, type NewDownload } from './DownloadStore';

let service: ReferenceService;
/**
 * Filled in by `beforeAll`, so it can be read inside a test but is still empty while the tests are
 * being declared.
 */
let base = '';
beforeAll(async () => {
  service = await startReferenceService({ ZELTO_TEST_ROUTES: '1', ZELTO_OTP_SENDER: 'silent' });
  base = `${service.origin}/`;
});
afterAll(() => service.close());

/**
 * The paths and the address follow from the key, so two calls with one key describe the same file.
 * There is no saved time here; the store stamps it from its own clock.
 */
const dl = (key: string, over: Partial<NewDownload> = {}): NewDownload => ({
  key,
  kind: 'covers',
  localPath: `Download/Zeltoo/Covers/${key}.png`,
  localUri: `opfs:Zeltoo/Covers/${key}.png`,
  title: key,
  url: `https://h/${key}.png`,
  ...over,
});

async function setup(signedIn = true) {
  const r = await registryOn(base);
  if (signedIn) await signInApi(r.api, base);
  // Read after the sign-in, because the folder depends on who owns the session; taken earlier,
  // `file` would not point at the signed-in account's list.
  const folder = accountFolder(accountOwner(locator.get(AppSession)));
  const file = join(r.root, 'support', folder, 'downloads.json');
  const onDisk = async () => JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>[];
  const onAccount = async () => (await r.api.fetchAccountSync()).downloads as Record<string, unknown>[];
  return { ...r, folder, file, onDisk, onAccount, store: locator.get(DownloadStore) };
}

/** Adds while signed out, so the account does not see it. */
async function addLocally(r: Awaited<ReturnType<typeof setup>>, d: NewDownload) {
  // Without a token the add stays on this device. The token comes back only after the pushes have
  // settled, or a push still under way could pick it up and send the entry.
  const token = r.api.accessToken;
  r.api.accessToken = null;
  await r.store.add(d);
  await r.store.pushesSettled();
  r.api.accessToken = token;
}

describe('DownloadEntry', () => {
  it('keeps its keys in order; the account form has the four members only', () => {
    const e = new DownloadEntry('k', 't', 'song', 'u', '2024-05-01T14:03:09.123000', null, null);
    // Compared as text because `toEqual` ignores the order of keys, and the order is part of what
    // is checked.
    expect(JSON.stringify(e.toJson())).toBe(
      '{"key":"k","title":"t","kind":"song","url":"u","savedAt":"2024-05-01T14:03:09.123000","localUri":null,"localPath":null}',
    );
    expect(JSON.stringify(e.toSync())).toBe('{"key":"k","title":"t","kind":"song","file_url":"u"}');
    // Months count from 0 in `Date`, so 4 is May; the 123 milliseconds get three zeros to fill six
    // digits.
    expect(localIsoNow(new Date(2024, 4, 1, 14, 3, 9, 123))).toBe('2024-05-01T14:03:09.123000');
  });
});

describe('DownloadStore on disk', () => {
  it('loads readable entries and skips the rest; a missing copy reads as none', async () => {
    const { store, root } = await setup(false);
    const support = join(root, 'support');
    await mkdir(support, { recursive: true });
    const good = new DownloadEntry('a', 'A', 'covers', 'u', 's', 'opfs:x', 'Download/Zeltoo/Covers/A.png');
    // "b" stays because missing or null text reads as empty. "c" and "d" hold a member of the
    // wrong JSON type, and the last two are no objects, so those four are dropped without losing
    // the rest.
    await writeFile(
      join(support, 'downloads.json'),
      JSON.stringify([
        good.toJson(),
        { key: 'b', title: null },
        { ...good.toJson(), key: 'c', localUri: 5 },
        { ...good.toJson(), key: 'd', savedAt: {} },
        42,
        [],
      ]),
    );
    // An unfinished temporary file beside the list; loading has to remove it, as the folder
    // listing below expects.
    await writeFile(join(support, 'downloads.json.zz.part'), '[');
    await store.load();
    expect(store.items.map((e) => [e.key, e.title, e.localUri])).toEqual([
      ['a', 'A', 'opfs:x'],
      ['b', '', null],
    ]);
    expect(await readdir(support)).toEqual(['downloads.json']);
  });

  it('lists a file downloaded twice once, at the top, with the newer time; listeners hear before the write', async () => {
    const r = await setup(false);
    let t = new Date(2024, 0, 1, 10, 0, 0);
    // The clock reads `t` at each call, so moving `t` later changes the time of the next add only.
    const store = new DownloadStore({ now: () => t });
    await store.add(dl('a'));
    await store.add(dl('b'));
    t = new Date(2024, 0, 1, 11, 0, 0);
    const heard: string[][] = [];
    store.addListener(() => heard.push(store.items.map((e) => e.key)));
    const done = store.add(dl('a', { title: 'again' }));
    // Checked before `done` is awaited: the list must change and its listeners be told within the
    // call itself, not after the disk write.
    expect(heard).toEqual([['a', 'b']]);
    await done;
    expect(store.items.map((e) => [e.key, e.title, e.savedAt])).toEqual([
      ['a', 'again', '2024-01-01T11:00:00.000000'],
      ['b', 'b', '2024-01-01T10:00:00.000000'],
    ]);
    expect((await r.onDisk()).map((o) => o.key)).toEqual(['a', 'b']);
  });

  it('fails an add whose list cannot be written', async () => {
    const r = await setup(false);
    const broken = new Proxy(locator.get(Platform).support, {
      get(target, prop) {
        if (prop === 'writeTextAtomic') return async () => Promise.reject(new Error('disk full'));
        // Methods are bound to the real object, since a method run with the proxy as `this` fails
        // if its class uses private fields.
        const v: unknown = Reflect.get(target, prop);
        return typeof v === 'function' ? v.bind(target) : v;
      },
    });
    const store = new DownloadStore({ support: () => broken, api: () => r.api });
    await expect(store.add(dl('a'))).rejects.toThrow('disk full');
  });
});

describe('DownloadStore and the account', () => {
  it('sends the four members of each entry; two quick adds end with the newest list everywhere', async () => {
    const r = await setup();
    const slow = slowFirstWrites(locator.get(Platform).support, `${r.folder}downloads.json`, [150, 0]);
    const store = new DownloadStore({ support: () => slow });
    let puts = 0;
    // Only the first PUT is held back, by 150 ms. If the store let its pushes race, the older list
    // with "a" alone would arrive last and replace the newer one.
    r.hold.before = async (req) => {
      if (req.method === 'PUT' && puts++ === 0) await sleep(150);
    };
    await Promise.all([store.add(dl('a')), store.add(dl('b'))]);
    await store.pushesSettled();
    expect((await r.onDisk()).map((o) => o.key)).toEqual(['b', 'a']);
    const account = await r.onAccount();
    expect(account.map((o) => o.key)).toEqual(['b', 'a']);
    expect(account[0]).toMatchObject({ key: 'b', title: 'b', kind: 'covers', file_url: 'https://h/b.png' });
    // An exact match, unlike the partial one above: a saved time or local path sent along would
    // fail here.
    expect(bucketPuts(r.sent, 'download').at(-1)).toEqual(
      [dl('b'), dl('a')].map((d) => ({
        key: d.key,
        title: d.title,
        kind: d.kind,
        file_url: d.url,
      })),
    );
  });

  it('a download made offline is not undone by the next start’s pull, and reaches the account then', async () => {
    const r = await setup();
    await r.api.putAccountBucket(
      'download',
      [dl('old')].map((d) => ({ key: d.key, title: d.title, kind: d.kind, file_url: d.url })),
    );
    // Puts the local list in step with the account first, so that "new" is the one change the
    // account has not seen.
    await r.store.pull();
    r.hold.before = async (req) => {
      if (req.method === 'PUT') throw new Error('offline');
    };
    await r.store.add(dl('new'));
    await r.store.pushesSettled();
    r.hold.before = async () => {};
    // A new store plays the next start of the app: it takes its list from disk, and its pull has
    // to keep "new" although the account lacks it.
    const next = new DownloadStore();
    await next.load();
    await next.pull();
    // "old" came from the account and was never saved on this device, so it has no local copy.
    expect(next.items.map((e) => [e.key, e.localUri])).toEqual([
      ['new', 'opfs:Zeltoo/Covers/new.png'],
      ['old', null],
    ]);
    expect((await r.onAccount()).map((o) => o.key)).toEqual(['new', 'old']);
  });

  it('an empty account is seeded from the local list, which stays', async () => {
    const r = await setup();
    await addLocally(r, dl('a'));
    // An account without downloads must not empty the local list; the pull sends the local entries
    // up instead.
    await r.store.pull();
    expect(r.store.items.map((e) => e.key)).toEqual(['a']);
    expect((await r.onAccount()).map((o) => o.key)).toEqual(['a']);
  });

  it('the account replaces the list but keeps the local copies of matching keys', async () => {
    const r = await setup();
    await r.store.add(dl('only-here'));
    await r.store.add(dl('a'));
    // Both entries must have reached the account before it is overwritten. Were "only-here" still
    // unsent, the pull would keep it as an offline download instead of treating it as removed
    // elsewhere.
    await r.store.pushesSettled();
    // Another device removed one and changed the other.
    await r.api.putAccountBucket('download', [
      { key: 'a', title: 'از حساب', kind: 'song', file_url: 'https://h/a.mp3' },
      { key: 'z', title: 'Z', kind: 'covers', file_url: 'https://h/z.png' },
    ]);
    await r.store.pull();
    const items = r.store.items;
    // "a" takes its title, kind and address from the account, but the local copy is matched by key
    // alone, so it survives the change from .png to .mp3.
    expect(items.map((e) => [e.key, e.title, e.kind, e.url, e.localUri, e.localPath])).toEqual([
      ['a', 'از حساب', 'song', 'https://h/a.mp3', 'opfs:Zeltoo/Covers/a.png', 'Download/Zeltoo/Covers/a.png'],
      ['z', 'Z', 'covers', 'https://h/z.png', null, null],
    ]);
    // The service's own time of the first upload.
    expect(items[0]?.savedAt).toMatch(/^\d{4}-\d\d-\d\dT/);
    expect((await r.onDisk()).map((o) => o.key)).toEqual(['a', 'z']);
  });

  it('a signed-out user’s downloads are kept here and never sent', async () => {
    const { store, sent } = await setup(false);
    await store.add(dl('a'));
    await store.pull();
    await store.push();
    // Covers the add, the pull and the push together: without a sign-in not even a GET goes out.
    expect(sent).toEqual([]);
    expect(store.items).toHaveLength(1);
  });

  it.each([
    ['"downloads" missing', { favorites: [] }],
    ['"downloads" not an array', { downloads: 'a' }],
    ['"downloads" null', { downloads: null }],
    ['a failing service', null],
  ])('%s changes nothing', async (_name, answer) => {
    const fake = await startTestServer((_req, res) =>
      answer == null ? sendJson(res, 500, {}) : sendJson(res, 200, answer),
    );
    try {
      const r = await registryOn(fake.baseUrl);
      const store = locator.get(DownloadStore);
      // Added before the token is set, so this add sends nothing and the server's log starts with
      // the pull.
      await store.add(dl('a'));
      const before = await r.platform.support.readText('downloads.json');
      r.api.accessToken = 't';
      await store.pull();
      expect(store.items.map((e) => e.key)).toEqual(['a']);
      expect(await r.platform.support.readText('downloads.json')).toBe(before);
      // The GET must be the only request. If a missing or malformed list counted as an empty
      // account, the pull would go on to seed it with a PUT.
      expect(fake.seen.map((s) => `${s.method} ${s.url}`)).toEqual(['GET /api/v1/app/account/sync']);
    } finally {
      await fake.close();
    }
  });
});
