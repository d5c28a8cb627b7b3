/*
 * Drives the toolbox search of a signed-in account: what a query finds and opens, and what a
 * submitted query leaves behind. Both tests sign in first and then reach the field through
 * openSearch, which starts at the tab bar and hands back the focused field. The first works on
 * live results as the text changes; the second submits with Enter, because the recent list is
 * built from submitted searches, and reloads to see that it lasts.
 */
import { expect, type Page, test } from '@playwright/test';
import { signIn } from './fixtures/signIn';

async function openSearch(page: Page) {
  await page.locator('.tab-bar').getByRole('tab', { name: 'جعبه ابزار' }).tap();
  await page.getByRole('button', { name: 'جستجو' }).tap();
  const field = page.getByPlaceholder('دسته، پک یا فونت');
  await expect(field).toBeFocused();
  return field;
}

test.describe('search', () => {
  test('finds a seeded pack and a font and opens them', async ({ page }) => {
    await signIn(page);
    const field = await openSearch(page);
    await field.fill('نئونی');
    await expect(page.getByRole('heading', { name: 'پک‌ها' })).toBeVisible();
    await page.screenshot({ path: 'test-results/search-pack.png' });
    await page.getByRole('button', { name: 'کاورهای نئونی' }).tap();
    await expect(page.getByRole('heading', { name: 'کاورهای نئونی' })).toBeVisible();
    // Pages stay stacked under the one on top, so more than one back button can match; the last in
    // the document is the pack page's.
    await page.getByRole('button', { name: 'بازگشت' }).last().tap();

    // The page was kept under the pack page, text and all.
    await expect(field).toHaveValue('نئونی');
    await field.fill('Lobster');
    await expect(page.getByRole('heading', { name: 'فونت‌ها' })).toBeVisible();
    await expect(page.locator('.search-result-card', { hasText: 'Lobster' })).toContainText('انگلیسی');
    // Latin case does not matter; a name no font has finds nothing.
    await field.fill('lobster');
    await expect(page.locator('.search-result-card', { hasText: 'Lobster' })).toBeVisible();
    await field.fill('lobsterx');
    await expect(page.locator('.search-empty-text', { hasText: 'چیزی پیدا نشد' })).toBeVisible();
    await field.fill('Lobster');
    await page.locator('.search-result-main', { hasText: 'Lobster' }).tap();
    // The search page has a section heading with this same text, so the heading alone proves
    // little; the top route's data-route settles that the font page opened.
    await expect(page.getByRole('heading', { name: 'فونت‌ها' }).last()).toBeVisible();
    await expect(page.locator('.route').last()).toHaveAttribute('data-route', '/font-category');
  });

  test('a submitted search is kept on the account and shows after a reload', async ({ page }) => {
    await signIn(page);
    const field = await openSearch(page);
    await field.fill('وزیر');
    await field.press('Enter');
    // A one-letter search is submitted as well, and the exact chip list below shows that it is not
    // kept.
    await field.fill('ک');
    await field.press('Enter');
    await page.getByRole('button', { name: 'پاک کردن جستجو' }).tap();
    await expect(page.getByRole('heading', { name: 'جستجوهای اخیر' })).toBeVisible();
    await expect(page.locator('.search-chip')).toHaveText(['وزیر']);

    await page.reload();
    // The three tabs show that the session survived the reload; openSearch needs the tab bar.
    await expect(page.locator('.tab-bar').getByRole('tab')).toHaveCount(3, { timeout: 15_000 });
    await openSearch(page);
    await expect(page.locator('.search-chip')).toHaveText(['وزیر']);
    await page.screenshot({ path: 'test-results/search-recent.png' });
    await page.locator('.search-chip', { hasText: 'وزیر' }).tap();
    await expect(page.getByPlaceholder('دسته، پک یا فونت')).toHaveValue('وزیر');
    await expect(page.locator('.search-result-title', { hasText: 'وزیر نازک' })).toBeVisible();
  });
});
