/*
 * Likes sticker packs and follows the likes to the favourites page of another device or tab and to
 * the account's sync answer, with offline spells, reloads and sign-outs in between. The tests ask
 * the service themselves with the bearer token that tokenOf overhears from a page, so its listener
 * goes on before the page signs in or opens the app. The account is polled, as a like shows on the
 * page before it has to be on the service.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { signIn, uniquePhone } from './fixtures/signIn';

interface PackJson {
  id: number;
  title: string;
}

/** The bearer token the page sends to the service, once it has sent one. */
function tokenOf(page: Page): () => string {
  // The caller gets a reader and not a string, because the token is still empty at this point and
  // is filled by later requests. The newest one wins, and until a matching request is sent the
  // reader gives an empty string.
  let token = '';
  page.on('request', (r) => {
    const auth = r.headers().authorization;
    if (auth?.startsWith('Bearer ') && new URL(r.url()).pathname.startsWith('/api/')) token = auth.slice(7);
  });
  return () => token;
}

async function accountFavorites(page: Page, token: string): Promise<string[]> {
  const res = await page.request.get('/api/v1/app/account/sync', {
    headers: { Authorization: `Bearer ${token}` },
  });
  const sync = (await res.json()) as { favorites: { key: string }[] };
  // Sorted so that the service's order does not matter. The sort is by text, which puts "pack:10"
  // before "pack:9", so callers build their expected keys as strings and sort them the same way.
  return sync.favorites.map((f) => f.key).sort();
}

const stickerPacks = async (page: Page) =>
  (await (await page.request.get('/api/v1/app/packs?kind=sticker')).json()) as PackJson[];

/** Likes a pack from its page (the heart in its bar), then goes back. */
async function likePack(page: Page, pack: PackJson) {
  await page.locator('.tab-bar').getByRole('tab', { name: 'جعبه ابزار' }).tap();
  // The heart tapped is the one on the pack's card in the toolbox tab's sticker strip. The pack
  // must not be liked yet, since the button for adding is looked for by name. Its change to the
  // button for removing shows that this page took the like, and says nothing about the account.
  const card = page
    .locator('[data-key="home-items-sticker"] .card-host')
    .filter({ has: page.getByRole('button', { name: pack.title, exact: true }) })
    .first();
  await card.scrollIntoViewIfNeeded();
  await card.getByRole('button', { name: 'افزودن به علاقه‌مندی‌ها' }).tap();
  await expect(card.getByRole('button', { name: 'حذف از علاقه‌مندی‌ها' })).toBeVisible();
}

async function favoritesShown(page: Page): Promise<string[]> {
  await page.locator('.tab-bar').getByRole('tab', { name: 'جعبه ابزار' }).tap();
  await page.getByRole('button', { name: 'علاقه‌مندی‌ها', exact: true }).tap();
  await expect(page.locator('.library-page').last()).toBeVisible();
  // allTextContents does not wait: it returns the titles present at that moment, which is why the
  // page's visibility is awaited first. Going back afterwards leaves the caller on the toolbox
  // tab.
  const titles = await page.locator('.route').last().locator('.pack-tile-title').allTextContents();
  await page.getByRole('button', { name: 'بازگشت' }).last().tap();
  return titles.sort();
}

/**
 * A device here is a browser context with storage of its own; a further page in the same context
 * is another tab of that device.
 */
async function newDevice(context: BrowserContext): Promise<Page> {
  return context.newPage();
}

/**
 * Another device of the account the token belongs to: a fresh profile given the same session (a plain
 * token, as an older session file holds it), since a second code for the number would wait a minute.
 */
async function openSignedIn(context: BrowserContext, token: string): Promise<Page> {
  // The session file needs the user beside the token, and the context can ask for it before any
  // page exists.
  const me = await (
    await context.request.get('/api/v1/app/me', { headers: { Authorization: `Bearer ${token}` } })
  ).json();
  const page = await context.newPage();
  // A page of the app's origin that gives access to its file system while the app itself has not
  // started.
  await page.goto('/health');
  await page.evaluate(
    async (content) => {
      const root = await navigator.storage.getDirectory();
      const docs = await root.getDirectoryHandle('documents', { create: true });
      const w = await (await docs.getFileHandle('zelto_session.json', { create: true })).createWritable();
      await w.write(content);
      await w.close();
    },
    JSON.stringify({ access_token: token, user: me }),
  );
  // The page stays on /health, so the caller can attach tokenOf before going to the app and miss
  // none of its requests.
  return page;
}

