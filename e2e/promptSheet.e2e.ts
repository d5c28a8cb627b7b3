/*
 * Checks that a prompt sheet can be dismissed in four ways and that each leaves the prompts screen
 * usable. One sign-in serves all the rounds: each opens a prompt, closes it in the way under test,
 * then opens and closes a second prompt before the next round starts from the same screen.
 */
import { expect, type Page, test } from '@playwright/test';
import { signIn } from './fixtures/signIn';

/**
 * Screens stack in the document, so lookups go to the last one to avoid matching a button on a
 * screen underneath.
 */
const top = (page: Page) => page.locator('.route').last();
const sheet = (page: Page) => page.locator('.prompt-sheet');

async function openPrompts(page: Page) {
  await signIn(page);
  await page.locator('.tab-bar').getByRole('tab', { name: 'جعبه ابزار' }).tap();
  const tile = page.locator('.category-strip').getByRole('button', { name: 'پرامپت‌ها', exact: true });
  await tile.scrollIntoViewIfNeeded();
  await tile.tap();
  await expect(top(page).getByRole('heading', { name: 'پرامپت‌ها' })).toBeVisible();
}

async function openPrompt(page: Page, name: string) {
  await top(page).getByRole('button', { name }).tap();
  await expect(sheet(page).getByRole('heading', { name })).toBeVisible();
}

test('a prompt sheet closed any way leaves the prompts screen working', async ({ page }) => {
  await openPrompts(page);
  // The ways are functions, so each close runs in its own round and not while the list is built.
  const ways: Array<[string, () => Promise<void>]> = [
    ['its close button', () => sheet(page).getByRole('button', { name: 'بستن پرامپت' }).tap()],
    ['the back gesture', async () => void (await page.goBack())],
    ['the barrier', () => page.locator('.prompt-sheet-barrier').click({ position: { x: 195, y: 40 } })],
    ['the Escape key', () => page.keyboard.press('Escape')],
  ];
  for (const [way, close] of ways) {
    await openPrompt(page, 'منظرهٔ کویر');
    await close();
    await expect(sheet(page), `closed by ${way}`).toHaveCount(0);
    // Nothing of it is left above the screen: the next prompt opens at once.
    await expect(page.locator('.sheet-layer').locator('*')).toHaveCount(0);
    await openPrompt(page, 'پرترهٔ نئونی');
    await sheet(page).getByRole('button', { name: 'بستن پرامپت' }).tap();
    await expect(sheet(page)).toHaveCount(0);
  }
  // The system back is the screen's again: it leaves the prompts.
  await page.goBack();
  // Going back once must be enough: a history entry left behind by one of the sheets would use up
  // this step and keep the heading on screen.
  await expect(top(page).getByRole('heading', { name: 'پرامپت‌ها' })).toHaveCount(0);
});
