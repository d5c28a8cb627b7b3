/*
 * Checks that marks reaching far above or below the letters are not cut off in the exported PNG.
 * Each clipping test loads a font file through the file chooser, types heavily marked text at the
 * largest size, exports it and looks for ink on the image's outermost pixels. Ink there would mean
 * that a mark may have been cut. A separate test checks that the drawing worker has started and
 * holds the chosen font before an export destination is tapped.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { exportToGallery } from './fixtures/exportPng';
import { fonts } from './fixtures/fontFiles';
import { inkBox } from './fixtures/pixels';
import { signIn } from './fixtures/signIn';

const SHOTS = 'test-results/export-ink';
/**
 * Has marks stacked above the letters, a kasra below them and a one-character ligature, so the ink
 * goes well past the height of plain letters.
 */
const MARKS = 'لَّٰهُ ﷲ اللَّهِ';

/** Inked pixels (any alpha) on each edge of the image. */
function edgeInk(png: PNG) {
  const a = (x: number, y: number) => png.data[(y * png.width + x) * 4 + 3] ?? 0;
  // Walks one edge and counts positions with any alpha above 0, so even the faint rim of a
  // smoothed mark is noticed.
  const count = (n: number, at: (i: number) => number) => {
    let c = 0;
    for (let i = 0; i < n; i++) if (at(i) > 0) c++;
    return c;
  };
  // A corner pixel belongs to two edges: a single inked pixel at 0,0 gives 1 for both top and
  // left.
  return {
    top: count(png.width, (x) => a(x, 0)),
    bottom: count(png.width, (x) => a(x, png.height - 1)),
    left: count(png.height, (y) => a(0, y)),
    right: count(png.height, (y) => a(png.width - 1, y)),
  };
}

