/*
 * Saves a 12,000-character text as a picture and checks that the export lowers its scale instead
 * of failing. The preview is measured first, in CSS pixels, and the downloaded PNG's sides are
 * later divided by that size to find the scale used.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { signIn } from './fixtures/signIn';
import { closeKeyboard, textBox } from './fixtures/typing';

const SHOTS = 'test-results/long-export';

test('a text too long for a picture at four pixels a pixel is saved at the largest scale that fits, and the sheet says so', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await signIn(page);
  await textBox(page).click();
  const words = 'سلام دنیا، این یک متن بسیار بلند است که ذخیره می‌شود. ';
  // Repeated until at least 12,000 characters long, then cut to exactly that, so the text may end
  // inside a phrase.
  const text = words.repeat(Math.ceil(12_000 / words.length)).slice(0, 12_000);
  await page.keyboard.insertText(text);
  await closeKeyboard(page);
  const size = await page
    .locator('.font-style-screen [data-key="editor-preview"]')
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { w: r.width, h: r.height };
    });
  // Past the longest side a canvas takes, at four.
  expect(size.h * 4).toBeGreaterThan(32_767);

  await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
  const sheet = page.getByTestId('export-sheet');
  await expect(sheet.getByText(/متن بلند است: تصویر با کیفیت .* برابر ذخیره می‌شود/)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}-sheet.png` });
  const downloaded = page.waitForEvent('download');
  await sheet.getByRole('button', { name: /گالری/ }).click();
  const download = await downloaded;
  await expect(sheet.getByText('فقط در گالری ذخیره شد')).toBeVisible({ timeout: 120_000 });
  await expect(sheet.getByText('انجام نشد؛ یک بار دیگر امتحان کن')).toHaveCount(0);
  const png = PNG.sync.read(readFileSync((await download.path()) ?? ''));
  console.log(`${size.w}×${size.h} CSS px exported as ${png.width}×${png.height}`);
  // Two limits apply, one to the side and one to the area (16,777,216 is 4096 × 4096), so a height
  // that fits can still be too much for the width.
  expect(png.height).toBeLessThanOrEqual(32_767);
  expect(png.width * png.height).toBeLessThanOrEqual(16_777_216);
  // The largest scale that fits: more than one pixel a pixel, the text's whole height.
  expect(png.height / size.h).toBeGreaterThan(1.2);
  // Ratios within 0.05 of each other mean the picture was not stretched.
  expect(png.width / size.w).toBeCloseTo(png.height / size.h, 1);
});
