/*
 * Covers the frame around the screens: the column width on a wide window, the interface font, the
 * tab order, and what survives a tab switch or a reload. The second test is one long sequence in
 * which later steps rely on earlier ones, such as text typed before leaving a tab and looked for
 * on return.
 */
import { expect, test } from '@playwright/test';
import { signIn } from './fixtures/signIn';

test.describe('app shell', () => {
  test('on a wide window the app is a phone-width column in the middle, its tab bar inside it', async ({
    page,
  }) => {
    // Set before sign-in, so the app is laid out for the wide window from its first load.
    await page.setViewportSize({ width: 1280, height: 800 });
    await signIn(page);
    const column = await page.locator('.app-root').boundingBox();
    const bar = await page.locator('.tab-bar').boundingBox();
    if (!column || !bar) throw new Error('no app root or tab bar');
    expect(column.width).toBeLessThanOrEqual(480);
    // 640 is the middle of the 1280 px window: a 480 px column starting at x = 400 has its centre
    // at 400 + 240 = 640.
    expect(Math.abs(column.x + column.width / 2 - 640)).toBeLessThanOrEqual(1);
    expect(column.height).toBe(800);
    expect(bar.x).toBeGreaterThanOrEqual(column.x);
    expect(bar.x + bar.width).toBeLessThanOrEqual(column.x + column.width + 0.5);
    await page.screenshot({ path: 'test-results/shell-wide.png' });
  });

  test('loads with the interface font, keeps each tab alive and follows the canvas colour', async ({
    page,
  }) => {
    await signIn(page);
    const tabs = page.locator('.tab-bar').getByRole('tab');
    await expect(tabs).toHaveCount(3);
    await expect(page.locator('.tab-bar').getByRole('tab', { name: 'فونت استایل' })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    const peyda = await page.evaluate(async () => {
      // check() answers for this moment only, so pending font loads are awaited first. The sample
      // text matters because it decides which faces the check needs.
      await document.fonts.ready;
      return document.fonts.check('16px peyda', 'زلتو');
    });
    expect(peyda).toBe(true);
    // A loaded font is not necessarily a used one, so the computed style of a real label is read
    // as well.
    const family = await page
      .getByRole('tab', { name: 'جعبه ابزار' })
      .evaluate((el) => getComputedStyle(el).fontFamily);
    expect(family).toContain('peyda');

    // The bar is left-to-right: tab 0 sits at the left end.
    const boxes = await Promise.all([0, 1, 2].map((i) => tabs.nth(i).boundingBox()));
    expect(boxes[0]!.x).toBeLessThan(boxes[1]!.x);
    expect(boxes[1]!.x).toBeLessThan(boxes[2]!.x);

    await page.getByRole('textbox', { name: 'متن' }).fill('سلام زلتو');
    await page.locator('.tab-bar').getByRole('tab', { name: 'جعبه ابزار' }).tap();
    const body = page.locator('.toolbox-body');
    // The strip must be in place before scrolling: scrollTo stops at the end of the content, so a
    // page still short would never reach 400.
    await expect(page.locator('[data-key="home-items-covers"]')).toBeVisible({ timeout: 15_000 });
    await body.evaluate((el) => el.scrollTo(0, 400));
    await page.locator('.tab-bar').getByRole('tab', { name: 'فونت استایل' }).tap();
    await expect(page.getByRole('textbox', { name: 'متن' })).toHaveText('سلام زلتو');
    await page.locator('.tab-bar').getByRole('tab', { name: 'جعبه ابزار' }).tap();
    // The toolbox kept its place: it was not rebuilt while hidden.
    expect(await body.evaluate((el) => el.scrollTop)).toBe(400);
    await page.screenshot({ path: 'test-results/shell-toolbox.png' });

    await page.locator('.tab-bar').getByRole('tab', { name: 'حساب کاربری' }).tap();
    const route = page.locator('.route').last();
    await expect(route).toHaveCSS('background-color', 'rgb(236, 238, 255)');
    await page.getByRole('button', { name: 'رنگ زمینه' }).tap();
    await page.getByRole('button', { name: 'رنگ 0xFF373737' }).tap();
    // The button's name is the colour as alpha, red, green and blue in hex: FF is opaque and 37 is
    // 3 × 16 + 7 = 55 for each channel.
    await expect(route).toHaveCSS('background-color', 'rgb(55, 55, 55)');
    await page.screenshot({ path: 'test-results/shell-canvas.png' });

    // The colour went through the private file system: a reload starts with it.
    await page.reload();
    await expect(page.locator('.tab-bar').getByRole('tab')).toHaveCount(3, { timeout: 15_000 });
    await expect(page.locator('.route').last()).toHaveCSS('background-color', 'rgb(55, 55, 55)');
  });
});
