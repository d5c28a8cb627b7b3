/*
 * Tests what surrounds plain editing: the undo history, a photo behind the text, the hint about
 * poor legibility, and looks saved by name. The photos are generated in memory as PNG bytes and
 * handed to the file chooser, so their brightness and size are known exactly. Each test signs in
 * and types its own text, then works through one sequence in which undo is also used to get back
 * to an earlier state. Where a tap sets off a file chooser, a download or a request, the wait for
 * it is created before the tap.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { alphaAt } from './fixtures/pixels';
import { signIn } from './fixtures/signIn';

// Undo and redo, the user's own photo behind the text, the legibility hint, and saved looks.

const SHOTS = 'test-results/editor-extras';
const textBox = (page: Page) => page.getByRole('textbox', { name: 'متن', exact: true });
/**
 * Exact matching matters because some names here begin with others, such as the save button and
 * the one that saves a style.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A photo of `w` × `h` pixels: `paint` gives each pixel's grey level. */
function photo(w: number, h: number, paint: (x: number, y: number) => number): Buffer {
  // Fills the picture row by row with opaque pixels. The paint function should stay within 0..255,
  // since just the blue channel is capped here.
  const png = new PNG({ width: w, height: h });
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      const v = paint(x, y);
      png.data[i] = v;
      png.data[i + 1] = v;
      // Blue is lifted by 20, which gives a slightly cool grey: a level of 150 becomes 170, and
      // 235 reaches 255 exactly.
      png.data[i + 2] = Math.min(255, v + 20);
      png.data[i + 3] = 255;
    }
  return PNG.sync.write(png);
}

/**
 * Works while no photo is set, as the same button opens a menu once there is one. It returns when
 * the backdrop's canvas is visible, so callers can measure it straight away.
 */
async function pickPhoto(page: Page, bytes: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'عکس زمینه').click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: bytes });
  await expect(page.getByTestId('editor-backdrop').locator('canvas')).toBeVisible({ timeout: 15_000 });
}

/**
 * Goes through the whole sheet and leaves it closed, so the editor can be used again afterwards.
 * The file is read after the success message, and the decoded picture is returned for pixel
 * checks.
 */
async function exportToGallery(page: Page): Promise<PNG> {
  await button(page, 'ذخیره').click();
  const sheet = page.getByTestId('export-sheet');
  const downloaded = page.waitForEvent('download');
  await sheet.getByRole('button', { name: /گالری/ }).click();
  const download = await downloaded;
  await expect(sheet.getByText('فقط در گالری ذخیره شد')).toBeVisible({ timeout: 20_000 });
  const png = PNG.sync.read(readFileSync((await download.path()) ?? ''));
  await sheet.getByRole('button', { name: 'تمام' }).click();
  await expect(sheet).toBeHidden();
  return png;
}

/**
 * Two fingers on a level line move apart evenly around a fixed centre; from and to are the
 * distances between them. Going from 80 to 200 takes eight moves of 15 pixels: 95, 110 and so on
 * up to 200. Moving in steps gives the page a run of events to follow, as a real pinch would.
 */
