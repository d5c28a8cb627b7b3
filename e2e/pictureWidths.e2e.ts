import { expect, type Page, test } from '@playwright/test';
import { signIn } from './fixtures/signIn';

const LADDER = [64, 128, 192, 256, 384, 512, 768, 1024, 1536, 2048];

interface Drawn {
  readonly src: string;
  /** The `w` the picture was asked for; 0 for none. */
  readonly asked: number;
  /** Device pixels of the picture's drawn width (its box, its object-fit, its own ratio). */
  readonly device: number;
}

/** Every loaded raster picture of the service's media on the top screen. */
async function drawnPictures(page: Page): Promise<Drawn[]> {
  return page.evaluate(`(() => {
    const out = [];
    const route = [...document.querySelectorAll('.route')].at(-1);
    for (const el of route.querySelectorAll('img')) {
      const u = new URL(el.currentSrc || el.src, location.href);
      if (!u.pathname.startsWith('/media/') || !/\\.(png|jpe?g|webp)$/i.test(u.pathname)) continue;
      const r = el.getBoundingClientRect();
      if (!el.complete || el.naturalWidth === 0 || r.width === 0) continue;
      const aspect = el.naturalWidth / el.naturalHeight;
      const fit = getComputedStyle(el).objectFit;
      const w = fit === 'cover' ? Math.max(r.width, r.height * aspect) : Math.min(r.width, r.height * aspect);
      out.push({ src: u.pathname.split('/').pop() + u.search, asked: Number(u.searchParams.get('w')), device: w * devicePixelRatio });
    }
    return out;
  })()`);
}

const ladder = (device: number) => LADDER.find((w) => w >= device - 0.5) ?? 2048;

/** Waits until the screen's pictures have loaded, then checks each was asked at its drawn width's ladder step. */
async function expectLadderWidths(page: Page, least: number) {
  await expect
    .poll(async () => (await drawnPictures(page)).length, { timeout: 15_000 })
    .toBeGreaterThanOrEqual(least);
  await page.waitForTimeout(500);
  const seen = (await drawnPictures(page)).map((d) => ({
    src: d.src,
    asked: d.asked,
    wanted: ladder(d.device),
  }));
  expect(seen.filter((d) => d.asked !== d.wanted)).toEqual([]);
}

const top = (page: Page) => page.locator('.route').last();

test.describe('catalog pictures are asked at the width they are drawn', () => {
  test('the home screen, signed in on another tab first, then a sticker category and the backgrounds', async ({
    page,
  }) => {
    // The toolbox is built while its tab is hidden: its pictures must wait for their boxes.
    await signIn(page);
    await page.waitForTimeout(1500);
    await page.locator('.tab-bar').getByRole('tab', { name: 'جعبه ابزار' }).tap();
    await expect(page.getByRole('heading', { name: 'جعبه ابزار' })).toBeVisible();
    await expectLadderWidths(page, 3);

    for (const label of ['استیکرها', 'بک‌گراندها']) {
      const tile = page.locator('.category-strip').getByRole('button', { name: label, exact: true });
      await tile.scrollIntoViewIfNeeded();
      await tile.tap();
      await expect(top(page).getByRole('heading', { name: label, exact: true })).toBeVisible();
      await expectLadderWidths(page, 1);
      await top(page).getByRole('button', { name: 'بازگشت' }).tap();
      await expect(page.getByRole('heading', { name: 'جعبه ابزار' })).toBeVisible();
    }
  });
});
