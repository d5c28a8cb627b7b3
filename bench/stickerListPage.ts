// The long sticker list both catalog-list benchmarks scroll: the service's packs repeated to a long
// category, on a phone-sized page that is signed in.
import type { BrowserContext } from '@playwright/test';
import type { BenchSession } from './editorSession';

export const PACKS = 153;

/** The sticker list widened to `PACKS` packs, each picture at an address of its own. */
async function widenStickers(context: BrowserContext) {
  await context.route('**/api/v1/app/packs?kind=sticker', async (route) => {
    const seed = (await (await route.fetch()).json()) as Array<Record<string, unknown>>;
    const packs = Array.from({ length: PACKS }, (_, i) => {
      const p = seed[i % seed.length] ?? {};
      const image = String(p.image_url ?? '');
      return {
        ...p,
        id: 10_000 + i,
        title: `استیکر ${i + 1}`,
        image_url: `${image}${image.includes('?') ? '&' : '?'}copy=${i}`,
        single_item: false,
      };
    });
    await route.fulfill({ json: packs });
  });
}

/** A phone-sized page whose sticker list is widened from the start (the splash already asks for it), signed in. */
export async function signedInPage(s: BenchSession) {
  const context = await s.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  await widenStickers(context);
  const page = await context.newPage();
  const phone = `09${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
  await page.goto(`${s.base}/`);
  await page.getByPlaceholder('09123456789').fill(phone);
  await page.getByRole('button', { name: 'دریافت کد تایید' }).click();
  const res = await page.request.get(`${s.base}/__test/last-otp?phone=${phone}`);
  const { code } = (await res.json()) as { code: string };
  await page.getByLabel('رقم 1').fill(code);
  await page.locator('.tab-bar').getByRole('tab', { name: 'فونت استایل' }).waitFor();
  return { context, page };
}
