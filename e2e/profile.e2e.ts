/*
 * Walks the account tab and the pages reached from it: the clipboard actions, the tutorial sheet
 * with its video, the about page and the questions. Each test signs in for itself on the fresh
 * page Playwright hands it, so none needs another to have run first. The expectations rest on the
 * Persian labels, roles and class names the app renders, so a change of wording fails them just as
 * a change of behaviour does.
 */
import { expect, test } from '@playwright/test';
import { signIn } from './fixtures/signIn';

test.describe('profile and help pages', () => {
  test('the profile shows the signed-in phone and copies the id', async ({ page, context }) => {
    // The readText() calls below run inside the page, where Chromium refuses them unless the
    // context holds this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const phone = await signIn(page);
    await page.locator('.tab-bar').getByRole('tab', { name: 'حساب کاربری' }).tap();
    const card = page.locator('.profile-box').first();
    await expect(card.getByText(phone, { exact: true })).toBeVisible();
    const idLine = page.locator('.account-line', { hasText: 'شناسه کاربری' });
    // A missing value becomes '' and so fails the pattern on the next line, which wants six or
    // more capitals or digits: 'AB12CD' passes, 'ab12cd' does not.
    const publicId = ((await idLine.locator('.account-line-value').textContent()) ?? '').trim();
    expect(publicId).toMatch(/^[A-Z0-9]{6,}$/);
    await page.screenshot({ path: 'test-results/profile.png' });

    await idLine.getByRole('button', { name: 'کپی شناسه' }).tap();
    // The notice has to be awaited first, because the clipboard is read once after it, with no
    // retry.
    await expect(page.locator('.app-notice')).toHaveText('شناسه کپی شد');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(publicId);

    // Where the browser has no share sheet, the invitation waits on the clipboard.
    await page.evaluate(() => {
      // Pages inherit share from Navigator.prototype, so it is hidden there rather than on the
      // instance. This lasts only for the current document; a reload would bring it back.
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    });
    await page.getByRole('button', { name: 'دعوت از دوستان' }).tap();
    await expect(page.locator('.app-notice')).toHaveText('متن دعوت کپی شد؛ برای دوستانت بفرستش');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'با زلتو استوری‌هایت را حرفه‌ای بساز! برنامه را از اینجا بگیر:\nhttps://cafebazaar.ir/app/example.zelto',
    );
  });

  test('a tutorial video plays in its sheet, and closing the sheet releases it', async ({ page }) => {
    await signIn(page);
    await page.locator('.tab-bar').getByRole('tab', { name: 'حساب کاربری' }).tap();
    await page.getByRole('button', { name: 'آموزش استفاده' }).tap();
    await expect(page.getByRole('heading', { name: 'آموزش ویدیویی' })).toBeVisible();
    await page.getByRole('button', { name: 'ساخت اولین استوری متنی' }).tap();

    const sheet = page.getByRole('dialog');
    await expect(sheet.getByText('ساخت اولین استوری متنی')).toBeVisible();
    const video = sheet.locator('video');
    // A boolean attribute that is present reads as the empty string.
    await expect(video).toHaveAttribute('controls', '');
    // The sheet opens at 72 % of the screen height.
    await expect
      .poll(async () => Math.round(844 - ((await sheet.boundingBox())?.y ?? 0)))
      .toBeGreaterThan(844 * 0.72 - 8);
    const area = await sheet.locator('.tutorial-video-area').boundingBox();
    // 16/9 is about 1.778, so an area 390 px by 219 px (1.781) passes. An area with no box counts
    // as 0/1 and fails.
    expect(Math.abs((area?.width ?? 0) / (area?.height ?? 1) - 16 / 9)).toBeLessThan(0.02);

    await video.evaluate((v: HTMLVideoElement) => {
      // Muted media may start without a user gesture under the browser's autoplay rules. Returning
      // the promise of play() makes a refused start fail the test here.
      v.muted = true;
      return v.play();
    });
    // A position past 0.3 s shows that playback really advances, not just that it was accepted.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.3);
    await page.screenshot({ path: 'test-results/tutorial-sheet.png' });

    await sheet.getByRole('button', { name: 'بستن آموزش' }).tap();
    // A count of zero asks for the element to be gone from the document; a sheet that was merely
    // hidden would still hold its video.
    await expect(page.locator('video')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // One without a video says so in its place.
    await page.getByRole('button', { name: 'همگام‌سازی بین دو گوشی' }).tap();
    await expect(page.getByRole('dialog').getByText('ویدیوی این آموزش هنوز منتشر نشده است')).toBeVisible();
    await expect(page.locator('video')).toHaveCount(0);
  });

  test('the about page and the questions open from the profile', async ({ page }) => {
    await signIn(page);
    await page.locator('.tab-bar').getByRole('tab', { name: 'حساب کاربری' }).tap();
    await page.getByRole('button', { name: 'درباره زلتو' }).tap();
    await expect(page.getByRole('heading', { name: 'دربارهٔ زلتو' })).toBeVisible();
    await expect(page.getByText('زلتو؛ فضای خلاقیت تو')).toBeVisible();
    await page.getByRole('button', { name: 'بازگشت' }).tap();
    await page.getByRole('button', { name: 'پرسش و پاسخ' }).tap();
    const q = page.getByRole('button', { name: 'فایل‌های دانلودشده کجا ذخیره می‌شوند؟' });
    await q.tap();
    await expect(q).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByText(/^در پوشهٔ Download\/Zeltoo/)).toBeVisible();
  });
});
