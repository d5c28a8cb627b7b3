/*
 * Signs a fresh user in, walks the editor, toolbox and profile in one long session, and runs axe
 * on what is showing at each stop. The audit helper adds one row per stop to a shared table and
 * asserts nothing, so a bad screen does not hide the ones after it. The table is printed and
 * checked at the end. The stops depend on each other: a step starts from the screen the previous
 * one left, so a sheet or page must be closed before the next stop is opened.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { lastOtp, uniquePhone } from './fixtures/signIn';

// axe (WCAG 2.1 A and AA) over every screen, sheet and menu a user meets; the log is the table.

const top = (page: Page) => page.locator('.route').last();
const tabBar = (page: Page) => page.locator('.tab-bar');
/**
 * The exact match matters because some names contain others: 'ذخیره' is also the start of 'ذخیره
 * استایل', and a loose match would find both.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const editorTab = (page: Page, name: string) =>
  page.locator('.editor-tabs').getByRole('button', { name, exact: true });
const back = (page: Page) => top(page).getByRole('button', { name: 'بازگشت' }).tap();

/**
 * A flat, fully opaque dark picture made in memory, so the test needs no image file. Each pixel
 * takes four bytes (red, green, blue, alpha), hence the step of 4 over 400 × 600 × 4 = 960,000
 * bytes.
 */
function darkPhoto(): Buffer {
  const png = new PNG({ width: 400, height: 600 });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = 40;
    png.data[i + 1] = 40;
    png.data[i + 2] = 60;
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}

