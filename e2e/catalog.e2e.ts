/*
 * Drives the toolbox and its catalog screens as a user would, from the home strip to packs, the
 * viewer, the players, fonts, favourites, banners and prompts. Each test signs in anew and opens
 * the toolbox, then works on the last route, which is the screen on top. Expected titles and file
 * names are those of the seeded content, so a change to the seed has to be matched here. Some
 * tests also measure boxes, sample animation frames or watch requests, because visibility alone
 * would not show the behaviour they are about.
 */
import { expect, type Page, test } from '@playwright/test';
import { signIn } from './fixtures/signIn';

/**
 * Returns only once the home's heading is visible, so callers can use the strip and the sections
 * right after it.
 */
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

/**
 * Looks inside the last route only, so a back button on a screen beneath it would not be matched.
 */
const back = (page: Page) => page.locator('.route').last().getByRole('button', { name: 'بازگشت' }).tap();

/** The top screen of the stack. */
const top = (page: Page) => page.locator('.route').last();

/**
 * A digit's index in the string is its value, so '۰۱:۲۵' becomes '01:25'. Other characters pass
 * through unchanged.
 */
const ascii = (text: string) => text.replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)));

/**
 * Reads the elapsed part of the player's clock: '۰۱:۰۵ / ۰۲:۳۰' gives '01:05', then 1 × 60 + 5 =
 * 65. An empty clock counts as 0.
 */
const clockSeconds = async (page: Page) => {
  const text = ascii((await page.getByTestId('player-clock').textContent()) ?? '').split(' / ')[0] ?? '';
  const [m, s] = text.split(':').map(Number);
  return (m ?? 0) * 60 + (s ?? 0);
};