test.describe('the library across devices, tabs and sign-out', () => {
  test('a like made offline on one device and two made on another all stay, on both and on the account', async ({
    browser,
  }) => {
    const phone = uniquePhone();
    const contextA = await browser.newContext();
    const contextB = await browser.newContext();
    try {
      const a = await newDevice(contextA);
      const tokenA = tokenOf(a);
      await signIn(a, phone);
      const packs = (await stickerPacks(a)).slice(0, 3);
      // The tuple cast below checks nothing at run time, so the length is asserted first.
      expect(packs).toHaveLength(3);
      const [p1, p2, p3] = packs as [PackJson, PackJson, PackJson];

      // Device A likes one pack while offline.
      await contextA.setOffline(true);
      await likePack(a, p1);
      // Device B, signed in to the same account, likes two online.
      const b = await openSignedIn(contextB, tokenA());
      const tokenB = tokenOf(b);
      await b.goto('/');
      await expect(b.locator('.tab-bar')).toBeVisible({ timeout: 15_000 });
      await likePack(b, p2);
      await likePack(b, p3);
      // Both of B's likes must be on the account before A returns. Otherwise A could send its like
      // to an account without them, and the case of a stale device joining newer data would not be
      // tested.
      await expect
        .poll(() => accountFavorites(b, tokenB()))
        .toEqual([`pack:${p2.id}`, `pack:${p3.id}`].sort());

      // A comes back online and starts again: its like joins B's two, nothing is replaced.
      await contextA.setOffline(false);
      await a.reload();
      await expect(a.locator('.tab-bar')).toBeVisible({ timeout: 15_000 });
      const all = [p1, p2, p3].map((p) => `pack:${p.id}`).sort();
      // Both tokens belong to the same account, so either reads the same favourites.
      await expect.poll(() => accountFavorites(a, tokenA() || tokenB())).toEqual(all);
      expect(await favoritesShown(a)).toEqual([p1, p2, p3].map((p) => p.title).sort());
      // And B, after its own restart, shows A's too.
      await b.reload();
      await expect(b.locator('.tab-bar')).toBeVisible({ timeout: 15_000 });
      expect(await favoritesShown(b)).toEqual([p1, p2, p3].map((p) => p.title).sort());
      await a.screenshot({ path: 'test-results/mirroring-two-devices.png' });
    } finally {
      // These contexts are made by hand, so they are closed here even when an expectation has
      // failed.
      await contextA.close();
      await contextB.close();
    }
  });

  test('two tabs of one device: each tab’s like reaches the other at once and both reach the account', async ({
    context,
  }) => {
    // Both tabs come from one context and share its storage, so the second needs no sign-in of its
    // own.
    const first = await context.newPage();
    const token = tokenOf(first);
    await signIn(first);
    const [p1, p2] = (await stickerPacks(first)).slice(0, 2) as [PackJson, PackJson];
    // The second tab was opened before the first one's like.
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.locator('.tab-bar')).toBeVisible({ timeout: 15_000 });
    await likePack(first, p1);
    // The second tab likes without a reload. If it wrote back a list from before the first tab's
    // like, p1 would be lost and the poll below would never see both keys.
    await likePack(second, p2);
    await expect
      .poll(() => accountFavorites(first, token()))
      .toEqual([`pack:${p1.id}`, `pack:${p2.id}`].sort());
    const both = [p1.title, p2.title].sort();
    expect(await favoritesShown(first)).toEqual(both);
    expect(await favoritesShown(second)).toEqual(both);

    // With the favourites page open in the second tab, the first tab's unlike shows there at once.
    await second.getByRole('button', { name: 'علاقه‌مندی‌ها', exact: true }).tap();
    const shown = second.locator('.route').last().locator('.pack-tile-title');
    // Both titles must be on the open page before the unlike, so that the single title expected
    // later is a change and not a list still filling up.
    await expect(shown).toHaveCount(2);
    await first.locator('.tab-bar').getByRole('tab', { name: 'جعبه ابزار' }).tap();
    const card = first
      .locator('[data-key="home-items-sticker"] .card-host')
      .filter({ has: first.getByRole('button', { name: p1.title, exact: true }) })
      .first();
    await card.getByRole('button', { name: 'حذف از علاقه‌مندی‌ها' }).tap();
    // Given an array, toHaveText wants exactly these elements in this order, so the tile of p1 has
    // to be gone.
    await expect(shown).toHaveText([p2.title]);
    await expect.poll(() => accountFavorites(first, token())).toEqual([`pack:${p2.id}`]);
  });

  test('signing out offline with an unsent like asks first; staying keeps it, and online it is sent', async ({
    page,
    context,
  }) => {
    const token = tokenOf(page);
    await signIn(page);
    const [p1] = (await stickerPacks(page)).slice(0, 1) as [PackJson];
    await context.setOffline(true);
    await likePack(page, p1);
    await page.locator('.tab-bar').getByRole('tab', { name: 'حساب کاربری' }).tap();
    const signOut = page.getByRole('button', { name: 'خروج از حساب' });
    await signOut.scrollIntoViewIfNeeded();
    await signOut.tap();
    const sheet = page.getByTestId('unsent-changes-sheet');
    await expect(sheet).toBeVisible({ timeout: 10_000 });
    // The count is in Persian digits: one change, the like made offline above.
    await expect(sheet).toContainText('۱ تغییر هنوز به حساب نرسیده است');
    await page.screenshot({ path: 'test-results/sign-out-unsent.png' });
    await sheet.getByRole('button', { name: 'ماندن در حساب' }).tap();
    await expect(sheet).toHaveCount(0);
    // Still signed in, the like still here.
    await expect(page.getByRole('button', { name: 'خروج از حساب' })).toBeVisible();

    await context.setOffline(false);
    // Online, the sign-out sends the like first, then the session goes.
    const sent = page.waitForResponse(
      (r) => r.request().method() === 'PUT' && new URL(r.url()).pathname === '/api/v1/app/account/favorite',
    );
    await page.getByRole('button', { name: 'خروج از حساب' }).tap();
    // The wait was registered before the tap, so an answer that comes quickly is not missed.
    const put = await sent;
    expect(put.status()).toBe(200);
    // The whole list of keys is compared, so the same like queued twice would fail as well as a
    // missing one.
    expect((put.request().postDataJSON() as { items: { key: string }[] }).items.map((i) => i.key)).toEqual([
      `pack:${p1.id}`,
    ]);
    // The phone number field belongs to the sign-in form, so its appearance marks the end of the
    // session.
    await expect(page.getByPlaceholder('09123456789')).toBeVisible({ timeout: 15_000 });
    expect(token()).not.toBe('');
  });

  test('leaving and dropping the unsent changes signs out, and the next sign-in starts without them', async ({
    page,
    context,
  }) => {
    await signIn(page);
    // A draft in the editor, typed just before leaving it.
    const text = page.getByRole('textbox', { name: 'متن', exact: true });
    await text.click();
    await page.keyboard.insertText('متن حساب قبلی');
    const [p1] = (await stickerPacks(page)).slice(0, 1) as [PackJson];
    await context.setOffline(true);
    await likePack(page, p1);
    await page.locator('.tab-bar').getByRole('tab', { name: 'حساب کاربری' }).tap();
    const signOut = page.getByRole('button', { name: 'خروج از حساب' });
    await signOut.scrollIntoViewIfNeeded();
    await signOut.tap();
    const sheet = page.getByTestId('unsent-changes-sheet');
    await sheet.getByRole('button', { name: 'خروج و حذف تغییرها' }).tap();
    await expect(page.getByPlaceholder('09123456789')).toBeVisible({ timeout: 15_000 });
    // The network returns after the sign-in form is shown, so the dropped like had no connection
    // to leave by while the old session lasted.
    await context.setOffline(false);
    await signIn(page);
    // The next account starts with neither the like nor the draft text.
    await expect(text).toHaveText('');
    // The first look could be satisfied by the state in memory; after a reload the field is filled
    // from what was stored, where an old draft would come back.
    await page.reload();
    await expect(page.locator('.tab-bar')).toBeVisible({ timeout: 15_000 });
    await expect(text).toHaveText('');
    expect(await favoritesShown(page)).toEqual([]);
  });
});