async function pinchOut(page: Page, at: { x: number; y: number }, from: number, to: number) {
  const cdp = await page.context().newCDPSession(page);
  const points = (d: number) => [
    { x: at.x - d / 2, y: at.y, id: 1 },
    { x: at.x + d / 2, y: at.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  for (let i = 1; i <= 8; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points(from + ((to - from) * i) / 8),
    });
  // An empty list of points lifts both fingers at once.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('editor extras', () => {
  test('undo and redo walk one history of text and look, by buttons and by keys', async ({ page }) => {
    await signIn(page);
    const undo = button(page, 'واگرد');
    const redo = button(page, 'ازنو');
    await expect(undo).toBeDisabled();
    await expect(redo).toBeDisabled();
    await textBox(page).click();
    // The two words are typed in one go, yet the undo steps below take them back one at a time, so
    // the history is split at the word and not at each letter.
    await page.keyboard.type('سلام دنیا', { delay: 20 });
    await button(page, 'بستن کیبورد').click();
    await button(page, 'بولد').click();
    await expect(button(page, 'بولد')).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: `${SHOTS}-undo.png` });

    // Three steps lead back to the start: bold, the second word, then the first word with its
    // space. After that undo must be disabled, which shows that sign-in and focus added no steps
    // of their own.
    await undo.click();
    await expect(button(page, 'بولد')).toHaveAttribute('aria-pressed', 'false');
    await undo.click();
    await expect(textBox(page)).toHaveText('سلام ');
    await undo.click();
    await expect(textBox(page)).toHaveText('');
    await expect(undo).toBeDisabled();

    // The two redo shortcuts are mixed on purpose: the first brings back one word, then Control+y
    // twice brings back the second word and bold.
    await page.keyboard.press('Control+Shift+Z');
    await expect(textBox(page)).toHaveText('سلام ');
    await page.keyboard.press('Control+y');
    await page.keyboard.press('Control+y');
    await expect(textBox(page)).toHaveText('سلام دنیا');
    await expect(button(page, 'بولد')).toHaveAttribute('aria-pressed', 'true');
    await expect(redo).toBeDisabled();
    // Undoing bold leaves one step to redo, which the italic tap below has to discard.
    await page.keyboard.press('Control+z');
    await expect(button(page, 'بولد')).toHaveAttribute('aria-pressed', 'false');

    // A new change after an undo drops what could have been redone.
    await button(page, 'ایتالیک').click();
    await expect(redo).toBeDisabled();

    // In the text itself the shortcut takes the editor's step, not the browser's own undo.
    await textBox(page).click();
    // The click may put the caret inside the text, so End moves it to where the mark is expected.
    await page.keyboard.press('End');
    await page.keyboard.type('!');
    await expect(textBox(page)).toHaveText('سلام دنیا!');
    await page.keyboard.press('Control+z');
    await expect(textBox(page)).toHaveText('سلام دنیا');
    // Italic came just before the mark in the history; still being on shows that a single step was
    // taken back.
    await expect(button(page, 'ایتالیک')).toHaveAttribute('aria-pressed', 'true');
  });

  test('a photo behind the text moves and zooms with two fingers, dims, and never reaches the export', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await signIn(page);
    await textBox(page).click();
    await page.keyboard.type('زلتو');
    await button(page, 'بستن کیبورد').click();
    // A file that is no picture leaves the editor as it was, with a word about it.
    const chooser = page.waitForEvent('filechooser');
    // The name and type claim a PNG while the bytes are plain text, so the refusal has to come
    // from trying to decode the file.
    await button(page, 'عکس زمینه').click();
    await (await chooser).setFiles({
      name: 'broken.png',
      mimeType: 'image/png',
      buffer: Buffer.from('not a png'),
    });
    await expect(page.getByText('این عکس باز نشد')).toBeVisible();
    await expect(page.getByTestId('editor-backdrop')).toHaveCount(0);
    // A light checkerboard with squares of 64 pixels: at (70, 10) the sum is 1 + 0, which is odd,
    // so the level is 235; its neighbours get 150. At 1800 pixels wide it exceeds the 1600 checked
    // below, so it has to be scaled down.
    await pickPhoto(
      page,
      photo(1800, 1200, (x, y) => (((x >> 6) + (y >> 6)) % 2 ? 235 : 150)),
    );
    const canvas = page.getByTestId('editor-backdrop').locator('canvas');
    // Scaled down on the device before it is shown.
    expect(await canvas.evaluate((c: HTMLCanvasElement) => Math.max(c.width, c.height))).toBeLessThanOrEqual(
      1600,
    );
    // The size before the pinch is the baseline for the zoom check further down.
    const before = await canvas.boundingBox();
    const layer = await page.getByTestId('editor-backdrop').boundingBox();
    if (!before || !layer) throw new Error('no backdrop');
    // It covers the canvas.
    expect(before.x).toBeLessThanOrEqual(layer.x + 0.5);
    // Half a pixel is allowed for fractional layout; a larger gap would show a strip with no
    // photo.
    expect(before.y).toBeLessThanOrEqual(layer.y + 0.5);
    expect(before.y + before.height).toBeGreaterThanOrEqual(layer.y + layer.height - 0.5);
    await page.screenshot({ path: `${SHOTS}-backdrop.png` });

    // The distance between the fingers grows 2.5 times, while the check asks for a little over 2,
    // so the zoom need not follow the fingers exactly.
    await pinchOut(page, { x: layer.x + layer.width / 2, y: layer.y + layer.height / 3 }, 80, 200);
    await expect.poll(async () => (await canvas.boundingBox())?.width ?? 0).toBeGreaterThan(before.width * 2);
    await page.screenshot({ path: `${SHOTS}-backdrop-zoomed.png` });

    // The export holds the text alone, on transparency.
    const png = await exportToGallery(page);
    for (const [x, y] of [
      [0, 0],
      [png.width - 1, 0],
      [0, png.height - 1],
      [png.width - 1, png.height - 1],
    ] as const)
      expect(alphaAt(png, x, y), `corner ${x},${y}`).toBe(0);
    let clear = 0;
    // The photo is fully opaque, so if it reached the export hardly a pixel would be clear. Over
    // 30 percent must have an alpha of exactly 0.
    for (let i = 3; i < png.data.length; i += 4) if ((png.data[i] ?? 0) === 0) clear++;
    expect(clear / (png.width * png.height)).toBeGreaterThan(0.3);

    // A second tap offers the veil and "حذف عکس".
    await button(page, 'عکس زمینه').click();
    const menu = page.getByTestId('backdrop-menu');
    await expect(menu).toBeVisible();
    const veil = page.locator('.editor-backdrop-veil');
    // Read as a number before the keys are pressed. The check below asks for a change in either
    // direction and does not fix how much one press is worth.
    const dimBefore = Number(await veil.evaluate((el) => getComputedStyle(el).opacity));
    await menu.getByRole('slider', { name: 'تیرگی عکس' }).focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect
      .poll(async () => Number(await veil.evaluate((el) => getComputedStyle(el).opacity)))
      .not.toBe(dimBefore);
    await page.screenshot({ path: `${SHOTS}-backdrop-menu.png` });
    await menu.getByRole('button', { name: 'حذف عکس' }).click();
    await expect(page.getByTestId('editor-backdrop')).toHaveCount(0);
    await expect(button(page, 'عکس زمینه')).toHaveAttribute('aria-pressed', 'false');
  });

  test('black text on a dark photo gets the legibility hint, and one tap on a fix clears it', async ({
    page,
  }) => {
    await signIn(page);
    await textBox(page).click();
    await page.keyboard.type('شب بخیر');
    await button(page, 'بستن کیبورد').click();
    // Without a photo there must be no hint, so its later appearance can be put down to the
    // picture.
    await expect(page.getByTestId('legibility-hint')).toHaveCount(0);
    // Levels run from 30 to 69: at (10, 5) the sum is 85, which leaves 5 after division by 40,
    // giving 35. The whole picture is thus dark, wherever the text happens to lie.
    await pickPhoto(
      page,
      photo(1200, 1600, (x, y) => 30 + ((x * 7 + y * 3) % 40)),
    );
    const hint = page.getByTestId('legibility-hint');
    await expect(hint).toBeVisible();
    await expect(hint).toContainText('متن روی این عکس خوب خوانده نمی‌شود');
    await page.screenshot({ path: `${SHOTS}-legibility.png` });
    await hint.getByRole('button', { name: 'استروک' }).click();
    await expect(hint).toBeHidden();
    await page.screenshot({ path: `${SHOTS}-legibility-fixed.png` });
    // The fix is one step of the history.
    await button(page, 'واگرد').click();
    // Undo brings the poor contrast back, and with it the hint, so the second fix starts from the
    // same state as the first.
    await expect(hint).toBeVisible();
    await hint.getByRole('button', { name: 'کادر' }).click();
    await expect(hint).toBeHidden();
    await page.screenshot({ path: `${SHOTS}-legibility-box.png` });
    await button(page, 'واگرد').click();
    // Here the hint is closed by its own button with no fix applied.
    await hint.getByRole('button', { name: 'بستن راهنما' }).click();
    await expect(hint).toBeHidden();
  });

  test('a look saved under a name comes first in the strip, puts itself back, renames and goes', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await signIn(page);
    await textBox(page).click();
    await page.keyboard.type('نئون');
    await button(page, 'بستن کیبورد').click();
    await page.locator('.editor-tabs').getByRole('button', { name: 'استایل', exact: true }).click();
    const styled = page.locator('.style-tile[data-style-index="3"]');
    await styled.scrollIntoViewIfNeeded();
    await styled.click();
    // Bold is added on top of the style so that the saved look holds two settings, and both can be
    // checked when it is put back.
    await button(page, 'بولد').click();

    await button(page, 'ذخیره استایل').click();
    const sheet = page.getByTestId('look-name-sheet');
    await expect(sheet.getByRole('textbox', { name: 'نام استایل' })).toHaveValue('استایل من ۱');
    await page.screenshot({ path: `${SHOTS}-save-look.png` });
    await sheet.getByRole('textbox', { name: 'نام استایل' }).fill('نئون من');
    // Saving also sends the look to the account. Waiting for that answer shows the request
    // succeeded, which the tile alone would not tell.
    const mirrored = page.waitForResponse((r) => r.url().endsWith('/api/v1/app/account/style'));
    await sheet.getByRole('button', { name: 'ذخیره', exact: true }).click();
    expect((await mirrored).status()).toBe(200);
    // The first tile is looked up anew at each use, so after saving it stands for the new look and
    // no longer for the tile that led the strip before.
    const tiles = page.getByTestId('style-tiles').locator('.style-tile');
    await expect(tiles.first()).toHaveAttribute('title', 'نئون من');
    await expect(tiles.first()).toHaveAttribute('aria-pressed', 'true');
    await expect(tiles.first()).toHaveAttribute('data-drawn', 'true');
    await page.screenshot({ path: `${SHOTS}-saved-looks.png` });

    // Another look, then the saved one back in one tap (and one step of the history).
    await button(page, 'بولد').click();
    const other = page.locator('.style-tile[data-style-index="5"]');
    await other.scrollIntoViewIfNeeded();
    await other.click();
    await expect(tiles.first()).toHaveAttribute('aria-pressed', 'false');
    await tiles.first().scrollIntoViewIfNeeded();
    await tiles.first().click();
    await expect(tiles.first()).toHaveAttribute('aria-pressed', 'true');
    await expect(button(page, 'بولد')).toHaveAttribute('aria-pressed', 'true');
    // One undo turns off the bold that the look brought, so applying a look is a single step. The
    // redo puts the look back, because the next tap must land on a tile that is already pressed.
    await button(page, 'واگرد').click();
    await expect(button(page, 'بولد')).toHaveAttribute('aria-pressed', 'false');
    await button(page, 'ازنو').click();

    // A tap on the look shown opens its own sheet.
    await tiles.first().click();
    await expect(sheet.getByRole('button', { name: 'حذف استایل' })).toBeVisible();
    await sheet.getByRole('textbox', { name: 'نام استایل' }).fill('نئون تازه');
    await sheet.getByRole('button', { name: 'تغییر نام' }).click();
    await expect(tiles.first()).toHaveAttribute('title', 'نئون تازه');

    // Kept in the library across a reload.
    await page.reload();
    await expect(page.locator('.tab-bar').getByRole('tab', { name: 'فونت استایل' })).toBeVisible({
      timeout: 15_000,
    });
    // The reload does not keep the style panel open for the test, so it is opened again before the
    // strip is read.
    await page.locator('.editor-tabs').getByRole('button', { name: 'استایل', exact: true }).click();
    await expect(tiles.first()).toHaveAttribute('title', 'نئون تازه');
    // The editor's draft brought the look back with the text, so its tile is the one shown; the
    // history starts from the draft.
    await expect(tiles.first()).toHaveAttribute('aria-pressed', 'true');
    await expect(textBox(page)).toHaveText('نئون');
    await expect(button(page, 'واگرد')).toBeDisabled();
    // The tile is already the one shown, so this single tap opens its sheet instead of applying
    // the look.
    await tiles.first().click();
    await sheet.getByRole('button', { name: 'حذف استایل' }).click();
    await expect(page.getByTestId('style-tiles').getByRole('button', { name: 'نئون تازه' })).toHaveCount(0);
  });
});
