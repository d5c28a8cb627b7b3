/*
 * Measures the contrast of chosen texts on the profile and toolbox for each canvas colour, and in
 * the editor with its export sheet. Each test makes its own meter, which keeps a log line per text
 * and a list of those that fall short. The list is compared with an empty one only after the last
 * measurement, so one run reports all the weak texts it met. The ratio itself comes from
 * textContrast.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { textContrast } from './fixtures/contrast';
import { signIn } from './fixtures/signIn';

// Texts reach 4.5:1 as the browser draws them: on each of the ten canvas colours, and in the editor.

const tabBar = (page: Page) => page.locator('.tab-bar');
const editorTab = (page: Page, name: string) =>
  page.locator('.editor-tabs').getByRole('button', { name, exact: true });

/** Measures each text, keeps a line per text for the log, and returns the ones under `min`. */
function meter() {
  const lines: string[] = [];
  const low: string[] = [];
  return {
    lines,
    low,
    // Compares the unrounded ratio, so 4.496 is logged as 4.50 and still counts as low. A low
    // value is noted and not thrown, so the run goes on.
    async check(name: string, text: Locator, min = 4.5) {
      const r = await textContrast(text);
      lines.push(`${name}\t${r.toFixed(2)}`);
      if (r < min) low.push(`${name} ${r.toFixed(2)}`);
    },
  };
}

test.describe('contrast', () => {
  test('texts on the canvas read on all ten canvas colours', async ({ page }) => {
    test.setTimeout(150_000);
    await signIn(page);
    const m = meter();
    await tabBar(page).getByRole('tab', { name: 'حساب کاربری' }).tap();
    await page.getByRole('button', { name: 'رنگ زمینه' }).tap();
    const swatches = page.locator('.background-swatch');
    await expect(swatches).toHaveCount(10);
    for (let i = 0; i < 10; i++) {
      // The previous pass ended in the toolbox, so each one returns to the profile, where the
      // swatches are.
      await tabBar(page).getByRole('tab', { name: 'حساب کاربری' }).tap();
      const swatch = swatches.nth(i);
      await swatch.scrollIntoViewIfNeeded();
      await swatch.tap();
      // The colour must have been taken up before measuring, or the figures could belong to the
      // previous canvas.
      await expect(swatch).toHaveAttribute('aria-pressed', 'true');
      // Names the log lines after the colour by dropping the leading 'رنگ ' from the swatch's
      // label. Without a label, the index is used.
      const canvas = (await swatch.getAttribute('aria-label'))?.replace('رنگ ', '') ?? String(i);
      for (const [j, title] of (await page.locator('.profile-group-title').all()).entries())
        await m.check(`${canvas} profile group title ${j + 1}`, title);
      await tabBar(page).getByRole('tab', { name: 'جعبه ابزار' }).tap();
      await expect(page.locator('[data-key="home-items-sticker"]')).toBeVisible({ timeout: 15_000 });
      await m.check(`${canvas} "دسته‌بندی‌ها"`, page.locator('.toolbox-heading h2'));
      for (const j of [0, 1])
        await m.check(`${canvas} tile label ${j + 1}`, page.locator('.category-tile-title').nth(j));
      await m.check(`${canvas} section title`, page.locator('.home-section-title').first());
      await m.check(`${canvas} section hint`, page.locator('.home-section-hint').first());
      await m.check(`${canvas} see all`, page.locator('.home-see-all span').first());
      // Puts the toolbox back at its top for the next colour, in case reaching the lower sections
      // scrolled it.
      await page.locator('.toolbox-body').evaluate((el) => el.scrollTo(0, 0));
    }
    console.log(m.lines.join('\n'));
    expect(m.low).toEqual([]);
  });

  test('the editor tabs, style names, the "جدید" badge and the export sheet reach AA', async ({ page }) => {
    test.setTimeout(90_000);
    await signIn(page);
    const m = meter();
    await page.getByRole('textbox', { name: 'متن', exact: true }).click();
    await page.keyboard.type('سلام');
    await page.getByRole('button', { name: 'بستن کیبورد' }).click();
    // The selected tab is left out, so only the unselected ones are measured.
    for (const tab of await page.locator('.editor-tab:not(.selected)').all())
      await m.check(`editor tab ${await tab.textContent()}`, tab);
    await editorTab(page, 'استایل').click();
    const names = page.locator('.style-tile:not(.selected) .style-tile-name');
    await expect(names.first()).toBeVisible();
    for (let i = 0; i < 3; i++) await m.check(`style name ${i + 1}`, names.nth(i));
    await editorTab(page, 'فونت').click();
    const badge = page.locator('.font-tile-new').first();
    await expect(badge).toBeVisible({ timeout: 15_000 });
    await m.check('"جدید" badge', badge);
    await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
    const sheet = page.getByTestId('export-sheet');
    await m.check('export note', sheet.locator('.export-sheet-status span'));
    // Set up before the button is pressed, so the download event cannot slip by.
    const downloaded = page.waitForEvent('download');
    await sheet.getByRole('button', { name: /گالری/ }).click();
    await downloaded;
    await expect(sheet.getByText('فقط در گالری ذخیره شد')).toBeVisible({ timeout: 20_000 });
    // The same element as for the export note, measured again now that it shows the result of the
    // save.
    await m.check('export status', sheet.locator('.export-sheet-status span'));
    console.log(m.lines.join('\n'));
    expect(m.low).toEqual([]);
  });
});
