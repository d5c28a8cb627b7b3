/*
 * Runs the favourites list against a reference service and real files, comparing what it holds in
 * memory, on disk and on the account. Tests go through `setup`, which builds a registry, signs in
 * if asked and returns readers for the file and the account; the bad-answer cases build theirs on
 * a fake server instead. Requests are steered through `hold.before`, which can delay or fail them,
 * and read back from `sent`. Clearing `accessToken` makes a change that stays unsent until the
 * token returns. A second store over the same files plays the next start of the app.
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { locator } from '../../../core/di/locator';
import { sendJson, startTestServer } from '../../../core/network/testServer';
import { Platform } from '../../../core/platform/Platform';
import type { TestPlatform } from '../../../core/platform/TestPlatform';
import { AppSession } from '../../../core/session/AppSession';
import { bucketPuts, registryOn, signInApi, sleep, slowFirstWrites } from '../../../test/library';
import { type ReferenceService, startReferenceService } from '../../../test/referenceService';
import { FavoriteItem, FavoriteStore, fileKey, packKey } from './FavoriteStore';
import { accountFolder, accountOwner } from './MirroredList';

/**
 * One service is started for the whole file and shared by its tests; `base` is filled in with it,
 * so `setup` works only after `beforeAll`.
 */
let service: ReferenceService;
let base = '';
beforeAll(async () => {
  service = await startReferenceService({
    ZELTO_TEST_ROUTES: '1',
    ZELTO_OTP_SENDER: 'silent',
    // Every test here signs in from loopback.
    ZELTO_OTP_SENDS_PER_ADDRESS_HOUR: '1000',
  });
  base = `${service.origin}/`;
});
afterAll(() => service.close());

/**
 * Items differ in key and title alone, so even a "file:" key carries packId 7 here.
 */
const fav = (key: string, title = key) =>
  new FavoriteItem(key, title, 'covers', 'کاور', 7, 'https://h/a.png', 'https://h/a.zip');

/**
 * Builds a fresh registry per test. The sign-in comes before the folder is worked out, because the
 * owner is read from the session: computed earlier, `file` would point at the signed-out place.
 */
async function setup(signedIn = true) {
  const r = await registryOn(base);
  if (signedIn) await signInApi(r.api, base);
  const folder = accountFolder(accountOwner(locator.get(AppSession)));
  const file = join(r.root, 'support', folder, 'favorites.json');
  const onDisk = async () => JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>[];
  // Asks the service again, so a test sees what the account really holds, not just what the store
  // sent.
  const onAccount = async () => (await r.api.fetchAccountSync()).favorites as Record<string, unknown>[];
  return { ...r, folder, file, onDisk, onAccount, store: locator.get(FavoriteStore) };
}

describe('FavoriteItem', () => {
  // The comparison is on the text, since `toEqual` on objects would not notice keys in another
  // order.
  it('writes the local and the account forms with their keys in order', () => {
    const f = new FavoriteItem('file:3', 'T', 'song', 'S', null, 'i', 'u');
    expect(JSON.stringify(f.toJson())).toBe(
      '{"key":"file:3","title":"T","kind":"song","subtitle":"S","packId":null,"imageUrl":"i","fileUrl":"u"}',
    );
    expect(JSON.stringify(f.toSync())).toBe(
      '{"key":"file:3","title":"T","kind":"song","subtitle":"S","pack_id":null,"image_url":"i","file_url":"u"}',
    );
    expect([packKey(12), fileKey(0)]).toEqual(['pack:12', 'file:0']);
  });

  // Each row gives the expected packId, imageUrl and fileUrl. With both spellings present, pack_id
  // 4 beats packId 5, and a link missing in both becomes an empty string. A title that is null or
  // absent also reads as empty.
  it.each([
    ['snake case', { key: 'k', pack_id: 4, image_url: 'i', file_url: 'u' }, [4, 'i', 'u']],
    ['camel case only', { key: 'k', packId: 5, imageUrl: 'i2', fileUrl: 'u2' }, [5, 'i2', 'u2']],
    ['both: snake wins', { key: 'k', pack_id: 4, packId: 5, image_url: 'a', imageUrl: 'b' }, [4, 'a', '']],
    ['nothing', { key: 'k', title: null }, [null, '', '']],
  ])('reads an account item in %s', (_name, json, [packId, imageUrl, fileUrl]) => {
    const f = FavoriteItem.fromSync(json);
    expect([f.packId, f.imageUrl, f.fileUrl]).toEqual([packId, imageUrl, fileUrl]);
    expect(f.title).toBe('');
  });

  // The local form prefers the camel-case link, the reverse of the account form, where the
  // snake-case one wins.
  it('reads a local item, its link from "fileUrl" else "file_url"', () => {
    expect(FavoriteItem.fromJson({ key: 'k', file_url: 'x', packId: null }).fileUrl).toBe('x');
    expect(FavoriteItem.fromJson({ key: 'k', fileUrl: 'y', file_url: 'x' }).fileUrl).toBe('y');
  });
});