test('axe: every screen and sheet, serious and critical findings', async ({ page }) => {
  // One test covers the whole walk, with an axe run at each stop, so it gets four minutes in all.
  test.setTimeout(240_000);
  const table: [string, number, string][] = [];
  // Scans the page as it stands at the moment of the call, so callers first bring the wanted
  // screen or sheet up. A sheet left open would be counted in the next row too.
  const audit = async (name: string) => {
    const result = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .analyze();
    const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    // The number counts affected elements, not rules. Two rules hitting 3 and 1 elements give 4,
    // with a text like "color-contrast×3 label×1".
    table.push([
      name,
      serious.reduce((n, v) => n + v.nodes.length, 0),
      serious.map((v) => `${v.id}×${v.nodes.length}`).join(' '),
    ]);
  };

  await page.goto('/');
  const phoneField = page.getByPlaceholder('09123456789');
  await expect(phoneField).toBeVisible({ timeout: 15_000 });
  await audit('phone');
  // The same number is typed here and given to lastOtp below, which is called only after the code
  // has been requested.
  const phone = uniquePhone();
  await phoneField.fill(phone);
  await button(page, 'دریافت کد تایید').click();
  await expect(page.getByLabel('رقم 1')).toBeVisible();
  await audit('code (OTP)');
  // The whole code goes into the first digit's field and no button is pressed after it. The
  // selected editor tab below is the sign that sign-in went through.
  await page.getByLabel('رقم 1').fill(await lastOtp(page, phone));
  await expect(tabBar(page).getByRole('tab', { name: 'فونت استایل' })).toHaveAttribute(
    'aria-selected',
    'true',
    {
      timeout: 15_000,
    },
  );

  // The editor and its panels, sheets and menus.
  await page.getByRole('textbox', { name: 'متن', exact: true }).click();
  await page.keyboard.type('سلام');
  await button(page, 'بستن کیبورد').click();
  await editorTab(page, 'استایل').click();
  await expect(page.locator('.style-tile').first()).toBeVisible();
  await audit('editor: style tab');
  await editorTab(page, 'فونت').click();
  await expect(page.getByTestId('font-tiles')).toBeVisible();
  await audit('editor: font tab');
  await editorTab(page, 'رنگ').click();
  await audit('editor: colour tab');
  await button(page, 'پالت رنگ').click();
  await expect(page.getByTestId('color-sheet')).toBeVisible();
  await audit('colour sheet');
  await page.keyboard.press('Escape');
  // Waiting for the sheet to go keeps it out of the next audit and out of the way of the next
  // click.
  await expect(page.getByTestId('color-sheet')).toBeHidden();
  await button(page, 'فاصله‌ها و تنظیمات').click();
  await audit('editor: spacing panel');
  await button(page, 'بستن تنظیمات فاصله').click();
  await editorTab(page, 'استایل').click();
  await button(page, 'ذخیره استایل').click();
  const lookSheet = page.getByTestId('look-name-sheet');
  await expect(lookSheet).toBeVisible();
  await audit('saved look: name sheet');
  await lookSheet.getByRole('button', { name: 'ذخیره', exact: true }).click();
  await expect(lookSheet).toBeHidden();
  // The look saved a moment ago is expected as the first tile. Clicking it opens the sheet with
  // the same test id, this time for an existing look.
  const saved = page.getByTestId('style-tiles').locator('.style-tile').first();
  await saved.click();
  await expect(lookSheet).toBeVisible();
  await audit('saved look: its own sheet');
  await page.keyboard.press('Escape');
  await expect(lookSheet).toBeHidden();
  // The wait is set up before the click; started afterwards, it could miss the event and hang.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'عکس زمینه').click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: darkPhoto() });
  await expect(page.getByTestId('editor-backdrop').locator('canvas')).toBeVisible({ timeout: 15_000 });
  await audit('editor: photo and legibility hint');
  // With a photo in place, the button that opened the file chooser before now opens a menu.
  await button(page, 'عکس زمینه').click();
  await expect(page.getByTestId('backdrop-menu')).toBeVisible();
  await audit('backdrop menu');
  await page.keyboard.press('Escape');
  await button(page, 'ذخیره').click();
  const exportSheet = page.getByTestId('export-sheet');
  await expect(exportSheet).toBeVisible();
  await audit('export sheet');
  await exportSheet.getByRole('button', { name: 'انصراف' }).click();
  await expect(exportSheet).toBeHidden();

  // The toolbox and the catalog.
  await tabBar(page).getByRole('tab', { name: 'جعبه ابزار' }).tap();
  await expect(page.locator('[data-key="home-items-sticker"]')).toBeVisible({ timeout: 15_000 });
  await audit('toolbox home');
  // A string must match the tile's name in full, while a pattern such as /^آهنگ/ needs only the
  // beginning.
  const category = (label: string | RegExp) =>
    page
      .locator('.category-strip')
      .getByRole('button', typeof label === 'string' ? { name: label, exact: true } : { name: label })
      .tap();
  await category('استیکرها');
  await expect(top(page).getByRole('button', { name: 'استیکرهای احساسی' })).toBeVisible();
  await audit('pack list (stickers)');
  await top(page).getByRole('button', { name: 'استیکرهای احساسی' }).tap();
  await expect(top(page).getByRole('heading', { name: 'استیکرهای احساسی' })).toBeVisible();
  await audit('pack page');
  // Two steps back: from the pack page to the list, then from the list to the home with its
  // category strip.
  await back(page);
  await back(page);
  await category('بک‌گراندها');
  await audit('pack list (backgrounds, filters)');
  await back(page);
  await category(/^آهنگ/);
  await top(page).getByRole('button', { name: 'ملودی‌های آرام' }).tap();
  await expect(top(page).getByRole('list')).toBeVisible();
  await audit('tracks');
  await back(page);
  await back(page);
  await category('فونت‌ها');
  await audit('fonts');
  await back(page);
  await category('اپلیکیشن‌ها');
  await audit('apps');
  await back(page);
  await category('پرامپت‌ها');
  await audit('prompts');
  await top(page).getByRole('button', { name: 'منظرهٔ کویر' }).tap();
  await expect(page.getByRole('dialog')).toBeVisible();
  await audit('prompt sheet');
  await page.keyboard.press('Escape');
  await back(page);
  await top(page).getByRole('button', { name: 'جستجو', exact: true }).tap();
  await top(page).getByRole('searchbox', { name: 'جستجو' }).fill('استیکر');
  await audit('search results');
  await top(page).getByRole('searchbox', { name: 'جستجو' }).fill('ققققژژژ');
  await audit('search: nothing found');
  await back(page);
  await top(page).getByRole('button', { name: 'علاقه‌مندی‌ها', exact: true }).tap();
  await audit('favourites');
  await back(page);
  await top(page).getByRole('button', { name: 'دانلودها', exact: true }).tap();
  await audit('downloads');
  await back(page);

  // The profile and its pages.
  await tabBar(page).getByRole('tab', { name: 'حساب کاربری' }).tap();
  await expect(top(page).getByRole('heading', { name: 'حساب کاربری' })).toBeVisible();
  await button(page, 'رنگ زمینه').tap();
  await audit('profile (canvas colours open)');
  await button(page, 'پرسش و پاسخ').tap();
  await audit('FAQ');
  await back(page);
  await button(page, 'درباره زلتو').tap();
  await audit('about page');
  await back(page);
  await button(page, 'آموزش استفاده').tap();
  await audit('tutorials');

  // Printed before the assertion, so the full table is in the log even when the test fails.
  console.log(['screen\tserious+critical nodes\trules', ...table.map((r) => r.join('\t'))].join('\n'));
  // Comparing a list of "name: rules" with an empty one makes the failure message name the screens
  // and rules at fault.
  expect(table.filter(([, n]) => n > 0).map(([name, , rules]) => `${name}: ${rules}`)).toEqual([]);
});