test.describe('catalog browser', () => {
  test('every tile of the home strip opens a screen with seeded content', async ({ page }) => {
    await signIn(page);
    await openToolbox(page);
    const tiles = page.locator('.category-strip').getByRole('button');
    // Matches the twelve rows below, so a tile added to the strip fails here until it gets a row
    // of its own.
    await expect(tiles).toHaveCount(12);
    // The heading and the tile's label are equal in these rows but checked separately; the third
    // text shows that the screen has content and not just a title.
    const seen: Array<[tile: string, title: string, content: string]> = [
      ['استیکرها', 'استیکرها', 'استیکرهای احساسی'],
      ['آیکون‌ها', 'آیکون‌ها', 'آیکون‌های فروشگاهی'],
      ['کاورها', 'کاورها', 'کاورهای نئونی'],
      ['افکت صوتی', 'افکت صوتی', 'پاپ و کلیک'],
      ['پرده‌سبزها', 'پرده‌سبزها', 'پرده‌سبز قاب'],
      ['فوتیج', 'فوتیج', 'فوتیج‌های انتزاعی'],
      ['بک‌گراندها', 'بک‌گراندها', 'بک‌گراندهای گرادینت'],
      ['اپلیکیشن‌ها', 'اپلیکیشن‌ها', 'تدوینگر ساده'],
      ['پرامپت‌ها', 'پرامپت‌ها', 'پرترهٔ نئونی'],
      ['فونت‌ها', 'فونت‌ها', 'وزیرمتن'],
      ['آهنگ‌ها', 'آهنگ‌ها', 'ملودی‌های آرام'],
      ['میم', 'میم', 'میم‌های روزمره'],
    ];
    // Each pass ends on the home again, because the next one needs the category strip.
    for (const [tile, title, content] of seen) {
      await openCategory(page, tile);
      await expect(top(page).getByRole('heading', { name: title, exact: true })).toBeVisible();
      await expect(top(page).getByText(content, { exact: true }).first()).toBeVisible();
      await back(page);
      await expect(page.getByRole('heading', { name: 'جعبه ابزار' })).toBeVisible();
    }
  });

  test('a cover pack opens, a picture opens whole in the viewer, downloads from there or its own button, and a video plays', async ({
    page,
  }) => {
    await signIn(page);
    await openToolbox(page);
    const covers = page.locator('[data-key="home-items-covers"]');
    await covers.getByRole('button', { name: 'کاورهای نئونی' }).tap();
    await expect(top(page).getByRole('heading', { name: 'کاورهای نئونی' })).toBeVisible();
    await page.screenshot({ path: 'test-results/catalog-pack.png' });

    // A tap on the picture shows it whole; the viewer has the heart and the download.
    await top(page).getByRole('button', { name: 'نئون بنفش', exact: true }).tap();
    // A locator is looked up afresh at each use, so this means the viewer only while the viewer is
    // on top. After going back, the same locator would point to the pack page.
    const viewer = top(page);
    await expect(viewer.getByRole('heading', { name: 'نئون بنفش' })).toBeVisible();
    await expect(viewer.locator('.picture-viewer-stage img')).toBeVisible();
    await expect(viewer.getByRole('button', { name: 'افزودن به علاقه‌مندی‌ها' })).toBeVisible();
    // The wait for the download starts before the tap, or a quick download could be missed. The
    // variable is used again for the second download below.
    let downloaded = page.waitForEvent('download');
    await viewer.getByRole('button', { name: 'دانلود فایل' }).tap();
    expect((await downloaded).suggestedFilename()).toContain('نئون بنفش');
    await back(page);

    // Downloading from the grid stays one tap on its own button.
    const cell = top(page).locator('.file-card').filter({ hasText: 'نئون بنفش' });
    downloaded = page.waitForEvent('download');
    await cell.getByRole('button', { name: 'دانلود فایل' }).tap();
    // The browser's download is named to sort with its kind, and the notice says where it went.
    expect((await downloaded).suggestedFilename()).toBe('Zeltoo-Covers-نئون بنفش.png');
    // The expected text includes the invisible U+2068 mark, which keeps the Latin file name from
    // upsetting the order of the right-to-left sentence. The match fails without it.
    await expect(page.locator('.app-notice')).toContainText(
      'در دانلودهای مرورگر ذخیره شد: \u2068Zeltoo-Covers-نئون بنفش.png',
    );
    await expect(top(page).getByRole('heading', { name: 'کاورهای نئونی' })).toBeVisible();
    await back(page);

    await openCategory(page, 'پرده‌سبزها');
    await top(page).getByRole('button', { name: 'پرده‌سبز قاب' }).tap();
    // A tap on a video file plays it; it does not download it.
    await top(page).getByRole('button', { name: 'قاب چرخان', exact: true }).tap();
    const video = page.locator('video');
    await expect(video).toBeVisible();
    // A visible video element may still be standing still. A position past 0.3 seconds shows that
    // it plays.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(0.3);
    await page.screenshot({ path: 'test-results/catalog-video.png' });
    // Uses the browser's own history instead of the app's back button. The player must close and
    // leave the pack page in place.
    await page.goBack();
    await expect(video).toHaveCount(0);
    await expect(top(page).getByRole('heading', { name: 'پرده‌سبز قاب' })).toBeVisible();
  });

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    test(`pack files are drawn large enough to see at ${viewport.width}×${viewport.height}, the play badge small in a corner`, async ({
      page,
    }) => {
      // The size is set before sign-in, so the app is laid out for it from its first screen.
      await page.setViewportSize(viewport);
      await signIn(page);
      await openToolbox(page);
      await openCategory(page, 'فوتیج');
      await top(page).getByRole('button', { name: 'فوتیج‌های انتزاعی' }).tap();
      const cell = top(page).locator('.file-card').first();
      await expect(cell.locator('img')).toBeVisible();
      await page.screenshot({ path: `test-results/catalog-files-${viewport.width}.png` });
      const art = await cell.locator('.media-card-art').boundingBox();
      const badge = await cell.locator('.media-badge').boundingBox();
      // boundingBox gives null for an element that is not visible. Stopping here gives a clear
      // message and lets the lines below use the boxes without further checks.
      if (!art || !badge) throw new Error('no artwork or badge');
      expect(art.width).toBeGreaterThanOrEqual(140);
      expect(art.height).toBeGreaterThanOrEqual(140);
      // Compares areas: for artwork of 140 × 140 = 19,600 square pixels the badge must stay under
      // 980, about 31 × 31.
      expect(badge.width * badge.height).toBeLessThan((art.width * art.height) / 20);
      // Wholly inside the picture, in its lower corner.
      expect(badge.x).toBeGreaterThanOrEqual(art.x);
      expect(badge.x + badge.width).toBeLessThanOrEqual(art.x + art.width);
      expect(badge.y + badge.height).toBeLessThanOrEqual(art.y + art.height);
      // The badge's top edge must lie below the middle of the artwork; the three checks above keep
      // it within the edges.
      expect(badge.y).toBeGreaterThan(art.y + art.height / 2);
      // The heart and the download sit beside the main button, not inside it.
      await expect(cell.locator('button button')).toHaveCount(0);
    });
  }

  test('a song streams from its address without the token, shows its length, pauses, resumes and stops', async ({
    page,
  }) => {
    await signIn(page);
    // Holds the authorization header of each song request, or undefined where there was none. The
    // listener is attached before the catalog is opened, so early requests are recorded too.
    const audioRequests: Array<string | undefined> = [];
    page.on('request', (r) => {
      // The test runs on the path alone, so a query string after the file name would not stop a
      // match.
      if (/^\/media\/packs\/song\/.*\.(mp3|ogg|m4a|wav)$/.test(new URL(r.url()).pathname))
        audioRequests.push(r.headers().authorization);
    });
    await openToolbox(page);
    await openCategory(page, 'آهنگ‌ها');
    await top(page).getByRole('button', { name: 'ملودی‌های آرام' }).tap();
    await top(page).getByRole('button', { name: 'صبح', exact: true }).tap();
    const panel = top(page).getByRole('region', { name: 'پخش‌کننده' });
    await expect(panel).toBeVisible();
    // Waiting for the first full second shows that sound is running, and means the request has
    // been made by the time the list is checked.
    await expect.poll(() => clockSeconds(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
    // The element streams the public media address itself: no token, no copy in memory first.
    expect(audioRequests.length).toBeGreaterThan(0);
    expect(audioRequests.filter((a) => a !== undefined)).toEqual([]);
    await expect(page.getByTestId('player-clock')).toHaveText(/^[۰-۹]{2}:[۰-۹]{2} \/ [۰-۹]{2}:[۰-۹]{2}$/);
    // The digits are converted first because \d in JavaScript matches only 0 to 9.
    const length = ascii((await page.getByTestId('player-length').textContent()) ?? '');
    expect(length).toMatch(/^ \/ \d\d:\d\d$/);
    // A length of zero would fit the pattern above, so it is ruled out separately.
    expect(length).not.toBe(' / 00:00');
    await page.screenshot({ path: 'test-results/catalog-song.png' });

    await panel.getByRole('button', { name: 'توقف' }).tap();
    const paused = await clockSeconds(page);
    // The clock shows whole seconds. A pause of one and a half is long enough for a running clock
    // to change at least once.
    await page.waitForTimeout(1500);
    expect(await clockSeconds(page)).toBe(paused);
    await panel.getByRole('button', { name: 'پخش', exact: true }).tap();
    await expect.poll(() => clockSeconds(page), { timeout: 10_000 }).toBeGreaterThan(paused);

    await panel.getByRole('button', { name: 'لغو پخش' }).tap();
    await expect(panel).toHaveCount(0);
  });

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    test(`font samples are cropped to their ink and drawn tall enough to read at ${viewport.width}×${viewport.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await signIn(page);
      // The height the sample's letters get: the box's, or less when the line is wide for it.
      const inkHeights = (samples: ReturnType<Page['locator']>) =>
        samples.evaluateAll((els) =>
          els.map((el) => {
            const svg = el as SVGSVGElement;
            const { width, height } = svg.viewBox.baseVal;
            const box = svg.getBoundingClientRect();
            // With the aspect ratio kept, the narrower fit decides. A 200 × 20 view box in a box
            // 100 wide and 18 high is drawn min(18, 100 × 20 / 200) = 10 pixels high.
            return Math.min(box.height, (box.width * height) / width);
          }),
        );
      // Only samples marked data-cropped are waited for and measured; one without the mark is left
      // out.
      const editorSamples = page.locator('[data-testid="font-tiles"] svg[data-cropped]');
      await expect(editorSamples.first()).toBeVisible({ timeout: 15_000 });
      for (const h of await inkHeights(editorSamples)) expect(h).toBeGreaterThanOrEqual(14);

      await openToolbox(page);
      await openCategory(page, 'فونت‌ها');
      const listSamples = top(page).locator('.font-row-preview svg[data-cropped]');
      await expect(listSamples.first()).toBeVisible();
      await page.screenshot({ path: `test-results/catalog-fonts-${viewport.width}.png` });
      // The list has to reach 18 pixels, against 14 for the editor's tiles.
      for (const h of await inkHeights(listSamples)) expect(h).toBeGreaterThanOrEqual(18);
    });
  }

  test('a heart given on the home survives a reload', async ({ page }) => {
    await signIn(page);
    await openToolbox(page);
    const card = page
      .locator('[data-key="home-items-sticker"] .card-host')
      .filter({ has: page.getByRole('button', { name: 'استیکرهای احساسی' }) });
    await card.getByRole('button', { name: 'افزودن به علاقه‌مندی‌ها' }).tap();
    await expect(card.getByRole('button', { name: 'حذف از علاقه‌مندی‌ها' })).toBeVisible();
    // A reload drops what the page held in memory, so the heart has to come back from somewhere
    // that lasts. The test does not sign in again, so the session must survive as well.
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
    // The starting position is read here and passed into the page as an argument, since the
    // function run there cannot see the test's variables.
    const start = await track.evaluate((el) => getComputedStyle(el).transform);
    // Sample the move: a slide passes through positions between its two pages.
    const frames = await track.evaluate(
      (el, from) =>
        new Promise<string[]>((resolve) => {
          const seen: string[] = [];
          const t0 = performance.now();
          const tick = () => {
            const now = getComputedStyle(el).transform;
            // Keeps a position only when it differs from the start and from the one recorded just
            // before, so frames in which nothing moves add nothing.
            if (now !== from && seen.at(-1) !== now) seen.push(now);
            // Samples on each animation frame for 6.5 seconds, long enough for the test to expect
            // a slide to happen by itself.
            if (performance.now() - t0 < 6500) requestAnimationFrame(tick);
            else resolve(seen);
          };
          requestAnimationFrame(tick);
        }),
      start,
    );
    // Three seeded banners, endless: the next page of the last is the first.
    await expect(carousel).not.toHaveAttribute('data-index', String(first));
    // A sudden jump would leave a single new position. More than five distinct steps mean the
    // track passed through places in between.
    expect(frames.length).toBeGreaterThan(5);
    await page.screenshot({ path: 'test-results/catalog-banners.png' });
  });

  test('two quick taps on prompts open one sheet, and its copy button copies', async ({ page, context }) => {
    // Reading the clipboard from the page further down needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page);
    await openToolbox(page);
    await openCategory(page, 'پرامپت‌ها');
    // The script below looks its cells up once and does not wait, so the list must be there first.
    await expect(top(page).getByRole('button', { name: 'منظرهٔ کویر' })).toBeVisible();
    // Both taps land before the first sheet is up.
    await top(page).evaluate((route) => {
      // Both clicks are sent from one script call with nothing awaited between them. Two separate
      // Playwright taps would give the page time to open the first sheet.
      for (const name of ['پرترهٔ نئونی', 'منظرهٔ کویر']) {
        const cell = Array.from(route.querySelectorAll('.prompt-cell')).find(
          (c) => c.querySelector('.prompt-cell-title')?.textContent === name,
        );
        (cell?.querySelector('.card-hit') as HTMLElement | null)?.click();
      }
    });
    // Exactly one dialog: a second sheet stacked on the first would make the count 2.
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