describe('FavoriteStore on disk', () => {
  // A file that cannot be used as a list loads as empty instead of throwing. In the mixed list
  // each element is judged alone: a numeric title, a packId of 1.5 and a numeric fileUrl each drop
  // their item, the last one even though file_url is valid. An unknown extra field does no harm,
  // and a key alone is enough, so pack:1 and file:5 remain.
  it.each([
    ['no file', null, []],
    ['an object instead of an array', '{"key":"pack:1"}', []],
    ['broken JSON', '[{"key":', []],
    [
      'elements that are not objects or have wrong types',
      JSON.stringify([
        7,
        'x',
        null,
        [fav('pack:9').toJson()],
        { ...fav('pack:2').toJson(), title: 5 },
        { ...fav('pack:3').toJson(), packId: 1.5 },
        { ...fav('pack:4').toJson(), fileUrl: 3, file_url: 'ok' },
        { ...fav('pack:1').toJson(), extra: true },
        { key: 'file:5' },
      ]),
      ['pack:1', 'file:5'],
    ],
  ])('loads %s', async (_name, content, keys) => {
    // Signed out, the list sits at the top of the support directory, which is why the content can
    // be written there under its bare name.
    const { store, file } = await setup(false);
    if (content != null) {
      await locator.get(Platform).support.writeText('favorites.json', content);
    }
    await store.load();
    expect(store.items.map((i) => i.key)).toEqual(keys);
    if (content === '{"key":"pack:1"}') {
      // The next toggle replaces the damaged file with a list.
      await store.toggle(fav('file:8'));
      expect(JSON.parse(await readFile(file, 'utf8'))).toEqual([fav('file:8').toJson()]);
    }
  });

  // The listener's record is checked before `done` is awaited, so the listener has to run within
  // the call to `toggle` itself, ahead of any disk write.
  it('puts a toggled file favourite first, in memory and in the file; the heart flips before the write', async () => {
    const { store, onDisk } = await setup(false);
    await store.toggle(fav('pack:1'));
    const seen: boolean[] = [];
    store.addListener(() => seen.push(store.isLiked('file:2')));
    const done = store.toggle(fav('file:2'));
    expect(seen).toEqual([true]);
    await done;
    expect(store.items.map((i) => i.key)).toEqual(['file:2', 'pack:1']);
    expect((await onDisk()).map((o) => o.key)).toEqual(['file:2', 'pack:1']);
  });

  // The second toggle carries another title but the same key, so it removes the first item instead
  // of adding a second one.
  it('removes by key whatever the other fields, and a copy of `items` changes nothing', async () => {
    const { store } = await setup(false);
    await store.toggle(fav('pack:1', 'one'));
    await store.toggle(fav('pack:1', 'another title'));
    expect(store.items).toEqual([]);
    await store.toggle(fav('pack:2'));
    // Popping the returned array must leave the store's own list alone, so `items` has to hand out
    // a copy.
    store.items.pop();
    expect(store.isLiked('pack:2')).toBe(true);
  });

  // The recovery tests run once for each place, because an account's file name contains a folder
  // and its temporaries must be looked for in that folder.
  const places = [
    ['signed out, at the top', false],
    ['in the account’s folder', true],
  ] as const;

  it.each(places)(
    'ignores a temporary left by a killed write beside the file, and removes it (%s)',
    async (_p, signedIn) => {
      const { store, root, folder } = await setup(signedIn);
      const support = join(root, 'support', folder);
      await mkdir(support, { recursive: true });
      await writeFile(join(support, 'favorites.json'), JSON.stringify([fav('pack:1').toJson()]));
      await writeFile(join(support, 'favorites.json.abc.part'), '[{"key":"pack:2"},{"ke');
      // This temporary is complete and would parse, yet it must lose: while favorites.json exists,
      // no temporary may stand in for it.
      await writeFile(join(support, 'favorites.json.part'), JSON.stringify([fav('pack:3').toJson()]));
      // A temporary of another file. It has to survive the clean-up, since a write of that file
      // could still be using it.
      await writeFile(join(support, 'app_theme.json.x.part'), '{}');
      await store.load();
      expect(store.items.map((i) => i.key)).toEqual(['pack:1']);
      expect((await readdir(support)).sort()).toEqual(['app_theme.json.x.part', 'favorites.json']);
    },
  );

  // With favorites.json missing, temporaries are tried from the newest to the oldest. The cut one
  // does not parse and is passed over, so pack:3 is found whichever of the two is newer.
  it.each(places)(
    'takes a complete temporary when the write was cut after the old file went (%s)',
    async (_p, signedIn) => {
      const { store, root, onDisk, folder } = await setup(signedIn);
      const support = join(root, 'support', folder);
      await mkdir(support, { recursive: true });
      await writeFile(join(support, 'favorites.json.old.part'), '[{"key":"pack:2"},{"ke');
      await writeFile(join(support, 'favorites.json.new.part'), JSON.stringify([fav('pack:3').toJson()]));
      await store.load();
      expect(store.items.map((i) => i.key)).toEqual(['pack:3']);
      // The recovered list is written back under the real name before the temporaries are deleted,
      // so it is not lost with them.
      expect((await onDisk()).map((o) => o.key)).toEqual(['pack:3']);
      expect(await readdir(support)).toEqual(['favorites.json']);
    },
  );
});

