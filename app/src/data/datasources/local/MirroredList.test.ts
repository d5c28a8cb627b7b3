/*
 * Checks that lists kept on the device and mirrored to an account keep the user's unsent changes,
 * keep accounts apart and let go of what the account refuses or has lost. Most cases run a store
 * against one reference service started for the whole run; the ones needing scripted refusals
 * start a small server of their own. A case builds its registry first, signs in, then compares the
 * list in memory with the account's bucket or the files on disk. Assigning `r.hold.before` lets a
 * case fail or delay chosen requests. The service and its clock are shared, so cases stay apart by
 * using separate accounts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { locator } from '../../../core/di/locator';
import { sendJson, startTestServer } from '../../../core/network/testServer';
import { Platform } from '../../../core/platform/Platform';
import type { TestPlatform } from '../../../core/platform/TestPlatform';
import { AppSession } from '../../../core/session/AppSession';
import { AppAccount } from '../../../domain/entities/AppAccount';
import { DownloadStore } from '../../../features/downloads/DownloadStore';
import { RecentSearchStore } from '../../../features/toolbox/search/RecentSearchStore';
import { bucketPuts, registryOn, signInApi, testPhone } from '../../../test/library';
import { type ReferenceService, startReferenceService } from '../../../test/referenceService';
import { FavoriteItem, FavoriteStore } from './FavoriteStore';
import { applied, type JournalOp, recorded } from './journal';
import { accountFolder, accountOwner } from './MirroredList';

let service: ReferenceService;
let base = '';
/** The service's clock: a second code for one phone waits a minute. */
let clock = Date.now();
// The clock goes in as a closure, so a case that moves `clock` forward moves the running service's
// time too.
beforeAll(async () => {
  service = await startReferenceService(
    {
      ZELTO_TEST_ROUTES: '1',
      ZELTO_OTP_SENDER: 'silent',
      ZELTO_OTP_SENDS_PER_ADDRESS_HOUR: '1000',
    },
    { clock: () => clock },
  );
  base = `${service.origin}/`;
});
afterAll(() => service.close());

const fav = (key: string, title = key) => new FavoriteItem(key, title, 'covers', '', null, '', '');
const keys = (items: readonly { key: string }[]) => items.map((i) => i.key);

describe('the journal', () => {
  // Items here are plain strings that act as their own key, hence `(s) => s` below. `at` is 0
  // throughout, so the order of operations comes from their place in the array and not from a
  // time.
  const op = (o: 'add' | 'remove', key: string, id = `${o}-${key}`): JournalOp<string> => ({
    id,
    op: o,
    key,
    at: 0,
    ...(o === 'add' ? { item: key } : {}),
  });
  // In the last row the remove and the add share key "a", so compacting leaves one operation; the
  // result is ['a'] only if the add is the one that stays.
  it.each([
    ['an add puts its item first', ['b', 'c'], [op('add', 'a')], ['a', 'b', 'c']],
    ['an add of an item present moves it first', ['b', 'a'], [op('add', 'a')], ['a', 'b']],
    ['a remove removes', ['a', 'b'], [op('remove', 'a')], ['b']],
    ['a remove of an item absent changes nothing', ['b'], [op('remove', 'a')], ['b']],
    ['the later of two operations on a key wins', ['a'], [op('remove', 'a'), op('add', 'a', '2')], ['a']],
  ])('%s', (_name, list, journal, expected) => {
    const compacted = journal.reduce<JournalOp<string>[]>((j, o) => recorded(j, o), []);
    expect(applied(list, compacted, (s) => s)).toEqual(expected);
    // Compacting keeps one operation per key, and gives the same list as applying every one in turn.
    expect(new Set(compacted.map((o) => o.key)).size).toBe(compacted.length);
    expect(applied(list, journal, (s) => s)).toEqual(expected);
  });
});

