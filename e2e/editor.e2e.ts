/*
 * Drives the text editor in a browser and judges its export by pixels. The first test types, picks
 * a font, styles and colours, then measures the preview and photographs it at four times its size
 * before the export sheet opens. The PNGs from the clipboard and the download are both held to
 * that measured size, and the downloaded one is compared with the photograph. The other tests
 * cover a text of spaces and how the adjustment panel reacts to a shorter visual viewport, once
 * from a simulated keyboard and once from a pinch-zoom.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { signIn } from './fixtures/signIn';

const SHOTS = 'test-results/editor';

const textBox = (page: Page) => page.getByRole('textbox', { name: 'متن', exact: true });
const region = (page: Page) => page.locator('.font-style-screen [data-key="editor-preview"]').first();
const panelButton = (page: Page, name: string) =>
  page.locator('.editor-tabs').getByRole('button', { name, exact: true });

/**
 * The click comes first because `keyboard.type` sends its characters to whatever holds the focus.
 * Closing the keyboard at the end leaves the tool panels ready for the next step.
 */
async function typeText(page: Page, text: string) {
  await textBox(page).click();
  await page.keyboard.type(text);
  await page.getByRole('button', { name: 'بستن کیبورد' }).click();
}

async function regionBox(page: Page) {
  // The bounding rectangle keeps fractions of a CSS pixel, which `checkExport` needs when it
  // multiplies the size by four.
  return region(page).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { width: r.width, height: r.height };
  });
}

function alphaAt(png: PNG, x: number, y: number): number {
  // Pixels are stored row by row as four bytes, with alpha last: in an image 10 wide, x 2 and y 1
  // give (10 + 2) * 4 + 3 = 51. A position past the data reads as 0, the same as transparent.
  return png.data[(y * png.width + x) * 4 + 3] ?? 0;
}

function checkExport(png: PNG, box: { width: number; height: number }, label: string) {
  // Four image pixels per CSS pixel; a fractional region rounds to whole pixels.
  expect(Math.abs(png.width - box.width * 4), label).toBeLessThanOrEqual(1);
  // A region 100.3 pixels high should give 401.2 image pixels, so heights of 401 and 402 both pass
  // while 400 fails.
  expect(Math.abs(png.height - box.height * 4), label).toBeLessThanOrEqual(1);
  const corners = [
    [0, 0],
    [png.width - 1, 0],
    [0, png.height - 1],
    [png.width - 1, png.height - 1],
  ] as const;
  // The corners must be fully transparent, so a page background painted behind the region would
  // fail here.
  for (const [x, y] of corners) expect(alphaAt(png, x, y), `${label} corner ${x},${y}`).toBe(0);
  let opaque = 0;
  // Starts at byte 3 and steps by 4 to visit alpha values alone. Soft edges with an alpha of 200
  // or less are not counted as painted.
  for (let i = 3; i < png.data.length; i += 4) if ((png.data[i] ?? 0) > 200) opaque++;
  // Without this share a fully transparent image of the right size would pass the checks above.
  expect(opaque / (png.width * png.height), `${label} painted share`).toBeGreaterThan(0.05);
}

/** Mean premultiplied difference per channel, over the common area, in 0..255. */
function meanDifference(a: PNG, b: PNG): number {
  // The two sizes can differ by a rounded pixel, so the loop stays inside both images, and each
  // index below uses its own image's width.
  const w = Math.min(a.width, b.width);
  const h = Math.min(a.height, b.height);
  let sum = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * a.width + x) * 4;
      const j = (y * b.width + x) * 4;
      // Colours are weighted by alpha so that whatever colour bytes lie under a transparent pixel
      // add nothing to the difference.
      const aa = (a.data[i + 3] ?? 0) / 255;
      const ba = (b.data[j + 3] ?? 0) / 255;
      for (let c = 0; c < 3; c++) sum += Math.abs((a.data[i + c] ?? 0) * aa - (b.data[j + c] ?? 0) * ba);
      // Alpha was brought to 0..1 above and is scaled back here to weigh as much as a colour
      // channel. Opaque white against a transparent pixel adds 3 * 255 + 255 = 1020, which the
      // division by 4 turns into 255.
      sum += Math.abs(aa - ba) * 255;
    }
  }
  return sum / (w * h * 4);
}

