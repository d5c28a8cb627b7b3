/*
 * Picks real font files through the browser's file chooser and checks what the editor makes of
 * them. Each pick is followed by a look at the tiles, the computed font of the preview or the
 * page's font set, so a font must be listed, selected and really drawn. The first test builds up
 * one list across its steps, and each expected list depends on the picks before it. Reloads and a
 * look into the origin's private file storage then show what was kept.
 */
import { expect, type Page, test } from '@playwright/test';
import { collection, fonts } from './fixtures/fontFiles';
import { signIn } from './fixtures/signIn';

const SHOTS = 'test-results/imported-fonts';
const PICKED = 'اضافه شده';
const UNREADABLE = 'این فایل به‌عنوان فونت خوانده نشد';

const tiles = (page: Page) => page.getByTestId('font-tiles');
const chip = (page: Page, name: string) =>
  page.locator('.font-items-chips').getByRole('button', { name, exact: true });
const field = (page: Page) => page.locator('.font-style-screen [data-key="editor-preview"] .zt-fill').first();

/** Taps "افزودن" and hands the file picker one file. */
async function pick(page: Page, name: string, buffer: Buffer) {
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // chooser that opens at once.
  const chooser = page.waitForEvent('filechooser');
  await tiles(page).getByRole('button', { name: 'افزودن', exact: true }).click();
  const c = await chooser;
  expect(c.isMultiple()).toBe(false);
  await c.setFiles({ name, mimeType: 'application/octet-stream', buffer });
}

/** The tiles under the open chip, by accessible name, and the one that is selected. */
async function shownTiles(page: Page) {
  // Gives the labels in DOM order, with " *" after a pressed tile: a selected Vazir Regular reads
  // "Vazir Regular *". Comparing whole lists therefore checks order, selection and the absence of
  // extra tiles in one step.
  const names = await tiles(page)
    .locator('.font-tile-wrap > .font-tile')
    .evaluateAll((els) =>
      els.map(
        (e) => `${e.getAttribute('aria-label')}${e.getAttribute('aria-pressed') === 'true' ? ' *' : ''}`,
      ),
    );
  return names;
}

const fillFamily = (page: Page) => field(page).evaluate((el) => getComputedStyle(el).fontFamily);

