import { expect, test } from '@playwright/test';

test('a stalled interface font does not hold the start: the first screen comes in the system font', async ({
  page,
}) => {
  // The font files are asked for and never answered.
  const asked: string[] = [];
  await page.route('**/fonts/peyda-*.ttf', (route) => {
    asked.push(route.request().url());
  });
  // The page's own preload of the font holds its load event, which is not what the user waits for.
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await expect(page.getByRole('heading', { name: 'ورود', exact: true })).toBeVisible({ timeout: 20_000 });
  expect(asked.length).toBeGreaterThan(0);
  const loaded = await page.evaluate(() => {
    let n = 0;
    document.fonts.forEach((f) => {
      if (f.family.replace(/"/g, '') === 'peyda' && f.status === 'loaded') n++;
    });
    return n;
  });
  expect(loaded).toBe(0);
});
