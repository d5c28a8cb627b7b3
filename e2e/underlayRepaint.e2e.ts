import { writeFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { signIn } from './fixtures/signIn';
import { settledUnderlayShot, slider } from './fixtures/underlayShot';

const SHOTS = 'test-results/underlay-repaint';
const TEXT = 'سلام زلتو Zelto متن بیشتر فارسی می‌نویسیم سلام دنیا Zelto ۱۲۳ متن کوتاه و بلند ';

/** The rings and glow alone, where the underlay canvas lies on screen: the glyphs and caret hidden. */
async function underlayShot(page: Page): Promise<PNG> {
  return (await settledUnderlayShot(page)).png;
}

/** Where the underlay starts on the screen, in device pixels: whole, or its pixels are resampled. */
function underlayCorner(page: Page): Promise<{ x: number; y: number }> {
  return page
    .locator('.font-style-screen .zt-underlay')
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.left * devicePixelRatio, y: r.top * devicePixelRatio };
    });
}

const offGrid = (p: { x: number; y: number }) =>
  Math.abs(p.x - Math.round(p.x)) > 0.01 || Math.abs(p.y - Math.round(p.y)) > 0.01;

/** Draws the whole underlay again on the same layout: the ring off and back on changes the look twice. */
async function repaintWhole(page: Page) {
  await page.getByRole('button', { name: 'فاصله‌ها و تنظیمات' }).click();
  await slider(page, 'استروک متن', 'Home');
  await page.waitForTimeout(200);
  await slider(page, 'استروک متن', 'End');
  await page.getByRole('button', { name: 'بستن تنظیمات فاصله' }).click();
}

function differing(a: PNG, b: PNG): number {
  if (a.width !== b.width || a.height !== b.height) return Number.POSITIVE_INFINITY;
  let n = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    if (
      a.data[i] !== b.data[i] ||
      a.data[i + 1] !== b.data[i + 1] ||
      a.data[i + 2] !== b.data[i + 2] ||
      a.data[i + 3] !== b.data[i + 3]
    )
      n++;
  }
  return n;
}

/** A named key is pressed; a letter is typed (Persian letters are on no key of the test keyboard). */
async function key(page: Page, k: string) {
  if (k.length > 1) await page.keyboard.press(k);
  else await page.keyboard.type(k);
  await page.waitForTimeout(40);
}

/**
 * A thick ring and the widest glow, the largest reach around every word, in small letters: several
 * lines that all stay on screen.
 */
async function widestReach(page: Page) {
  await page.getByRole('button', { name: 'فاصله‌ها و تنظیمات' }).click();
  await slider(page, 'اندازه فونت', 'Home');
  await slider(page, 'استروک متن', 'End');
  await slider(page, 'محو سایه', 'End');
  await page.getByRole('button', { name: 'بستن تنظیمات فاصله' }).click();
}