test.describe('fonts picked from the device', () => {
  test('are read, selected, kept one per file, and come back after a reload', async ({ page }) => {
    test.setTimeout(120_000);
    await signIn(page);
    await expect(tiles(page)).toBeVisible();

    // A variable font: the picked chip opens, the font is selected and drawn over its own weights.
    await pick(page, 'Vazirmatn[wght].ttf', fonts.vazirmatnVariable());
    await expect(chip(page, PICKED)).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => shownTiles(page)).toEqual(['Vazirmatn 100–900 *']);
    const variableFamily = await fillFamily(page);
    expect(variableFamily).toMatch(/custom_\d+/);
    // One face that spans 100 to 900 is expected, not one face per weight, and it must have
    // finished loading.
    const faces = await page.evaluate(() => {
      const out: string[] = [];
      document.fonts.forEach((f) => {
        if (f.family.includes('custom_')) out.push(`${f.weight} ${f.status}`);
      });
      return out;
    });
    expect(faces).toEqual(['100 900 loaded']);
    // Bold is the font's own 700: wider letters than 400, not the 400 outlines thickened.
    const widths = await page.evaluate((family) => {
      const c = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
      const w = (weight: number) => {
        c.font = `${weight} 40px ${family}`;
        return c.measureText('سلام Zelto').width;
      };
      return { regular: w(400), bold: w(700), black: w(900) };
    }, variableFamily);
    expect(widths.bold).toBeGreaterThan(widths.regular + 2);
    expect(widths.black).toBeGreaterThan(widths.bold);
    // Bold stays on from here, through the later picks, and is looked for again after the first
    // reload.
    await page.getByRole('button', { name: 'بولد' }).click();
    await expect(field(page)).toHaveCSS('font-weight', '700');

    // The same bytes again: no second tile. Broken files: a notice, no tile.
    await pick(page, 'again.ttf', fonts.vazirmatnVariable());
    await pick(page, 'tiny.ttf', Buffer.from([0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]));
    await expect(page.locator('.font-items-notice')).toHaveText(UNREADABLE);
    const broken = fonts.vazirWoff2();
    // The first 200 bytes stay as they were and every later byte changes, since XOR with a
    // non-zero value never gives the same byte back. The buffer is changed in place, so the later
    // pick of this font needs fonts.vazirWoff2() to give undamaged bytes.
    for (let i = 200; i < broken.length; i++) broken[i] = (broken[i] ?? 0) ^ 0x5a;
    await pick(page, 'broken.woff2', broken);
    await expect(page.locator('.font-items-notice')).toHaveText(UNREADABLE);
    // The star is part of the check: neither the repeated file nor the refused ones may take the
    // selection away from the font already there.
    await expect.poll(() => shownTiles(page)).toEqual(['Vazirmatn 100–900 *']);

    // WOFF2, WOFF and the first font of a collection.
    await pick(page, 'Vazir-Regular.woff2', fonts.vazirWoff2());
    // A pick that succeeds also takes down the notice left by the refused file.
    await expect(page.locator('.font-items-notice')).toHaveCount(0);
    await expect.poll(() => shownTiles(page)).toEqual(['Vazir Regular *', 'Vazirmatn 100–900']);
    // The WOFF2's character map is read: its own tatweel widens the joins at letter spacing 8.
    await page.getByRole('textbox', { name: 'متن', exact: true }).click();
    await page.keyboard.insertText('بیشتر');
    await page.getByRole('button', { name: 'بستن کیبورد' }).click();
    await page.getByRole('button', { name: 'فاصله‌ها و تنظیمات' }).click();
    const spacing = page.getByRole('slider', { name: 'فاصله بین حروف' });
    // The slider is driven by keyboard: End moves a focused slider to its greatest value, with no
    // dragging to a pixel.
    await spacing.focus();
    await page.keyboard.press('End');
    await page.getByRole('button', { name: 'بستن تنظیمات فاصله' }).click();
    // U+0640 is the tatweel. At least one must stand in each of the four joins of this five-letter
    // word, and none may follow the last letter.
    await expect(field(page)).toHaveText(/^ب\u0640+ی\u0640+ش\u0640+ت\u0640+ر$/);
    await page.getByRole('button', { name: 'پاک کردن متن' }).click();
    // The collection holds two fonts, yet only Anton, the first, gets a tile.
    await pick(page, 'Anton+Amiri.ttc', collection([fonts.anton(), fonts.amiri()]));
    await expect
      .poll(() => shownTiles(page))
      .toEqual(['Anton Regular *', 'Vazir Regular', 'Vazirmatn 100–900']);
    await page.screenshot({ path: `${SHOTS}-picked.png` });

    // The draft: text, font and look come back after a reload.
    await page.getByRole('textbox', { name: 'متن', exact: true }).click();
    await page.keyboard.insertText('سلام Zelto');
    await page.getByRole('button', { name: 'بستن کیبورد' }).click();
    // The family name is remembered so that the reloaded page can be held to the very same one,
    // not just to some imported font.
    const antonFamily = await fillFamily(page);
    // Leaves time for the draft to be stored, as a reload cuts off whatever is still pending.
    await page.waitForTimeout(600);

    // A reload lists them again and selects the draft's font; a removed one stays gone.
    await page.reload();
    await expect(tiles(page)).toBeVisible({ timeout: 15_000 });
    await expect(field(page)).toHaveText('سلام Zelto');
    // Polled, because the preview may show its text before the imported font has been restored.
    await expect.poll(() => fillFamily(page)).toBe(antonFamily);
    await expect(field(page)).toHaveCSS('font-weight', '700');
    await expect(page.getByRole('button', { name: 'بولد' })).toHaveAttribute('aria-pressed', 'true');
    await chip(page, PICKED).click();
    await expect
      .poll(() => shownTiles(page))
      .toEqual(['Anton Regular *', 'Vazir Regular', 'Vazirmatn 100–900']);
    await tiles(page).getByRole('button', { name: 'Vazir Regular', exact: true }).click();
    await expect(page.getByRole('button', { name: 'حذف Vazir Regular' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}-remove.png` });
    await page.getByRole('button', { name: 'حذف Vazir Regular' }).click();
    // The removed font was the selected one, and no other imported tile takes over: no name
    // carries a star.
    await expect.poll(() => shownTiles(page)).toEqual(['Anton Regular', 'Vazirmatn 100–900']);
    await page.waitForTimeout(600);
    await page.reload();
    await expect(tiles(page)).toBeVisible({ timeout: 15_000 });
    await chip(page, PICKED).click();
    await expect.poll(() => shownTiles(page)).toEqual(['Anton Regular', 'Vazirmatn 100–900']);
    // Reads the folder support/fonts/picked in the origin private file system. The cast supplies
    // the type of keys(), and the 16 hex digits that open a copy's name are replaced, so
    // 0123456789abcdef.ttf becomes copy.ttf and the list can be compared.
    const kept = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const support = await root.getDirectoryHandle('support');
      const folder = await (await support.getDirectoryHandle('fonts')).getDirectoryHandle('picked');
      const names: string[] = [];
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      return names.map((n) => n.replace(/^[0-9a-f]{16}\./, 'copy.')).sort();
    });
    // Two copies and the index remain. The removed WOFF2 left no file behind, and picking the
    // variable font twice stored it once.
    expect(kept).toEqual(['copy.ttc', 'copy.ttf', 'index.json']);
  });
  test('a damaged file is refused with the notice; one family as TTF and as WOFF2 gives tiles that read apart', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await signIn(page);
    await expect(tiles(page)).toBeVisible();
    // Its second half zeroed: the file still loads, but its glyphs would draw nothing.
    for (const [name, bytes] of [
      ['half.ttf', fonts.vazirTtf()],
      ['half-amiri.ttf', fonts.amiri()],
    ] as const) {
      // Zeroes from the middle to the end: a file of 101 bytes would keep bytes 0 to 49 and lose
      // the rest.
      bytes.fill(0, Math.floor(bytes.length / 2));
      await pick(page, name, bytes);
      await expect(page.locator('.font-items-notice')).toHaveText(UNREADABLE);
    }
    // Refusing a file must also leave no face behind in the page's font set, where it would stay
    // usable under its family name.
    const families = await page.evaluate(() => {
      const out: string[] = [];
      document.fonts.forEach((f) => {
        if (f.family.includes('custom_')) out.push(f.family);
      });
      return out;
    });
    expect(families).toEqual([]);

    await pick(page, 'Vazir-Regular.ttf', fonts.vazirTtf());
    await expect.poll(() => shownTiles(page)).toEqual(['Vazir Regular *']);
    await pick(page, 'Vazir-Regular.woff2', fonts.vazirWoff2());
    // Only the newcomer's label names its format; the TTF tile keeps the name it had.
    await expect.poll(() => shownTiles(page)).toEqual(['Vazir WOFF2 · Regular *', 'Vazir Regular']);
    await page.screenshot({ path: `${SHOTS}-two-formats.png` });
  });

  test('load the WOFF decompressors only when a WOFF or WOFF2 is picked', async ({ page }) => {
    // Listening starts before sign-in, so a decompressor fetched during the app's start would be
    // counted too.
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    const decompressors = () => scripts.filter((s) => /webFontInflate/.test(s));
    await signIn(page);
    await expect(tiles(page)).toBeVisible();
    await pick(page, 'Vazirmatn[wght].ttf', fonts.vazirmatnVariable());
    await expect.poll(() => shownTiles(page)).toEqual(['Vazirmatn 100–900 *']);
    // The tile is already shown at this point, so the TTF has been read in full without the extra
    // script.
    expect(decompressors()).toEqual([]);
    await pick(page, 'Vazir-Regular.woff', fonts.vazirWoff());
    await expect.poll(() => shownTiles(page)).toEqual(['Vazir Regular *', 'Vazirmatn 100–900']);
    expect(decompressors()).toHaveLength(1);
  });
});