test.describe('the export keeps every mark', () => {
  test('Amiri at the largest size, with and without outline 8: the PNG edges are transparent', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await signIn(page);
    // Listening starts before the tap that opens the chooser, so the event cannot be missed. The
    // font is then handed over from memory.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('font-tiles').getByRole('button', { name: 'افزودن', exact: true }).click();
    await (await chooser).setFiles({
      name: 'Amiri-Regular.ttf',
      mimeType: 'font/ttf',
      buffer: fonts.amiri(),
    });
    await expect(page.getByRole('button', { name: 'Amiri Regular', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.getByRole('textbox', { name: 'متن', exact: true }).click();
    await page.keyboard.insertText(MARKS);
    await page.getByRole('button', { name: 'بستن کیبورد' }).click();
    const size = page.getByRole('slider', { name: 'اندازه فونت' });
    // End moves a focused slider to its maximum, and the value check confirms that 65 was reached
    // before the export.
    await size.focus();
    await page.keyboard.press('End');
    await expect(size).toHaveAttribute('aria-valuenow', '65');
    await page.waitForTimeout(200);

    const plain = await exportToGallery(page);
    writeFileSync(`${SHOTS}-plain.png`, PNG.sync.write(plain));
    console.log('plain', plain.width, plain.height, JSON.stringify(edgeInk(plain)));
    expect(edgeInk(plain)).toEqual({ top: 0, bottom: 0, left: 0, right: 0 });
    const ink = inkBox(plain, 1);
    // An empty image would also have clean edges, so the ink must be taller than the font size at
    // export scale, 4 * 65 = 260 image pixels.
    expect(ink.bottom - ink.top).toBeGreaterThan(4 * 65);

    await page.getByRole('button', { name: 'فاصله‌ها و تنظیمات' }).click();
    const stroke = page.getByRole('slider', { name: 'استروک متن' });
    await stroke.focus();
    await page.keyboard.press('End');
    await expect(stroke).toHaveAttribute('aria-valuenow', '8');
    // The panel is closed again before the second export, after the outline has been confirmed at
    // 8.
    await page.getByRole('button', { name: 'بستن تنظیمات فاصله' }).click();
    await page.waitForTimeout(200);
    const outlined = await exportToGallery(page);
    writeFileSync(`${SHOTS}-outline-8.png`, PNG.sync.write(outlined));
    console.log('outline 8', outlined.width, outlined.height, JSON.stringify(edgeInk(outlined)));
    expect(edgeInk(outlined)).toEqual({ top: 0, bottom: 0, left: 0, right: 0 });
    // The ring adds about 8 css px (32 image pixels) on every side of the ink.
    const ringed = inkBox(outlined, 1);
    // Two sides of 32 should add about 64 image pixels in height. Asking for more than 48 leaves
    // room for rounding and smoothing.
    expect(ringed.bottom - ringed.top).toBeGreaterThan(ink.bottom - ink.top + 4 * 12);
  });

  test("the export's worker is started and holds the text's face before a destination is tapped", async ({
    page,
  }) => {
    await signIn(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('font-tiles').getByRole('button', { name: 'افزودن', exact: true }).click();
    await (await chooser).setFiles({
      name: 'Amiri-Regular.ttf',
      mimeType: 'font/ttf',
      buffer: fonts.amiri(),
    });
    await expect(page.getByRole('button', { name: 'Amiri Regular', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.getByRole('textbox', { name: 'متن', exact: true }).click();
    await page.keyboard.insertText('سلام');
    await page.getByRole('button', { name: 'بستن کیبورد' }).click();
    await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
    await expect(page.getByTestId('export-sheet')).toBeVisible();
    // Looked up before any destination is tapped, so a worker found here was started by the app in
    // advance and not by the export itself.
    const sceneWorker = () => page.workers().find((w) => w.url().includes('sceneRenderer'));
    await expect.poll(() => sceneWorker() !== undefined).toBe(true);
    // The picked face crossed with the warm-up, while the sheet came up.
    await expect
      .poll(() =>
        sceneWorker()?.evaluate(() => {
          const families: string[] = [];
          (self as unknown as { fonts: FontFaceSet }).fonts.forEach((f) => {
            if (f.status === 'loaded') families.push(f.family);
          });
          return families.some((f) => f.includes('custom_'));
        }),
      )
      .toBe(true);
    // The warm worker draws the export.
    const sheet = page.getByTestId('export-sheet');
    const downloaded = page.waitForEvent('download');
    await sheet.getByRole('button', { name: /گالری/ }).click();
    const png = PNG.sync.read(readFileSync((await (await downloaded).path()) ?? ''));
    // Confirms that the image holds some ink, not just that a file arrived.
    expect(inkBox(png, 1).right).toBeGreaterThan(0);
  });

  // Fonts whose marks reach past their own metrics: Cairo's kasra below, Scheherazade's stacked marks.
  // Cairo's kasra under the second line's م ends a quarter pixel lower at the export's scale than
  // where a coarser drawing of it stops.
  for (const [file, tile, buffer] of [
    ['Cairo-Regular.ttf', 'Cairo Regular', fonts.cairo],
    ['ScheherazadeNew-Regular.ttf', 'Scheherazade New Regular', fonts.scheherazade],
  ] as const) {
    test(`${tile} at the largest size: no mark is cut at the PNG's edges`, async ({ page }) => {
      test.setTimeout(120_000);
      await signIn(page);
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('font-tiles').getByRole('button', { name: 'افزودن', exact: true }).click();
      // The font's bytes are requested here, when the test runs, because the table above holds the
      // functions and not their results.
      await (await chooser).setFiles({ name: file, mimeType: 'font/ttf', buffer: buffer() });
      await expect(page.getByRole('button', { name: tile, exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await page.getByRole('textbox', { name: 'متن', exact: true }).click();
      // Adds letters with a kasra underneath to the shared text, which puts ink below the last
      // line as well.
      await page.keyboard.insertText(`${MARKS} بِسْمِ إِ`);
      await page.getByRole('button', { name: 'بستن کیبورد' }).click();
      const size = page.getByRole('slider', { name: 'اندازه فونت' });
      await size.focus();
      await page.keyboard.press('End');
      await expect(size).toHaveAttribute('aria-valuenow', '65');
      await page.waitForTimeout(200);
      const png = await exportToGallery(page);
      writeFileSync(`${SHOTS}-${tile.replace(/ /g, '-')}.png`, PNG.sync.write(png));
      console.log(tile, png.width, png.height, JSON.stringify(edgeInk(png)));
      // The size and edge counts are logged and the image is saved before this check, so a failure
      // can be traced to its edge.
      expect(edgeInk(png)).toEqual({ top: 0, bottom: 0, left: 0, right: 0 });
    });
  }
});