test.describe('the text underlay after typing', () => {
  test('matches a full repaint pixel for pixel, in both directions and every alignment', async ({ page }) => {
    test.setTimeout(240_000);
    await signIn(page);
    await page.addStyleTag({
      content: '.zt-fill { opacity: 0 !important; caret-color: transparent !important; }',
    });
    await widestReach(page);

    const box = page.getByRole('textbox', { name: 'متن', exact: true });
    const bad: string[] = [];
    for (const direction of ['rtl', 'ltr']) {
      for (const align of ['center', 'start', 'end', 'justify']) {
        const name = `${direction}-${align}`;
        await box.click();
        await page.keyboard.press('Control+A');
        await page.keyboard.press('Delete');
        await page.keyboard.insertText(TEXT.repeat(2));
        // Keys at the start of the text move every word after them, over all of its lines: letters
        // and a space push words on to the next line, backspaces pull them back, Enter starts a line.
        await page.keyboard.press('Control+Home');
        for (const k of ['ب', 'ی', 'ش', 'Space', 'Z', 'e', 'Enter', 'Backspace', 'Backspace', 'Backspace'])
          await key(page, k);
        await page.keyboard.press('Control+End');
        for (const k of ['Enter', 'ت', 'Backspace', 'Backspace', 'Space', 'م']) await key(page, k);
        const close = page.getByRole('button', { name: 'بستن کیبورد' });
        if (await close.isVisible()) await close.click();
        const typed = await underlayShot(page);
        await repaintWhole(page);
        const whole = await underlayShot(page);
        // The settings panel moves the field by part of a pixel and back without resizing it.
        const corner = await underlayCorner(page);
        if (offGrid(corner))
          bad.push(`${name}: the underlay starts at ${corner.x}, ${corner.y} device pixels`);
        const n = differing(typed, whole);
        if (n > 0) {
          bad.push(
            `${name}: ${n} pixels (${typed.width}×${typed.height} against ${whole.width}×${whole.height})`,
          );
          writeFileSync(`${SHOTS}-${name}-typed.png`, PNG.sync.write(typed));
          writeFileSync(`${SHOTS}-${name}-whole.png`, PNG.sync.write(whole));
        }
        await page.getByRole('button', { name: 'چینش متن' }).click();
      }
      await page.getByRole('button', { name: /^(راست به چپ|چپ به راست)$/ }).click();
    }
    expect(bad).toEqual([]);
  });

  test('holds the rings of a key in the frame that shows its letters', async ({ page }) => {
    await signIn(page);
    await widestReach(page);
    const box = page.getByRole('textbox', { name: 'متن', exact: true });
    await box.click();
    await page.keyboard.insertText(TEXT.repeat(2));
    // The field's own events stop at the document: the page's reading starts at the window.
    await page.evaluate(() => {
      const w = window as unknown as { underlayAtFrame: string[]; underlaySum: () => string };
      w.underlaySum = () => {
        const c = document.querySelector<HTMLCanvasElement>('.font-style-screen .zt-underlay');
        const ctx = c?.getContext('2d');
        if (!c || !ctx) return 'no canvas';
        const d = ctx.getImageData(0, 0, c.width, c.height).data;
        let h = 2166136261;
        for (let i = 0; i < d.length; i++) h = Math.imul(h ^ (d[i] ?? 0), 16777619);
        return `${c.width}×${c.height}:${h >>> 0}`;
      };
      w.underlayAtFrame = [];
      // A key's input, or its keydown where the app handles it (undo and redo put a text in).
      for (const type of ['keydown', 'input'])
        addEventListener(
          type,
          () => requestAnimationFrame(() => w.underlayAtFrame.push(w.underlaySum())),
          true,
        );
    });
    const sum = () => page.evaluate(() => (window as unknown as { underlaySum: () => string }).underlaySum());
    const atFrame = () =>
      page.evaluate(() => (window as unknown as { underlayAtFrame: string[] }).underlayAtFrame.splice(0));
    await page.waitForTimeout(800);
    const bad: string[] = [];
    // At the end, a new line, and at the start, where every word after the key moves; undo and redo.
    for (const [where, k] of [
      ['end', 'ب'],
      ['end', 'Enter'],
      ['end', 'ت'],
      ['end', 'Backspace'],
      ['start', 'ش'],
      ['start', 'Space'],
      ['start', 'Delete'],
      ['start', 'Control+z'],
      ['start', 'Control+y'],
    ] as const) {
      if (where === 'start') await page.keyboard.press('Control+Home');
      await page.waitForTimeout(100);
      await atFrame();
      const before = await sum();
      await key(page, k);
      await page.waitForTimeout(500);
      const settled = await sum();
      // The frame after the key's last event (a held Control has its own before it).
      const shown = (await atFrame()).at(-1);
      // An empty new line at the end has no ring of its own: it changes the rings only when the canvas
      // steps to a larger size, which depends on how far the look reaches.
      if (settled === before && k !== 'Enter') bad.push(`${where} ${k}: the key changed no ring`);
      if (shown !== settled) bad.push(`${where} ${k}: at the letters' frame ${shown}, later ${settled}`);
    }
    expect(bad).toEqual([]);
  });
});
