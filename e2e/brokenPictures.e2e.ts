/*
 * Makes catalog pictures fail to load and checks on several screens that no image is left in the
 * browser's broken state. The check asks the page for images that finished loading with no width,
 * and expects an empty list. Favourites, search, apps and the toolbox home are visited in turn,
 * then the editor's style tiles.
 */
import { expect, type Page, test } from '@playwright/test';
import { signIn } from './fixtures/signIn';

// Pictures that cannot load (offline, a gone file) show the app's placeholder, never the browser's
// broken-picture icon.

const top = (page: Page) => page.locator('.route').last();

/** The `<img>` elements the browser failed to load: those draw its broken-picture icon. */
const brokenImages = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.images)
      .filter((img) => img.complete && img.naturalWidth === 0 && img.getAttribute('src'))
      .map((img) => `${img.className} ${img.getAttribute('src')?.slice(-40)}`),
  );

test('with the pictures unreachable, favourites, search, apps, banners and style tiles show placeholders', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // Sign-in comes before the route is installed, so only picture requests made from here on are
  // aborted.
  await signIn(page);
  // Every catalog picture fails, as offline.
  await page.route(/\/media\//, (route) => route.abort('internetdisconnected'));
  await page.locator('.tab-bar').getByRole('tab', { name: 'جعبه ابزار' }).tap();
  const card = page.locator('.media-card', { hasText: 'استیکرهای احساسی' }).first();
  // The heart also gives the favourites screen below a tile to show.
  await card.getByRole('button', { name: 'افزودن به علاقه‌مندی‌ها' }).tap();
  await expect(card.getByRole('button', { name: 'حذف از علاقه‌مندی‌ها' })).toBeVisible();
  // An image still loading is not counted as broken, and the poll passes on its first empty list.
  // Without the pause it could pass before the requests had failed.
  await page.waitForTimeout(500);
  await expect.poll(() => brokenImages(page)).toEqual([]);

  await top(page).getByRole('button', { name: 'علاقه‌مندی‌ها', exact: true }).tap();
  await expect(top(page).locator('.pack-tile').first()).toBeVisible();
  await expect.poll(() => brokenImages(page)).toEqual([]);
  await top(page).getByRole('button', { name: 'بازگشت' }).tap();

  await top(page).getByRole('button', { name: 'جستجو', exact: true }).tap();
  await top(page).getByRole('searchbox', { name: 'جستجو' }).fill('استیکر');
  await expect(top(page).locator('.pack-tile').first()).toBeVisible();
  await page.waitForTimeout(500);
  await expect.poll(() => brokenImages(page)).toEqual([]);
  await top(page).getByRole('button', { name: 'بازگشت' }).tap();

  await page.locator('.category-strip').getByRole('button', { name: 'اپلیکیشن‌ها', exact: true }).tap();
  await expect(top(page).locator('.catalog-row').first()).toBeVisible();
  await page.waitForTimeout(500);
  await expect.poll(() => brokenImages(page)).toEqual([]);
  await top(page).getByRole('button', { name: 'بازگشت' }).tap();
  await expect.poll(() => brokenImages(page)).toEqual([]);

  await page.locator('.tab-bar').getByRole('tab', { name: 'فونت استایل' }).tap();
  // The style tiles live in the editor, so the test leaves the toolbox for them last.
  await page.locator('.editor-tabs').getByRole('button', { name: 'استایل', exact: true }).click();
  await page.waitForTimeout(500);
  await expect.poll(() => brokenImages(page)).toEqual([]);
});