describe('FavoriteStore and the account', () => {
  it('two quick toggles end with the newest list on disk and on the account', async () => {
    const r = await setup();
    // The store is built by hand to receive the slowed directory; the one from the locator would
    // write through the ordinary one.
    const slow = slowFirstWrites(locator.get(Platform).support, `${r.folder}favorites.json`, [0, 150, 0]);
    const store = new FavoriteStore({ support: () => slow });
    let puts = 0;
    r.hold.before = async (req) => {
      // The counter moves for PUT requests alone, because the method is tested first. The first
      // PUT counted is held for 150 ms, so a later one could overtake it if pushes were not kept
      // in order.
      if (req.method === 'PUT' && puts++ === 0) await sleep(150);
    };
    await store.toggle(fav('pack:1'));
    r.sent.length = 0;
    // The setup toggle has already used up the first count; without this reset neither of the two
    // racing pushes would be delayed.
    puts = 0;
    const a = store.toggle(fav('pack:2'));
    // Starts from [pack:1]: the first call makes it [pack:2, pack:1], the second removes pack:1.
    // The newest state is therefore [pack:2].
    const b = store.toggle(fav('pack:1'));
    await Promise.all([a, b]);
    expect(store.items.map((i) => i.key)).toEqual(['pack:2']);
    expect((await r.onDisk()).map((o) => o.key)).toEqual(['pack:2']);
    expect((await r.onAccount()).map((o) => o.key)).toEqual(['pack:2']);
    // Checks the last PUT alone, as the number and content of earlier ones are left open.
    expect(bucketPuts(r.sent, 'favorite').at(-1)).toEqual([fav('pack:2').toSync()]);
  });

  it('toggling the same pack twice sends two updates, the second without the pack', async () => {
    const { store, sent, onAccount } = await setup();
    await store.toggle(fav('pack:1'));
    await store.toggle(fav('pack:1'));
    // The removal sends an empty list, which must go out as a real update or pack:1 would stay on
    // the account.
    expect(bucketPuts(sent, 'favorite')).toEqual([[fav('pack:1').toSync()], []]);
    expect(await onAccount()).toEqual([]);
  });

  it('an empty account is seeded from the local list, which stays', async () => {
    const { store, api, sent, onAccount } = await setup();
    const token = api.accessToken;
    // Without a token the toggles are kept locally and nothing is sent, which leaves the account
    // empty while the device has two items.
    api.accessToken = null;
    await store.toggle(fav('pack:1'));
    await store.toggle(fav('file:2'));
    expect(bucketPuts(sent, 'favorite')).toEqual([]);
    api.accessToken = token;
    await store.pull();
    expect(store.items.map((i) => i.key)).toEqual(['file:2', 'pack:1']);
    expect((await onAccount()).map((o) => o.key)).toEqual(['file:2', 'pack:1']);
  });

  // The account holds file:9 and pack:5 and the device has an unsent pack:1, so the result is
  // pack:1, file:9, pack:5. Listeners hear of it once, and the pull also sends the merged list,
  // which clears `unpushed`.
  it('a pull takes the account’s list with the unsent change on top; camel-case items are read', async () => {
    const { store, api, onDisk } = await setup();
    await api.putAccountBucket('favorite', [
      { key: 'file:9', title: 'از حساب', kind: 'song', packId: 4, imageUrl: 'https://h/i.png' },
      { key: 'pack:5', title: 'P', kind: 'covers', subtitle: 'کاور', pack_id: 5, file_url: 'z' },
    ]);
    const token = api.accessToken;
    api.accessToken = null;
    await store.toggle(fav('pack:1'));
    api.accessToken = token;
    let told = 0;
    store.addListener(() => told++);
    await store.pull();
    expect(told).toBe(1);
    expect(store.items.map((i) => [i.key, i.packId, i.imageUrl, i.fileUrl])).toEqual([
      ['pack:1', 7, 'https://h/a.png', 'https://h/a.zip'],
      ['file:9', 4, 'https://h/i.png', ''],
      ['pack:5', 5, '', 'z'],
    ]);
    expect((await onDisk()).map((o) => o.key)).toEqual(['pack:1', 'file:9', 'pack:5']);
    expect(store.unpushed).toBe(false);
  });

  // Both `pull` and `push` are called directly, so each must itself refrain from sending when
  // nobody is signed in.
  it('a signed-out user’s favourites never leave the device', async () => {
    const { store, sent } = await setup(false);
    await store.toggle(fav('pack:1'));
    await store.pull();
    await store.push();
    expect(sent).toEqual([]);
    expect(store.isLiked('pack:1')).toBe(true);
  });

  // A missing or malformed list must not be taken for an empty account: that would either wipe the
  // local items or set off seeding.
  it.each([
    ['"favorites" missing', {}],
    ['"favorites" not an array', { favorites: { key: 'pack:9' } }],
    ['a failing service', null],
  ])('%s changes nothing', async (_name, answer) => {
    const fake = await startTestServer((_req, res) =>
      answer == null ? sendJson(res, 503, { detail: 'x' }) : sendJson(res, 200, answer),
    );
    try {
      const { store, api, onDisk } = await (async () => {
        const r = await registryOn(fake.baseUrl);
        // The token is set by hand, with no sign-in, and the list is read from the top of the
        // support directory.
        r.api.accessToken = 't';
        return {
          ...r,
          store: locator.get(FavoriteStore),
          onDisk: () => r.platform.support.readText('favorites.json'),
        };
      })();
      api.accessToken = null;
      await store.toggle(fav('pack:1'));
      api.accessToken = 't';
      await store.pull();
      expect(store.items.map((i) => i.key)).toEqual(['pack:1']);
      expect(await onDisk()).toBe(JSON.stringify([fav('pack:1').toJson()]));
      // A single GET shows that the unsent pack:1 is not pushed after an answer that could not be
      // used.
      expect(fake.seen.map((s) => s.method)).toEqual(['GET']);
    } finally {
      await fake.close();
    }
  });

  it('a toggle made while a pull is answered is not undone by it', async () => {
    const { store, api, hold, onAccount } = await setup();
    await api.putAccountBucket('favorite', [fav('pack:5').toSync()]);
    // Does nothing until the held request arrives and swaps in its own resolver; the sleep below
    // gives the request time to get there.
    let release: () => void = () => {};
    hold.before = async (req) => {
      if (req.url.pathname.endsWith('/account/sync')) await new Promise<void>((r) => (release = r));
    };
    const pulled = store.pull();
    await sleep(20);
    // Lets later requests through, such as the toggle's own PUT. The one already held keeps
    // waiting for `release`.
    hold.before = async () => {};
    const toggled = store.toggle(fav('pack:1'));
    release();
    await Promise.all([pulled, toggled]);
    // Neither undoes the other: the account's favourite stays beside the new one.
    expect(store.items.map((i) => i.key)).toEqual(['pack:1', 'pack:5']);
    expect((await onAccount()).map((o) => o.key)).toEqual(['pack:1', 'pack:5']);
  });
});