describe('an item the account refuses', () => {
  // The position in the service's 400 is looked up in the list just sent, which gives the key to
  // drop. The exchange then goes round again without that key.
  it('a 400 naming it drops it once, with one notice, and the other changes still arrive', async () => {
    const r = await registryOn(base);
    await signInApi(r.api, base);
    let notices = 0;
    const store = new FavoriteStore({ onRefused: () => notices++ });
    // The service keeps each text to 2 KiB; this title is 2.2 KB of Persian letters.
    await store.toggle(fav('pack:long', 'ب'.repeat(1100)));
    await store.toggle(fav('pack:1'));
    expect(notices).toBe(1);
    expect(keys(store.items)).toEqual(['pack:1']);
    // The refused operation has left the journal, not just the list; were it kept, the next push
    // would carry it again and raise a second notice.
    expect(store.unpushed).toBe(false);
    expect(keys((await r.api.fetchAccountSync()).favorites as { key: string }[])).toEqual(['pack:1']);
    // Mirroring goes on: another device's change arrives with the next pull.
    await r.api.putAccountBucket('favorite', [fav('pack:9').toSync(), fav('pack:1').toSync()]);
    // The journal is empty, so this pull reads without sending, and the account's order is taken
    // as it stands.
    await store.pull();
    expect(keys(store.items)).toEqual(['pack:9', 'pack:1']);
  });

  it('a push refused twice without a name drops the changes it carried, and the next ones go through', async () => {
    let refuse = true;
    let stored: unknown[] = [];
    const fake = await startTestServer((req, res) => {
      if (req.method === 'GET') return sendJson(res, 200, { favorites: stored });
      // The detail is bare text that points at no item, so the store has to count refusals instead
      // of dropping one entry by name.
      if (refuse) return sendJson(res, 400, { detail: 'نه' });
      stored = (JSON.parse(req.body) as { items: unknown[] }).items;
      return sendJson(res, 200, { bucket: 'favorites', count: stored.length });
    });
    try {
      const r = await registryOn(fake.baseUrl);
      r.api.accessToken = 't';
      let notices = 0;
      // Only a token is set here, with no sign-in, so the owner is fixed by hand. It gives the
      // list an account folder; with an empty folder name changes are not journaled and there
      // would be nothing to push.
      const store = new FavoriteStore({ owner: () => 'A', onRefused: () => notices++ });
      await store.toggle(fav('pack:bad'));
      // The first refusal may be passing; the second one of the same change is not.
      expect(store.unpushed).toBe(true);
      // The pull finds the journal non-empty and sends it again. This second refusal drops the
      // add, raises the notice and reads the account once more, now with nothing to send.
      await store.pull();
      expect(notices).toBe(1);
      expect(store.unpushed).toBe(false);
      expect(store.items).toEqual([]);
      refuse = false;
      await store.toggle(fav('pack:1'));
      expect(keys(stored as { key: string }[])).toEqual(['pack:1']);
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the server listening.
      await fake.close();
    }
  });
});

