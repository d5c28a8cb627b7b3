import { expect, type Page, test } from '@playwright/test';
import { signIn } from './fixtures/signIn';

// A catalog picture is drawn inside the box its card gives it: its arrival never resizes the card.

const homeCards = (page: Page) => page.locator('.route').last().locator('.media-card');

/** Height of each card and of its picture's box, the first few home cards, in CSS pixels. */
const boxes = (page: Page) =>
  homeCards(page).evaluateAll((cards) =>
    cards.slice(0, 6).map((c) => {
      const art = c.querySelector('.catalog-artwork')?.getBoundingClientRect();
      return [Math.round(c.getBoundingClientRect().height), Math.round(art?.height ?? -1)];
    }),
  );

test('home cards keep their size when their pictures arrive', async ({ page }) => {
  await signIn(page);
  // The pictures are held until the cards have been measured without them.
  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route(/\/media\//, async (route) => {
    await held;
    await route.continue().catch(() => {});
  });
  await page.locator('.tab-bar').getByRole('tab', { name: 'جعبه ابزار' }).tap();
  await expect(homeCards(page).first()).toBeVisible();
  await page.waitForTimeout(500);
  const waiting = await boxes(page);
  expect(waiting.length).toBeGreaterThan(2);
  release();
  const loaded = () =>
    homeCards(page).evaluateAll(
      (cards) => cards.slice(0, 6).filter((c) => c.querySelector('.artwork-img[data-loaded]')).length,
    );
  await expect.poll(loaded).toBe(waiting.length);
  expect(await boxes(page)).toEqual(waiting);
});
