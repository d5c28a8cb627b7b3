/*
 * Drives the favourites and downloads pages through the real interface, on a fresh sign-in for
 * each test. Two tests start at a pack card, change its state there, then open the library page
 * that should list the change. The long-list test takes another way in: it picks up the bearer
 * token from the app's own requests, writes the favourites straight to the account endpoint, and
 * reloads so that the app pulls them.
 */
import { expect, test } from '@playwright/test';
import { signIn } from './fixtures/signIn';

test.describe('favourites and downloads pages', () => {
  test('a pack favourited on its card shows on the favourites page and its heart removes it', async ({
    page,
  }) => {
    await signIn(page);
    await page.locator('.tab-bar').getByRole('tab', { name: 'جعبه ابزار' }).tap();
    // A locator is looked up again at each use, so this same card can be checked once more after
    // the favourites page has covered it and closed.
    const card = page.locator('.media-card', { hasText: 'استیکرهای احساسی' }).first();
    await card.getByRole('button', { name: 'افزودن به علاقه‌مندی‌ها' }).tap();
    await expect(card.getByRole('button', { name: 'حذف از علاقه‌مندی‌ها' })).toBeVisible();

    // The exact match matters: names match by substring otherwise, and the heart labels for adding
    // and removing both contain this word.
    await page.getByRole('button', { name: 'علاقه‌مندی‌ها', exact: true }).tap();
    // The row's own button opens the pack; the heart sits beside it in the row.
    const row = page
      .locator('.pack-tile')
      .filter({ has: page.getByRole('button', { name: 'استیکرهای احساسی' }) });
    await expect(row).toBeVisible();
    await page.screenshot({ path: 'test-results/favorites.png' });
    await row.getByRole('button', { name: 'حذف از علاقه‌مندی‌ها' }).tap();
    await expect(page.getByText('هنوز چیزی به علاقه‌مندی‌ها اضافه نشده')).toBeVisible();
    await expect(row).toHaveCount(0);

    // The card under the page follows the store too.
    await page.getByRole('button', { name: 'بازگشت' }).last().tap();
    await expect(card.getByRole('button', { name: 'افزودن به علاقه‌مندی‌ها' })).toBeVisible();
  });

  test('a downloaded file appears at the top of the downloads page and opens', async ({ page }) => {
    await signIn(page);
    await page.locator('.tab-bar').getByRole('tab', { name: 'جعبه ابزار' }).tap();
    await page.getByRole('button', { name: 'دانلودها', exact: true }).tap();
    // The empty text is checked first, so the two rows counted later can only come from the
    // downloads made below.
    await expect(page.getByText('هنوز فایلی دانلود نشده')).toBeVisible();
    await page.getByRole('button', { name: 'بازگشت' }).last().tap();

    await page.locator('.media-card', { hasText: 'استیکرهای احساسی' }).first().tap();
    await expect(page.getByRole('heading', { name: 'استیکرهای احساسی' })).toBeVisible();
    // A picture file downloads by its own button (a tap on the picture opens the viewer).
    await page.locator('.file-card', { hasText: 'چشمک' }).getByRole('button', { name: 'دانلود فایل' }).tap();
    // The file name sits between U+2068 and U+2069, the Unicode isolate marks, which keep its
    // mixed Latin and Persian text from reordering the sentence around it. They are part of the
    // text and must be matched.
    await expect(page.locator('.app-notice')).toHaveText(
      'در دانلودهای مرورگر ذخیره شد: \u2068Zeltoo-Stickers-چشمک.png\u2069',
    );
    await page.locator('.file-card', { hasText: 'لبخند' }).getByRole('button', { name: 'دانلود فایل' }).tap();
    await expect(page.locator('.app-notice')).toHaveText(
      'در دانلودهای مرورگر ذخیره شد: \u2068Zeltoo-Stickers-لبخند.png\u2069',
    );
    await page.getByRole('button', { name: 'بازگشت' }).last().tap();

    await page.getByRole('button', { name: 'دانلودها', exact: true }).tap();
    const rows = page.locator('.download-row');
    await expect(rows).toHaveCount(2);
    // The second file downloaded comes first, so the list runs from newest to oldest.
    await expect(rows.first()).toContainText('لبخند');
    // The browser's name of the file, not a folder the browser never made.
    await expect(rows.first()).toContainText('Zeltoo-Stickers-لبخند.png');
    await expect(rows.first()).not.toContainText('Download/');
    await page.screenshot({ path: 'test-results/downloads.png' });

    await rows.first().tap();
    const viewer = page.getByRole('dialog', { name: 'لبخند.png' });
    await expect(viewer.getByTestId('media-content')).toBeVisible();
  });

  test('2,000 favourites open as a list drawn near the view, and scroll to the oldest', async ({ page }) => {
    let token = '';
    // The listener must be in place before sign-in, or the requests that carry the token could
    // pass unheard. The last token seen wins, and slice(7) cuts off "Bearer " with its space.
    page.on('request', (r) => {
      const auth = r.headers().authorization;
      if (auth?.startsWith('Bearer ')) token = auth.slice(7);
    });
    await signIn(page);
    await expect.poll(() => token).not.toBe('');
    // Item 0 has key pack:50000 and item 1999 has key pack:51999. The number in each title is its
    // position, which lets the checks below name both ends of the list.
    const items = Array.from({ length: 2000 }, (_, i) => ({
      key: `pack:${50_000 + i}`,
      title: `پک شمارهٔ ${i}`,
      kind: 'sticker',
      subtitle: 'استیکر',
      pack_id: 50_000 + i,
      image_url: '',
      file_url: '',
    }));
    // This request does not go through the page's own code, so the running app learns nothing of
    // it until it is reloaded.
    const put = await page.request.put('/api/v1/app/account/favorite', {
      headers: { Authorization: `Bearer ${token}` },
      data: { items },
    });
    expect(put.ok()).toBe(true);
    // The next start's pull takes them.
    await page.reload();
    await page.locator('.tab-bar').getByRole('tab', { name: 'جعبه ابزار' }).tap();
    await page.getByRole('button', { name: 'علاقه‌مندی‌ها', exact: true }).tap();
    const titles = page.locator('.library-page .pack-tile-title');
    await expect(titles.first()).toHaveText('پک شمارهٔ 0');
    // Fewer than 60 of the 2,000 titles may be in the DOM at once. The count does not retry, so it
    // comes after the wait for the first title.
    expect(await titles.count()).toBeLessThan(60);
    // The browser clamps scrollTop to its greatest value, so setting it to the full height lands
    // at the end of the list.
    await page.locator('.library-page .library-list').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect(page.getByRole('button', { name: 'پک شمارهٔ 1999', exact: true })).toBeVisible();
    expect(await titles.count()).toBeLessThan(60);
  });
});