describe('accounts apart', () => {
  it('a token refused at start keeps the account’s unsent likes from the next account, and for its own return', async () => {
    const r = await registryOn(base);
    const session = locator.get(AppSession);
    const phoneA = testPhone();
    await signInApi(r.api, base, phoneA);
    const store = locator.get(FavoriteStore);
    await store.toggle(fav('pack:A'));
    // Offline: a like that has not reached account A.
    const tokenA = r.api.accessToken;
    // Without a token a push gives up at once, while the session still names account A; the like
    // is therefore journaled in A's folder and goes nowhere.
    r.api.accessToken = null;
    await store.toggle(fav('pack:A2'));
    r.api.accessToken = tokenA;
    // The next start: A's token is refused, the session ends without a sign-out.
    await session.clear();
    // B signs in while B's first reads fail.
    await signInApi(r.api, base);
    r.hold.before = async (req) => {
      if (req.url.pathname.endsWith('/account/sync')) throw new Error('offline');
    };
    await store.pull();
    // The files of B's folder are read before the account is asked, so even a failed pull has
    // already replaced A's items in memory.
    expect(store.items).toEqual([]);
    r.hold.before = async () => {};
    await store.toggle(fav('pack:B'));
    expect(keys(store.items)).toEqual(['pack:B']);
    expect(keys((await r.api.fetchAccountSync()).favorites as { key: string }[])).toEqual(['pack:B']);
    // Looks through the favorite puts that were sent, not just the final bucket, so a leak later
    // overwritten would still show.
    expect(
      bucketPuts(r.sent, 'favorite')
        .flat()
        .map((i) => (i as { key: string }).key),
    ).not.toContain('pack:A2');
    // A comes back: A's unsent like is still waiting for A, and reaches A.
    await session.clear();
    // 61 seconds is just past the one-minute wait; A's phone is the one asking for a second code.
    clock += 61_000;
    await signInApi(r.api, base, phoneA);
    // `unpushed` answers from the journal in memory and reads no file. A's journal is read by the
    // pull that follows.
    expect(store.unpushed).toBe(false);
    await store.pull();
    // The account holds [pack:A]; the waiting add is applied on top and goes first, giving
    // [pack:A2, pack:A].
    expect(keys(store.items)).toEqual(['pack:A2', 'pack:A']);
    expect(keys((await r.api.fetchAccountSync()).favorites as { key: string }[])).toEqual([
      'pack:A2',
      'pack:A',
    ]);
  });

  it('an answer that arrives after the sign-out is written nowhere', async () => {
    const r = await registryOn(base);
    await signInApi(r.api, base);
    const store = locator.get(FavoriteStore);
    await r.api.putAccountBucket('favorite', [fav('pack:9').toSync()]);
    let release: () => void = () => {};
    r.hold.before = async (req) => {
      // The request waits here until `release` is called, which keeps the pull in flight across
      // the sign-out.
      if (req.url.pathname.endsWith('/account/sync')) await new Promise<void>((done) => (release = done));
    };
    const pulled = store.pull();
    // Gives the pull time to read its files and reach the hold; before that, `release` is still
    // the empty function.
    await new Promise((done) => setTimeout(done, 30));
    r.hold.before = async () => {};
    // The list is cleared before the session, because clearing works on the folder of whoever is
    // signed in at that moment.
    await store.clear();
    await locator.get(AppSession).clear();
    release();
    await pulled;
    expect(store.items).toEqual([]);
    // With no account the folder name is empty, so a late write would land in this file at the
    // root.
    expect(await locator.get(Platform).support.readText('favorites.json')).toBeNull();
  });

  it('a token the service refuses during a push ends the session', async () => {
    const fake = await startTestServer((_req, res) => sendJson(res, 401, { detail: 'نشست' }));
    try {
      const r = await registryOn(fake.baseUrl);
      const session = locator.get(AppSession);
      await session.apply('t', new AppAccount(3, '09120000003', 'ID3', '', 'active', 'android'));
      await locator.get(FavoriteStore).toggle(fav('pack:1'));
      // Polled because the refused call starts the end of the session without waiting for it, so
      // the toggle may return first.
      await expect.poll(() => session.isSignedIn).toBe(false);
      expect(r.api.accessToken).toBeNull();
    } finally {
      await fake.close();
    }
  });
});

describe('a list kept by the earlier version', () => {
  // The first row: the account has [9], the old file [1, 2]. Marked unsent, both count as changes
  // and go on top, giving [1, 2, 9]; marked sent, they give way to [9].
  it.each([
    [
      'marked unsent for this account: adopted, and its changes reach the account',
      'self',
      true,
      ['pack:1', 'pack:2', 'pack:9'],
    ],
    ['marked sent for this account: adopted, the account’s list wins', 'self', false, ['pack:9']],
    ['marked for another account: left where it is', 'other', true, ['pack:9']],
  ])('%s', async (_name, whose, unpushed, expected) => {
    const r = await registryOn(base);
    await signInApi(r.api, base);
    const owner = accountOwner(locator.get(AppSession)) ?? '';
    await r.api.putAccountBucket('favorite', [fav('pack:9').toSync()]);
    const support = locator.get(Platform).support;
    await support.writeText(
      'favorites.json',
      JSON.stringify([fav('pack:1').toJson(), fav('pack:2').toJson()]),
    );
    await support.writeText(
      'favorites.sync.json',
      JSON.stringify({ unpushed, owner: whose === 'self' ? owner : 'someone-else' }),
    );
    const store = locator.get(FavoriteStore);
    // Adoption is tried only when the signed-in account's folder has no list file yet. Loading
    // touches the disk alone; the pull after it does the exchange with the account.
    await store.load();
    await store.pull();
    const account = keys((await r.api.fetchAccountSync()).favorites as { key: string }[]);
    expect(account).toEqual(expected);
    expect(keys(store.items)).toEqual(account);
    // An adopted file is gone from the root, while one marked for someone else must stay there for
    // its owner.
    expect(await support.exists('favorites.json')).toBe(whose !== 'self');
  });
});