/** The region as the screen draws it, at pixel ratio 4, with nothing behind it. */
async function screenRegionAt4(page: Page): Promise<PNG> {
  // Two layers have to go: this rule clears the page's own backgrounds, and the override below
  // clears the white the browser paints under them. With either one left, the picture would have
  // no transparent corners to compare with the export.
  const style = await page.addStyleTag({
    content:
      '.font-style-screen, .route, .tab-body, body, html, #root, .app-root { background: transparent !important; }',
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: { r: 0, g: 0, b: 0, a: 0 } });
  await page.waitForTimeout(300);
  // Measured after the style change and the pause, so the clip matches the layout being
  // photographed. `toJSON` turns the rectangle into a plain object that can leave the page.
  const r = await region(page).evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
  const shot = (await cdp.send('Page.captureScreenshot', {
    format: 'png',
    clip: { x: r.x, y: r.y, width: r.width, height: r.height, scale: 4 },
  })) as { data: string };
  // Sending no colour lifts the override. Together with removing the style element, this gives the
  // page its normal look back for the steps that follow.
  await cdp.send('Emulation.setDefaultBackgroundColorOverride', {});
  await cdp.detach();
  await style.evaluate((el) => (el as HTMLElement).remove());
  return PNG.sync.read(Buffer.from(shot.data, 'base64'));
}

async function pickStyle(page: Page, index: number) {
  // Waiting for the pressed state means a caller goes on only once the app has accepted the
  // choice; the preview may still need a moment to redraw.
  const tile = page.locator(`.style-tile[data-style-index="${index}"]`);
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await expect(tile).toHaveAttribute('aria-pressed', 'true');
}

async function openColorSheet(page: Page, target: string) {
  // The chip is tapped before the palette because it decides what the colour applies to, the text
  // or the background.
  await page.locator('.color-items-chips').getByRole('button', { name: target, exact: true }).click();
  await page.getByRole('button', { name: 'پالت رنگ' }).click();
  await expect(page.getByTestId('color-sheet')).toBeVisible();
}

