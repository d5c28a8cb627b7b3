/*
 * Measures in the browser how far around its centre a control still answers a touch, and fails
 * when that falls short of 44 pixels. Each test walks the app to the screens that hold its
 * controls and hands their locators to a collector, which scrolls to each one, probes the points
 * around it and notes it if it is too small. Nothing fails at that moment: the notes gather in a
 * list that must be empty at the end, so one run can name several small controls.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { lastOtp, signIn, uniquePhone } from './fixtures/signIn';

// Every control takes a 44 × 44 touch, even where what is drawn stays small.

const TARGET = 44;
const tabBar = (page: Page) => page.locator('.tab-bar');
const editorTab = (page: Page, name: string) =>
  page.locator('.editor-tabs').getByRole('button', { name, exact: true });

/**
 * How wide and high a control answers a touch: from its centre outwards, how far the point still
 * lands on it (or on what it holds).
 */
const hitArea = (control: Locator) =>
  control.evaluate((el) => {
    // This box and elementFromPoint both use viewport coordinates, so the control must be scrolled
    // into view first; a point outside the viewport gives null and counts as a miss.
    const box = el.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    // A hit on a child, such as an icon in a button, counts. A neighbour or an overlay on top ends
    // the reach, while a pseudo-element that enlarges the control reports the control itself.
    const on = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit != null && (hit === el || el.contains(hit));
    };
    // Steps one pixel at a time and stops at the first miss or at 40, so an axis measures 81 at
    // most, well past what the check needs.
    const reach = (dx: number, dy: number) => {
      let d = 0;
      while (d < 40 && on(cx + dx * (d + 1), cy + dy * (d + 1))) d++;
      return d;
    };
    // The 1 is the centre point. A box from 0 to 44 has its centre at 22: 22 steps left reach 0,
    // 21 steps right reach 43, and 22 + 21 + 1 = 44.
    return {
      width: Math.round(reach(-1, 0) + reach(1, 0) + 1),
      height: Math.round(reach(0, -1) + reach(0, 1) + 1),
    };
  });

function collector() {
  const small: string[] = [];
  return {
    small,
    async check(name: string, control: Locator) {
      await control.scrollIntoViewIfNeeded();
      const { width, height } = await hitArea(control);
      // One pixel of slack for a box off the pixel grid: 43 passes, 42 is noted with its size.
      if (width < TARGET - 1 || height < TARGET - 1) small.push(`${name} ${width}×${height}`);
    },
  };
}

test.describe('touch targets', () => {
  test('the editor: sliders, chips, colour discs, font tiles, the look and refresh buttons', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await signIn(page);
    const c = collector();
    await c.check('size slider thumb', page.locator('.editor-size-thumb'));
    await editorTab(page, 'استایل').click();
    await c.check('style chip', page.locator('.editor-chip').first());
    await c.check('"ذخیره استایل"', page.getByRole('button', { name: 'ذخیره استایل' }));
    await c.check('style refresh', page.locator('.style-items-refresh').first());
    await editorTab(page, 'رنگ').click();
    await c.check('colour target chip', page.locator('.color-items-chips button').first());
    await c.check('colour disc', page.locator('.color-items-disc').nth(2));
    await page.getByRole('button', { name: 'پالت رنگ' }).click();
    const sheet = page.getByTestId('color-sheet');
    await expect(sheet).toBeVisible();
    // all() takes the sliders present now without waiting, hence the wait for the sheet above. A
    // hidden slider is skipped but keeps its number.
    for (const [i, thumb] of (await sheet.getByRole('slider').all()).entries())
      if (await thumb.isVisible()) await c.check(`colour sheet slider ${i + 1}`, thumb);
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await editorTab(page, 'فونت').click();
    const status = page.locator('.font-tile-status button').first();
    await expect(status).toBeVisible({ timeout: 15_000 });
    await c.check('font tile download or pin', status);
    await page.getByRole('button', { name: 'فاصله‌ها و تنظیمات' }).click();
    await c.check('spacing slider thumb', page.locator('.adjust-slider-thumb').first());
    await page.getByRole('button', { name: 'بستن تنظیمات فاصله' }).click();

    // The photo's menu: its dim slider.
    const photo = new PNG({ width: 300, height: 400 });
    photo.data.fill(200);
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'عکس زمینه', exact: true }).click();
    await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: PNG.sync.write(photo) });
    // The same button is clicked again next, this time for the menu, so the photo must be in place
    // first.
    await expect(page.getByTestId('editor-backdrop').locator('canvas')).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'عکس زمینه', exact: true }).click();
    await c.check('dim slider thumb', page.getByTestId('backdrop-menu').getByRole('slider'));
    expect(c.small).toEqual([]);
  });

  test('the toolbox: banner dots and pause, hearts, card downloads, filter chips, the seek thumb', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await signIn(page);
    const c = collector();
    await tabBar(page).getByRole('tab', { name: 'جعبه ابزار' }).tap();
    const card = page.locator('[data-key="home-items-sticker"] .card-host').first();
    await expect(card).toBeVisible({ timeout: 15_000 });
    await c.check('banner dot', page.locator('.banner-dot').first());
    await c.check('banner pause', page.locator('.banner-pause'));
    await c.check('heart', card.locator('.favorite-button'));
    await c.check('card download', card.locator('.download-button'));
    await page.locator('.category-strip').getByRole('button', { name: 'بک‌گراندها', exact: true }).tap();
    await c.check('filter chip', page.locator('.route').last().locator('.filter-chip').first());
    await page.locator('.route').last().getByRole('button', { name: 'بازگشت' }).tap();
    await page.locator('.category-strip').getByRole('button', { name: /آهنگ/ }).tap();
    await page.locator('.route').last().getByRole('button', { name: 'ملودی‌های آرام' }).tap();
    const row = page.locator('.route').last().getByRole('listitem').first();
    await row.locator('.card-hit, button').first().tap();
    await expect(page.locator('.player-slider-thumb')).toBeVisible({ timeout: 15_000 });
    await c.check('seek thumb', page.locator('.player-slider-thumb'));
    expect(c.small).toEqual([]);
  });

  test('the code screen: "ویرایش شماره"', async ({ page }) => {
    // Goes through the sign-in by hand instead of calling signIn, because the button measured here
    // stands on the step that asks for the code.
    await page.goto('/');
    const phone = uniquePhone();
    await page.getByPlaceholder('09123456789').fill(phone);
    await page.getByRole('button', { name: 'دریافت کد تایید' }).click();
    await expect(page.getByLabel('رقم 1')).toBeVisible();
    expect(await lastOtp(page, phone)).toMatch(/^\d{6}$/);
    const c = collector();
    await c.check('"ویرایش شماره"', page.getByRole('button', { name: 'ویرایش شماره' }));
    expect(c.small).toEqual([]);
  });
});
