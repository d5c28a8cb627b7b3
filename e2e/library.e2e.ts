/*
 * Takes a pack file through its life on the library page and compares what the page shows with the
 * pack JSON, the downloaded bytes, the JSON files in the browser's private file system and the
 * account's sync answer. The first test is one chain: the download made early is the entry that
 * the viewer, the reload and the second profile look for later, and the bearer token caught from
 * the page's own requests opens the sync calls and the second profile. The second test stands
 * apart and plays a video.
 */
import { readFile } from 'node:fs/promises';
import { type Browser, expect, type Page, test } from '@playwright/test';
import { signIn } from './fixtures/signIn';

interface PackJson {
  id: number;
  title: string;
  kind: string;
  items: Array<{ id: number; title: string; file_name: string; pack_id: number }>;
}

/** A library file of the one account signed in on this device, read inside the page: downloads.json and the like. */
async function accountJson(page: Page, name: string): Promise<unknown> {
  return page.evaluate(async (n) => {
    // No handle on this path is asked for with create, so a missing folder or file rejects and
    // fails the test instead of passing as an empty list.
    const root = await navigator.storage.getDirectory();
    const accounts = await (await root.getDirectoryHandle('support')).getDirectoryHandle('accounts');
    const folders: FileSystemDirectoryHandle[] = [];
    for await (const [, handle] of (
      accounts as FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries())
      if (handle.kind === 'directory') folders.push(handle as FileSystemDirectoryHandle);
    // The folder's name is not known here, so it is found by being the sole one; with none or
    // several the count goes into the error.
    if (folders.length !== 1) throw new Error(`${folders.length} account folders`);
    const file = await (folders[0] as FileSystemDirectoryHandle).getFileHandle(n);
    return JSON.parse(await (await file.getFile()).text()) as unknown;
  }, name);
}

/** Puts a session (a plain token, as an older file holds it) into a fresh profile before the app starts. */
async function openSignedIn(browser: Browser, token: string, user: unknown): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  // The private file system belongs to an origin, so a page of that origin has to be open before
  // the file can be written.
  await page.goto('/health');
  await page.evaluate(
    async (content) => {
      const root = await navigator.storage.getDirectory();
      const docs = await root.getDirectoryHandle('documents', { create: true });
      const w = await (await docs.getFileHandle('zelto_session.json', { create: true })).createWritable();
      await w.write(content);
      // The written data reaches the file on close; without this await the app could start on an
      // empty session file.
      await w.close();
    },
    JSON.stringify({ access_token: token, user }),
  );
  await page.goto('/dev/library.html');
  return page;
}