test.describe('editor', () => {
  test('write, pick a catalog font, style, colour, and export to the clipboard and the gallery', async ({
    page,
    context,
  }) => {
    // The font, the clipboard copy and the gallery save may each wait up to 20 seconds, which is
    // already 60 before any other step.
    test.setTimeout(120_000);
    // Reading the image back with `navigator.clipboard.read` needs this permission granted in
    // advance, as no one is there to answer a prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page);
    await typeText(page, 'سلام دنیا Zelto');
    await expect(textBox(page)).toHaveText('سلام دنیا Zelto');

    // A catalog font downloads on its first tap and the text takes its family.
    const tile = page
      .locator('.font-tile-wrap')
      .filter({ has: page.getByRole('button', { name: 'وزیرمتن', exact: true }) });
    await tile.getByRole('button', { name: 'وزیرمتن', exact: true }).click();
    await expect(tile.getByRole('button', { name: 'وزیرمتن', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
      {
        timeout: 20_000,
      },
    );
    await expect(tile.getByRole('button', { name: 'سنجاق وزیرمتن' })).toBeVisible();
    await expect
      .poll(() => textBox(page).evaluate((el) => getComputedStyle(el).fontFamily))
      .toContain('Vazirmatn');
    // The computed family merely names the font. This asks whether the face needed for these
    // letters is loaded, since the browser would otherwise draw them in a fallback.
    expect(await page.evaluate(() => document.fonts.check('30px Vazirmatn', 'سلام'))).toBe(true);
    await page.screenshot({ path: `${SHOTS}-font.png` });

    // Styles from the chooser: each changes what the preview draws.
    await panelButton(page, 'استایل').click();
    // Holds the preview's markup after each style. Two styles with identical markup would collapse
    // into one entry and leave the size at 2.
    const looks = new Set<string>();
    for (const index of [66, 52, 3]) {
      await pickStyle(page, index);
      await page.waitForTimeout(350);
      looks.add(await region(page).evaluate((el) => el.innerHTML));
      await page.screenshot({ path: `${SHOTS}-style-${index}.png` });
    }
    expect(looks.size).toBe(3);

    // A text colour through the hex field, then a background gradient.
    await panelButton(page, 'رنگ').click();
    await openColorSheet(page, 'متن');
    // A locator is looked up again on each use, so this one also serves the second colour sheet
    // opened further down.
    const hex = page.locator('[data-key="color-hex"]');
    await hex.fill('#E0115F');
    await page.getByRole('button', { name: 'اعمال رنگ' }).click();
    await expect(page.getByTestId('color-sheet')).toBeHidden();
    await expect
      .poll(() =>
        page
          .locator('.zt-fill')
          .first()
          .evaluate((el) => getComputedStyle(el).color),
      )
      .toBe('rgb(224, 17, 95)');

    await openColorSheet(page, 'پس‌زمینه');
    await page.getByRole('tab', { name: 'گردینت' }).click();
    await page.getByRole('button', { name: 'رنگ 2', exact: true }).click();
    // Entered without the leading #, unlike the text colour, so both spellings are covered. 0A, 84
    // and FF are the 10, 132 and 255 expected below.
    await hex.fill('0A84FF');
    await page.screenshot({ path: `${SHOTS}-color-sheet.png` });
    await page.getByRole('button', { name: 'اعمال رنگ' }).click();
    await expect(page.getByTestId('color-sheet')).toBeHidden();
    await expect
      .poll(() =>
        region(page).evaluate((el) =>
          Array.from(el.querySelectorAll<HTMLElement>('*')).some((e) => {
            const bg = getComputedStyle(e).backgroundImage;
            return bg.includes('linear-gradient') && bg.includes('rgb(10, 132, 255)');
          }),
        ),
      )
      .toBe(true);
    await page.waitForTimeout(350);
    await page.screenshot({ path: `${SHOTS}-styled.png` });
    // The size and the reference picture are taken before the export sheet opens, because the
    // screenshot would include anything drawn over the region.
    const box = await regionBox(page);
    const onScreen = await screenRegionAt4(page);

    // Clipboard: an image/png item.
    await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
    const sheet = page.getByTestId('export-sheet');
    await expect(sheet.getByText('تصویر فقط در مقصد انتخابی ذخیره می‌شود')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}-export-sheet.png` });
    await sheet.getByRole('button', { name: /کلیپ‌بورد/ }).click();
    await expect(sheet.getByText('فقط در کلیپ‌بورد کپی شد')).toBeVisible({ timeout: 20_000 });
    await expect(sheet.getByText('خروجی‌ات آماده است')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}-export-done.png` });
    // Only serializable values can come back from the page, so the PNG bytes are turned into a
    // string one by one and sent as base64. Null means that no clipboard item held a PNG.
    const fromClipboard = await page.evaluate(async () => {
      const items = await navigator.clipboard.read();
      const item = items.find((i) => i.types.includes('image/png'));
      if (!item) return null;
      const bytes = new Uint8Array(await (await item.getType('image/png')).arrayBuffer());
      let s = '';
      for (const b of bytes) s += String.fromCharCode(b);
      return btoa(s);
    });
    expect(fromClipboard).not.toBeNull();
    const clipPng = PNG.sync.read(Buffer.from(fromClipboard ?? '', 'base64'));
    checkExport(clipPng, box, 'clipboard');
    await sheet.getByRole('button', { name: 'تمام' }).click();
    await expect(sheet).toBeHidden();

    // Gallery: a PNG download named after the moment.
    await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
    // The wait starts before the tap and is awaited after it; started later, it could miss a fast
    // download.
    const downloaded = page.waitForEvent('download');
    await sheet.getByRole('button', { name: /گالری/ }).click();
    const download = await downloaded;
    expect(download.suggestedFilename()).toMatch(/^Zelto_\d{8}_\d{6}_\d{3}\.png$/);
    await expect(sheet.getByText('فقط در گالری ذخیره شد')).toBeVisible({ timeout: 20_000 });
    const galleryPng = PNG.sync.read(readFileSync((await download.path()) ?? ''));
    checkExport(galleryPng, box, 'gallery');
    await sheet.getByRole('button', { name: 'تمام' }).click();

    // The export draws what the screen draws.
    writeFileSync(`${SHOTS}-export.png`, PNG.sync.write(galleryPng));
    // Both pictures are written before the comparison, so they are there to look at when it fails.
    writeFileSync(`${SHOTS}-screen-x4.png`, PNG.sync.write(onScreen));
    const diff = meanDifference(galleryPng, onScreen);
    console.log(`export vs screen at pixel ratio 4: mean difference ${diff.toFixed(2)} of 255`);
    // The limit allows for small differences in edge smoothing: 6 of 255 is about 2.4 percent on
    // average.
    expect(diff).toBeLessThan(6);
  });

  test('a text of only spaces is refused with a notice and opens no sheet', async ({ page }) => {
    await signIn(page);
    await typeText(page, '    ');
    await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
    await expect(page.getByText('متن خالی است')).toBeVisible();
    // Checked after the notice is visible, so the app has already answered the tap when the sheet
    // is found absent.
    await expect(page.getByTestId('export-sheet')).toHaveCount(0);
  });

  test('the adjustment panel waits for the on-screen keyboard to close', async ({ page }) => {
    await signIn(page);
    // The keyboard shows as a visual viewport shorter than the window.
    await page.evaluate(() => {
      // A property set on the viewport object itself hides the getter on its prototype. The real
      // getter still supplies the height and must be called with the viewport as `this`; with 800
      // real pixels and a keyboard of 300, the page reads 500.
      const vv = window.visualViewport;
      const real = Object.getOwnPropertyDescriptor(VisualViewport.prototype, 'height');
      if (!vv || !real?.get) throw new Error('no visual viewport');
      const w = window as unknown as { __keyboard: number };
      w.__keyboard = 0;
      Object.defineProperty(vv, 'height', {
        configurable: true,
        get() {
          return (real.get?.call(vv) as number) - w.__keyboard;
        },
      });
    });
    // The number is set before the event is sent, because changing it notifies no one and
    // listeners read the height while handling `resize`.
    const keyboard = (h: number) =>
      page.evaluate((height) => {
        (window as unknown as { __keyboard: number }).__keyboard = height;
        window.visualViewport?.dispatchEvent(new Event('resize'));
      }, h);

    await textBox(page).click();
    await keyboard(300);
    await expect(textBox(page)).toBeFocused();
    await page.getByRole('button', { name: 'فاصله‌ها و تنظیمات' }).click();
    await expect(textBox(page)).not.toBeFocused();
    // Gives a panel that ignores the keyboard time to appear, so that its absence on the next line
    // means something.
    await page.waitForTimeout(400);
    await expect(page.getByTestId('adjustment-panel')).toHaveCount(0);
    await keyboard(0);
    await expect(page.getByTestId('adjustment-panel')).toBeVisible();
    await expect(page.getByRole('button', { name: 'بستن تنظیمات فاصله' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}-adjustment.png` });

    // Tapping the text brings the tool panels back; with the keyboard closed the toggle is immediate.
    await textBox(page).click();
    await expect(page.getByTestId('adjustment-panel')).toHaveCount(0);
    await page.getByRole('button', { name: 'بستن کیبورد' }).click();
    await page.getByRole('button', { name: 'فاصله‌ها و تنظیمات' }).click();
    await expect(page.getByTestId('adjustment-panel')).toBeVisible();
    await page.getByRole('button', { name: 'بستن تنظیمات فاصله' }).click();
    await expect(page.getByTestId('adjustment-panel')).toHaveCount(0);
  });

  test('a pinch-zoom is not taken for the keyboard: the adjustment panel stays and the toggle works', async ({
    page,
    context,
  }) => {
    await signIn(page);
    // Sends the click straight to the element with no pointer position, so a button that the zoom
    // has moved out of view still receives it.
    const toggle = (name: string) => page.getByRole('button', { name }).dispatchEvent('click');
    await toggle('فاصله‌ها و تنظیمات');
    await expect(page.getByTestId('adjustment-panel')).toBeVisible();
    // Zoomed in twice: the visual viewport is half the window's height, with no keyboard at all.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 2 });
    await expect.poll(() => page.evaluate(() => window.visualViewport?.scale)).toBe(2);
    await page.waitForTimeout(400);
    await expect(page.getByTestId('adjustment-panel')).toBeVisible();
    // The button's name follows the panel's state, so finding it under its closing name also
    // confirms that the panel was open.
    await toggle('بستن تنظیمات فاصله');
    await expect(page.getByTestId('adjustment-panel')).toHaveCount(0);
    await toggle('فاصله‌ها و تنظیمات');
    await expect(page.getByTestId('adjustment-panel')).toBeVisible();
    await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 1 });
  });
});