describe('FavoriteStore’s unpushed changes', () => {
  /** Every PUT to the account fails while `down` is set, as without a connection. */
  const offline = (r: Awaited<ReturnType<typeof setup>>) => {
    // Returned as an object so that a test can restore the connection by setting `down` to false.
    // Reads keep working meanwhile.
    const state = { down: true };
    r.hold.before = async (req) => {
      if (state.down && req.method === 'PUT') throw new Error('offline');
    };
    return state;
  };

  it('a change made offline survives the next start’s pull and reaches the account then', async () => {
    const r = await setup();
    await r.api.putAccountBucket('favorite', [fav('pack:5').toSync()]);
    await r.store.pull();
    const net = offline(r);
    await r.store.toggle(fav('pack:1'));
    expect(r.store.unpushed).toBe(true);
    // The next start: a new store over the same files, with the connection back.
    net.down = false;
    const next = new FavoriteStore();
    await next.load();
    // This store made no change itself, so the unsent state must have come from disk.
    expect(next.unpushed).toBe(true);
    await next.pull();
    expect(next.items.map((i) => i.key)).toEqual(['pack:1', 'pack:5']);
    expect((await r.onAccount()).map((o) => o.key)).toEqual(['pack:1', 'pack:5']);
    expect(next.unpushed).toBe(false);
    // Once pushed, the account's list wins again.
    await r.api.putAccountBucket('favorite', [fav('pack:8').toSync()]);
    await next.pull();
    // With nothing left unsent, the pull replaces the list instead of merging, so pack:1 and
    // pack:5 go.
    expect(next.items.map((i) => i.key)).toEqual(['pack:8']);
  });

  it('the next change pushes the whole list again, earlier offline changes with it', async () => {
    const r = await setup();
    const net = offline(r);
    await r.store.toggle(fav('pack:1'));
    net.down = false;
    await r.store.toggle(fav('pack:2'));
    // One push carries both items, newest first, so the failed push of pack:1 needs no retry of
    // its own.
    expect((await r.onAccount()).map((o) => o.key)).toEqual(['pack:2', 'pack:1']);
    expect(r.store.unpushed).toBe(false);
  });

  // The owner is read through a function, so changing `owner.id` changes the account without a
  // sign-out. If A's pack:1 leaked into the new store, it could be seeded into B's empty account.
  it('a list of another account (its session ended without a sign-out) is neither sent nor kept', async () => {
    const owner = { id: 'A' };
    const r = await setup();
    const store = new FavoriteStore({ owner: () => owner.id });
    const net = offline(r);
    await store.toggle(fav('pack:1'));
    expect(store.unpushed).toBe(true);
    net.down = false;
    // Someone else signs in on this device.
    owner.id = 'B';
    await signInApi(r.api, base);
    const next = new FavoriteStore({ owner: () => owner.id });
    await next.load();
    await next.pull();
    expect(next.items).toEqual([]);
    expect(await r.onAccount()).toEqual([]);
    expect(next.unpushed).toBe(false);
  });

  // Unlike the seeding case, the local list had already been sent. An empty answer then means the
  // account was cleared, and pack:1 is dropped rather than sent back.
  it('an emptied account empties a list it has received, and seeds none', async () => {
    const r = await setup();
    await r.store.toggle(fav('pack:1'));
    expect(r.store.unpushed).toBe(false);
    await r.api.putAccountBucket('favorite', []);
    await r.store.pull();
    expect(r.store.items).toEqual([]);
    expect(await r.onAccount()).toEqual([]);
  });

  it('keeps the newest 2000 within the account’s cap, says so, and the push is taken', async () => {
    let told = 0;
    const r = await setup();
    const store = new FavoriteStore({ onTrimmed: () => told++ });
    // Keys run from pack:0 to pack:1999. Exactly 2000 items trim nothing; pack:new makes 2001, so
    // pack:1999 falls off the end and pack:1998 becomes the last.
    const many = Array.from({ length: 2000 }, (_, i) => fav(`pack:${i}`, `پک شمارهٔ ${i}`));
    // 2000 already kept, then one more.
    await r.api.putAccountBucket(
      'favorite',
      many.map((f) => f.toSync()),
    );
    await store.pull();
    expect(told).toBe(0);
    await store.toggle(fav('pack:new'));
    expect(told).toBe(1);
    expect(store.items).toHaveLength(2000);
    expect(store.items[0]?.key).toBe('pack:new');
    expect(store.items.at(-1)?.key).toBe('pack:1998');
    const account = await r.onAccount();
    expect(account).toHaveLength(2000);
    expect(account[0]?.key).toBe('pack:new');
    expect(store.unpushed).toBe(false);
  });
});

describe('keeping the storage', () => {
  // Loading alone must not ask, and the second toggle must not ask again, so the count stays at 1.
  it('asks once that the storage be kept, when the user first keeps something', async () => {
    const r = await setup(false);
    const platform = locator.get(Platform) as TestPlatform;
    await r.store.load();
    expect(platform.persistAsks).toBe(0);
    await r.store.toggle(fav('pack:1'));
    await r.store.toggle(fav('pack:2'));
    expect(platform.persistAsks).toBe(1);
  });
});