test.describe('the local library', () => {
  test('a pack file downloads to the device, reopens in the viewer, and follows the account', async ({
    page,
    browser,
  }) => {
    await signIn(page);
    let token = '';
    // Attached before the goto, so requests sent while the page loads are caught too. A later
    // match overwrites the token, and slice(7) drops "Bearer " with its space.
    page.on('request', (r) => {
      const auth = r.headers().authorization;
      if (auth?.startsWith('Bearer ') && new URL(r.url()).pathname.startsWith('/api/')) token = auth.slice(7);
    });
    await page.goto('/dev/library.html');
    const packs = (await (await page.request.get('/api/v1/app/packs?kind=covers')).json()) as PackJson[];
    const pack = packs[0]!;
    const file = pack.items[0]!;
    const card = page.getByRole('article', { name: pack.title });
    const row = card.getByRole('listitem', { name: file.title });
    await expect(row).toBeVisible();
    await page.screenshot({ path: 'test-results/library-page.png' });

    // The wait is created before the click, as the event could otherwise fire with nobody
    // listening.
    const downloaded = page.waitForEvent('download');
    await row.getByRole('button', { name: 'دانلود' }).click();
    const download = await downloaded;
    // The extension is a final dot with one to eight letters or digits: "a.b.png" gives ".png",
    // and a name without such an ending gives an empty string, so the expected name then ends with
    // the title.
    const ext = /\.[a-zA-Z0-9]{1,8}$/.exec(file.file_name)?.[0] ?? '';
    expect(download.suggestedFilename()).toBe(`Zeltoo-Covers-${file.title}${ext}`);
    const url = `/api/v1/app/packs/${pack.id}/items/${file.id}/file?filename=${encodeURIComponent(file.file_name)}`;
    const served = await (await page.request.get(url)).body();
    const saved = await readFile(await download.path());
    // Two empty buffers are equal, so the comparison below would pass on nothing without this
    // check.
    expect(saved.length).toBeGreaterThan(0);
    expect(saved.equals(served)).toBe(true);
    await expect(page.locator('.app-notice')).toContainText(
      `در دانلودهای مرورگر ذخیره شد: \u2068Zeltoo-Covers-${file.title}${ext}`,
    );
    await expect(page.locator('.app-notice')).toHaveAttribute('data-kind', 'success');

    // The kept copy opens in the app's viewer, and the browser's back closes it.
    const list = page.getByRole('region', { name: 'دانلودها' });
    const entry = list.getByRole('listitem', { name: file.title });
    await expect(entry).toContainText(`Zeltoo-Covers-${file.title}${ext}`);
    await entry.getByRole('button', { name: 'باز کردن' }).click();
    const viewer = page.getByRole('dialog', { name: `${file.title}${ext}` });
    await expect(viewer).toBeVisible();
    // A broken image also counts as complete, but its naturalWidth is 0; the width is what proves
    // that the kept copy decoded.
    await expect
      .poll(() => viewer.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/library-viewer.png' });
    await page.goBack();
    await expect(viewer).toHaveCount(0);
    await expect(list).toBeVisible();

    // The file keeps the entry, and so does the account.
    const absolute = new URL(url, page.url()).href;
    const local = (await accountJson(page, 'downloads.json')) as Array<Record<string, unknown>>;
    // The one-element array also fixes the count, so a duplicate entry fails, while
    // objectContaining leaves further fields free.
    expect(local).toEqual([
      expect.objectContaining({
        key: absolute,
        url: absolute,
        title: file.title,
        kind: 'covers',
        localPath: `Zeltoo-Covers-${file.title}${ext}`,
        localUri: expect.stringMatching(/^zelto-file:Zeltoo\/Covers\//),
      }),
    ]);
    expect(token).not.toBe('');
    // A function and not one stored answer, so each poll asks the service afresh.
    const sync = async () =>
      (await (
        await page.request.get('/api/v1/app/account/sync', { headers: { Authorization: `Bearer ${token}` } })
      ).json()) as { downloads: Array<Record<string, unknown>>; favorites: Array<Record<string, unknown>> };
    await expect
      .poll(async () => (await sync()).downloads)
      .toEqual([
        expect.objectContaining({ key: absolute, file_url: absolute, title: file.title, kind: 'covers' }),
      ]);

    // A favourite goes to the file and to the account too.
    await row.getByRole('button', { name: `علاقه‌مندی ${file.title}` }).click();
    await expect(row.getByRole('button', { name: `علاقه‌مندی ${file.title}` })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // A favourite's key is built from the item's id, so item 12 gives "file:12", while the
    // download above is keyed by its absolute address.
    await expect.poll(async () => (await sync()).favorites.map((f) => f.key)).toEqual([`file:${file.id}`]);
    expect(((await accountJson(page, 'favorites.json')) as unknown[]).length).toBe(1);

    // A reload keeps both, and the copy still opens.
    await page.reload();
    // Locators are resolved at each use, so entry and viewer, made before the reload, find the new
    // page's elements.
    await expect(entry).toBeVisible();
    await entry.getByRole('button', { name: 'باز کردن' }).click();
    await expect(viewer.locator('img')).toBeVisible();
    await page.goBack();

    // Another profile signed in to the same account sees both, without this device's copy.
    const me = await (
      await page.request.get('/api/v1/app/me', { headers: { Authorization: `Bearer ${token}` } })
    ).json();
    // The new context has storage of its own, so what its lists show cannot come from the first
    // profile's files.
    const other = await openSignedIn(browser, token, me);
    const otherEntry = other
      .getByRole('region', { name: 'دانلودها' })
      .getByRole('listitem', { name: file.title });
    await expect(otherEntry).toBeVisible();
    await expect(otherEntry.getByRole('button', { name: 'دانلود دوباره' })).toBeVisible();
    await expect(
      other.getByRole('region', { name: 'علاقه‌مندی‌ها' }).locator(`[data-key="file:${file.id}"]`),
    ).toBeVisible();
    await other.context().close();
  });

  test('a video plays full screen in the app’s player, and back closes it', async ({ page }) => {
    await page.goto('/dev/library.html');
    const card = page.locator('article[data-kind="footage"]');
    const play = card.getByRole('button', { name: 'پخش' }).first();
    await expect(play).toBeVisible({ timeout: 15_000 });
    await play.click();
    const player = page.locator('.media-page[data-player="true"]');
    await expect(player).toBeVisible();
    const video = player.locator('video');
    // A player that is merely visible would stay at 0; passing 0.3 seconds shows that playback
    // advances.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
      .toBeGreaterThan(0.3);
    const box = await player.boundingBox();
    // These numbers hold for a viewport of 390 by 844 CSS pixels and have to change with it.
    expect(box).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    await page.screenshot({ path: 'test-results/library-player.png' });
    await page.goBack();
    await expect(player).toHaveCount(0);
    await expect(card).toBeVisible();
  });
});