describe('a change cut short', () => {
  it('a change written alone when the page closed reaches the journal at the next start, and the account', async () => {
    const r = await registryOn(base);
    await signInApi(r.api, base);
    const folder = accountFolder(accountOwner(locator.get(AppSession)));
    const support = locator.get(Platform).support;
    // What a tap leaves when the page goes before the journal took it: the change in its own file.
    const op = { id: 'x1', op: 'add', key: 'pack:7', at: 1, item: fav('pack:7').toJson() };
    await support.writeText(`${folder}favorites.change.x1.json`, JSON.stringify([op]));
    // And one whose rename was cut off: its temporary is whole.
    const op2 = { id: 'x2', op: 'add', key: 'pack:8', at: 2, item: fav('pack:8').toJson() };
    await support.writeText(`${folder}favorites.change.x2.json.abc123.part`, JSON.stringify([op2]));
    const store = locator.get(FavoriteStore);
    await store.load();
    // Loose changes are taken in order of `at`: pack:7 (1) goes first, then pack:8 (2) is put
    // before it.
    expect(keys(store.items)).toEqual(['pack:8', 'pack:7']);
    expect(store.unpushed).toBe(true);
    // Both change files go once the journal holds their operations. The journal file stays because
    // nothing has been acknowledged yet.
    expect((await support.list(folder)).map((f) => f.name).sort()).toEqual([
      'favorites.journal.json',
      'favorites.json',
    ]);
    await store.pull();
    expect(keys((await r.api.fetchAccountSync()).favorites as { key: string }[])).toEqual([
      'pack:8',
      'pack:7',
    ]);
  });
});

describe('the other lists on the same journal', () => {
  it('a search made after a failed read does not replace the account’s; at most twenty are kept', async () => {
    const r = await registryOn(base);
    await signInApi(r.api, base);
    const account = Array.from({ length: 20 }, (_, i) => `جستجو ${i}`);
    await r.api.putAccountBucket(
      'search',
      account.map((t) => ({ key: t, title: t, kind: 'search' })),
    );
    const store = new RecentSearchStore();
    r.hold.before = async (req) => {
      if (req.url.pathname.endsWith('/account/sync')) throw new Error('offline');
    };
    await store.pull();
    // The hold still fails reads, so this search cannot be sent and waits in the journal.
    await store.remember('نئون');
    expect(store.history).toEqual(['نئون']);
    r.hold.before = async () => {};
    await store.pull();
    // The new search on top of the account's 20 makes 21; the cut to twenty drops the oldest,
    // number 19, leaving 0 to 18 behind the new one.
    expect(store.history).toEqual(['نئون', ...account.slice(0, 19)]);
    const onAccount = ((await r.api.fetchAccountSync()).searches as { key: string }[]).map((s) => s.key);
    expect(onAccount).toEqual(store.history);
  });

  it('a download another device removed takes its private copy with it', async () => {
    const r = await registryOn(base);
    await signInApi(r.api, base);
    const store = locator.get(DownloadStore);
    await store.add({
      key: 'file:1',
      kind: 'sticker',
      localPath: 'Download/Zeltoo/Stickers/a.png',
      localUri: 'zelto-file:Zeltoo/Stickers/a.png',
      title: 'الف',
      url: 'https://h/a.png',
    });
    // The add must be acknowledged first. If it were still in the journal, the pull would apply it
    // on top of the emptied bucket and the download would come back.
    await store.pushesSettled();
    await r.api.putAccountBucket('download', []);
    await store.pull();
    expect(store.items).toEqual([]);
    const media = (locator.get(Platform) as TestPlatform).media;
    // The pull compares the new list with the one listeners last heard of and hands over the items
    // that left; the private copy is released by its `localUri`.
    expect(media.calls).toContainEqual(
      expect.objectContaining({
        method: 'forgetDownload',
        args: { uri: 'zelto-file:Zeltoo/Stickers/a.png' },
      }),
    );
  });
});
