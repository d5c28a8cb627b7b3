import { expect, type Page, test } from '@playwright/test';
import { signIn } from './fixtures/signIn';

async function openToolbox(page: Page) {
  await page.locator('.tab-bar').getByRole('tab', { name: 'جعبه ابزار' }).tap();
  await expect(page.getByRole('heading', { name: 'جعبه ابزار' })).toBeVisible();
}

/** Taps a tile of the home strip, scrolling it into view first. */
async function openCategory(page: Page, label: string) {
  const tile = page.locator('.category-strip').getByRole('button', { name: label, exact: true });
  await tile.scrollIntoViewIfNeeded();
  await tile.tap();
}

const back = (page: Page) => page.locator('.route').last().getByRole('button', { name: 'بازگشت' }).tap();

/** The top screen of the stack. */
const top = (page: Page) => page.locator('.route').last();

const clockSeconds = async (page: Page) => {
  const text = (await page.getByTestId('player-clock').textContent()) ?? '';
  const [m, s] = text.split(':').map(Number);
  return (m ?? 0) * 60 + (s ?? 0);
};

test.describe('catalog browser', () => {
  test('every tile of the home strip opens a screen with seeded content', async ({ page }) => {
    await signIn(page);
    await openToolbox(page);
    const tiles = page.locator('.category-strip').getByRole('button');
    await expect(tiles).toHaveCount(12);
    const seen: Array<[tile: string, title: string, content: string]> = [
      ['استیکرها', 'استیکرها', 'استیکرهای احساسی'],
      ['آیکون‌ها', 'آیکون‌ها', 'آیکون‌های فروشگاهی'],
      ['کاورها', 'کاورها', 'کاورهای نئونی'],
      ['افکت صوتی', 'افکت صوتی', 'پاپ و کلیک'],
      ['پرده سبز ها', 'پرده سبز ها', 'پرده‌سبز قاب'],
      ['فوتیج', 'فوتیج', 'فوتیج‌های انتزاعی'],
      ['بک‌گراندها', 'بک‌گراندها', 'بک‌گراندهای گرادینت'],
      ['اپلیکیشن ها', 'اپلیکیشن‌ها', 'تدوینگر ساده'],
      ['پرامپت‌ها', 'پرامپت‌ها', 'پرترهٔ نئونی'],
      ['فونت ها', 'فونت‌ها', 'وزیرمتن'],
      ['آهنگ ها', 'آهنگ ها', 'ملودی‌های آرام'],
      ['میم', 'میم', 'میم‌های روزمره'],
    ];
    for (const [tile, title, content] of seen) {
      await openCategory(page, tile);
      await expect(top(page).getByRole('heading', { name: title, exact: true })).toBeVisible();
      await expect(top(page).getByText(content, { exact: true }).first()).toBeVisible();
      await back(page);
      await expect(page.getByRole('heading', { name: 'جعبه ابزار' })).toBeVisible();
    }
  });

  test('a cover pack opens, a picture file downloads on tap and a video file plays', async ({ page }) => {
    await signIn(page);
    await openToolbox(page);
    const covers = page.locator('[data-key="home-items-covers"]');
    await covers.getByRole('button', { name: 'کاورهای نئونی' }).tap();
    await expect(top(page).getByRole('heading', { name: 'کاورهای نئونی' })).toBeVisible();
    await page.screenshot({ path: 'test-results/catalog-pack.png' });

    const downloaded = page.waitForEvent('download');
    await top(page).getByRole('button', { name: 'نئون بنفش' }).tap();
    // The browser's download is named to sort with its kind, and the notice says where it went.
    expect((await downloaded).suggestedFilename()).toBe('Zeltoo-Covers-نئون بنفش.png');
    await expect(page.locator('.app-notice')).toContainText(
      'در دانلودهای مرورگر ذخیره شد: \u2068Zeltoo-Covers-نئون بنفش.png',
    );
    await back(page);

    await openCategory(page, 'پرده سبز ها');
    await top(page).getByRole('button', { name: 'پرده‌سبز قاب' }).tap();
    // A tap on a video file plays it; it does not download it.
    await top(page).getByRole('button', { name: 'قاب چرخان' }).tap();
    const video = page.locator('video');
    await expect(video).toBeVisible();
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(0.3);
    await page.screenshot({ path: 'test-results/catalog-video.png' });
    await page.goBack();
    await expect(video).toHaveCount(0);
    await expect(top(page).getByRole('heading', { name: 'پرده‌سبز قاب' })).toBeVisible();
  });

  test('a song plays with the token fetched for it, pauses, resumes and stops', async ({ page }) => {
    await signIn(page);
    const audioRequests: Array<string | undefined> = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/media/packs/song/'))
        audioRequests.push(r.headers().authorization);
    });
    await openToolbox(page);
    await openCategory(page, 'آهنگ ها');
    await top(page).getByRole('button', { name: 'ملودی‌های آرام' }).tap();
    await top(page).getByRole('button', { name: 'صبح', exact: true }).tap();
    const panel = top(page).getByRole('region', { name: 'پخش‌کننده' });
    await expect(panel).toBeVisible();
    await expect.poll(() => clockSeconds(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
    expect(audioRequests.some((a) => a?.startsWith('Bearer '))).toBe(true);
    await page.screenshot({ path: 'test-results/catalog-song.png' });

    await panel.getByRole('button', { name: 'توقف' }).tap();
    const paused = await clockSeconds(page);
    await page.waitForTimeout(1500);
    expect(await clockSeconds(page)).toBe(paused);
    await panel.getByRole('button', { name: 'پخش', exact: true }).tap();
    await expect.poll(() => clockSeconds(page), { timeout: 10_000 }).toBeGreaterThan(paused);

    await panel.getByRole('button', { name: 'لغو پخش' }).tap();
    await expect(panel).toHaveCount(0);
  });

  test('a heart given on the home survives a reload', async ({ page }) => {
    await signIn(page);
    await openToolbox(page);
    const card = page
      .locator('[data-key="home-items-sticker"] .card-host')
      .filter({ has: page.getByRole('button', { name: 'استیکرهای احساسی' }) });
    await card.getByRole('button', { name: 'افزودن به علاقه‌مندی‌ها' }).tap();
    await expect(card.getByRole('button', { name: 'حذف از علاقه‌مندی‌ها' })).toBeVisible();
    await page.reload();
    await expect(page.locator('.tab-bar').getByRole('tab')).toHaveCount(3, { timeout: 15_000 });
    await openToolbox(page);
    const again = page
      .locator('[data-key="home-items-sticker"] .card-host')
      .filter({ has: page.getByRole('button', { name: 'استیکرهای احساسی' }) });
    await expect(again.getByRole('button', { name: 'حذف از علاقه‌مندی‌ها' })).toBeVisible({ timeout: 15_000 });
  });

  test('the banner carousel advances by itself with a sliding move', async ({ page }) => {
    await signIn(page);
    await openToolbox(page);
    const carousel = page.getByTestId('banner-carousel');
    await expect(carousel).toBeVisible();
    const first = Number(await carousel.getAttribute('data-index'));
    const track = carousel.locator('.banner-track');
    const start = await track.evaluate((el) => getComputedStyle(el).transform);
    // Sample the move: a slide passes through positions between its two pages.
    const frames = await track.evaluate(
      (el, from) =>
        new Promise<string[]>((resolve) => {
          const seen: string[] = [];
          const t0 = performance.now();
          const tick = () => {
            const now = getComputedStyle(el).transform;
            if (now !== from && seen.at(-1) !== now) seen.push(now);
            if (performance.now() - t0 < 6500) requestAnimationFrame(tick);
            else resolve(seen);
          };
          requestAnimationFrame(tick);
        }),
      start,
    );
    // Three seeded banners, endless: the next page of the last is the first.
    await expect(carousel).not.toHaveAttribute('data-index', String(first));
    expect(frames.length).toBeGreaterThan(5);
    await page.screenshot({ path: 'test-results/catalog-banners.png' });
  });

  test('two quick taps on prompts open one sheet, and its copy button copies', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page);
    await openToolbox(page);
    await openCategory(page, 'پرامپت‌ها');
    await expect(top(page).getByRole('button', { name: 'منظرهٔ کویر' })).toBeVisible();
    // Both taps land before the first sheet is up.
    await top(page).evaluate((route) => {
      for (const name of ['پرترهٔ نئونی', 'منظرهٔ کویر']) {
        const cell = Array.from(route.querySelectorAll('.prompt-cell')).find(
          (c) => c.querySelector('.prompt-cell-title')?.textContent === name,
        );
        (cell?.querySelector('.card-hit') as HTMLElement | null)?.click();
      }
    });
    await expect(page.getByRole('dialog')).toHaveCount(1);
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'کپی پرامپت' }).tap();
    await expect(dialog.getByRole('button', { name: 'کپی شد' })).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.length).toBeGreaterThan(10);
    await dialog.getByRole('button', { name: 'بستن پرامپت' }).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
