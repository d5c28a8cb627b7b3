/*
 * Fills an account with a favourite, a download and cached catalog data, signs out, and checks the
 * browser's private file storage before and after. privateFiles lists that storage as flat paths,
 * so both checks are plain comparisons of names. The order matters: the first listing proves the
 * files existed, without which their absence after sign-out would mean nothing. A reload and a
 * second sign-in then show the same emptiness through the interface.
 */
import { expect, type Page, test } from '@playwright/test';
import { signIn } from './fixtures/signIn';

/** Every file name under the app's private storage, with its folder. */
async function privateFiles(page: Page): Promise<string[]> {
  // The origin's private file system can be reached only from inside the page, so the walk runs
  // there and returns plain strings. Folders are not listed themselves: an empty one leaves no
  // trace in the result.
  return page.evaluate(async () => {
    const out: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, at: string) => {
      for await (const [name, handle] of (
        dir as FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        // Folder names gather in the prefix: documents, then zelto_session.json, gives
        // documents/zelto_session.json.
        if (handle.kind === 'file') out.push(`${at}${name}`);
        else await walk(handle as FileSystemDirectoryHandle, `${at}${name}/`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return out.sort();
  });
}

const tab = (page: Page, name: string) => page.locator('.tab-bar').getByRole('tab', { name }).tap();

test('signing out leaves nothing of the account, and the next account starts empty', async ({ page }) => {
  await signIn(page);
  await tab(page, 'جعبه ابزار');
  const card = page
    .locator('[data-key="home-items-sticker"] .card-host')
    .filter({ has: page.getByRole('button', { name: 'استیکرهای احساسی' }) });
  // The favourite is set before the card is opened, since the tap on the card leaves this list.
  await card.getByRole('button', { name: 'افزودن به علاقه‌مندی‌ها' }).tap();
  await card.tap();
  await page.locator('.file-card', { hasText: 'چشمک' }).getByRole('button', { name: 'دانلود فایل' }).tap();
  await expect(page.locator('.app-notice')).toContainText('در دانلودهای مرورگر ذخیره شد');
  await page.screenshot({ path: 'test-results/browser-download-notice.png' });
  await page.getByRole('button', { name: 'بازگشت' }).last().tap();
  // Read once, without polling: the favourite and the download must already be on disk here.
  const before = await privateFiles(page);
  expect(before).toEqual(
    expect.arrayContaining([
      'documents/zelto_session.json',
      expect.stringMatching(/^support\/accounts\/[^/]+\/favorites\.json$/),
      expect.stringMatching(/^support\/accounts\/[^/]+\/downloads\.json$/),
      'downloads/Zeltoo/Stickers/چشمک.png',
    ]),
  );
  expect(before.some((f) => f.startsWith('support/catalog-cache-v1/'))).toBe(true);

  await tab(page, 'حساب کاربری');
  const row = page.getByRole('button', { name: 'خروج از حساب' });
  await row.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/sign-out-row.png' });
  await row.tap();
  await expect(page.getByPlaceholder('09123456789')).toBeVisible();
  // Also a single read, so the files must be gone by the time the phone field shows.
  const after = await privateFiles(page);
  expect(after).not.toContain('documents/zelto_session.json');
  expect(after.filter((f) => f.startsWith('support/accounts/'))).toEqual([]);
  expect(after.filter((f) => f.startsWith('downloads/') || f.includes('catalog-cache'))).toEqual([]);
  // A reload stays signed out.
  await page.reload();
  await expect(page.getByPlaceholder('09123456789')).toBeVisible({ timeout: 15_000 });

  // Another account on this device: none of the first one's favourites or downloads.
  await signIn(page);
  await tab(page, 'جعبه ابزار');
  await page.getByRole('button', { name: 'علاقه‌مندی‌ها', exact: true }).tap();
  await expect(page.getByText('هنوز چیزی به علاقه‌مندی‌ها اضافه نشده')).toBeVisible();
  await page.getByRole('button', { name: 'بازگشت' }).last().tap();
  await page.getByRole('button', { name: 'دانلودها', exact: true }).tap();
  await expect(page.getByText('هنوز فایلی دانلود نشده')).toBeVisible();
});
