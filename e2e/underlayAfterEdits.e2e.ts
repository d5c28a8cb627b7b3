import { writeFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { bandDifferences } from './fixtures/inkDifference';
import { signIn } from './fixtures/signIn';
import { setLetterSpacing, textBox } from './fixtures/typing';
import { settledUnderlayShot, slider } from './fixtures/underlayShot';

// A key reads the words' places again only from the line above it down: these edits move words on
// lines the key before them left alone, which must then follow. Words of several shaping runs (a
// half-space, digits, Latin) on every line.
const LINES = [
  'سلام زلتو می‌نویسیم',
  'Zelto متن ۱۲۳ بیشتر',
  'فارسی می‌نویسیم سلام',
  'دنیا Zelto ۴۵ کوتاه',
  'سلام زلتو متن بلند و کوتاه فارسی می‌نویسیم Zelto سلام دنیا متن',
];

const SHOTS = 'test-results/underlay-after-edits';
// Two device pixels: the field's place may move by a fraction of a pixel between the two pictures.
const REACH = 2;

/** The outline's width in the slider's steps of a half. */
const RING = 4;

async function ringOf(page: Page, steps: number) {
  await slider(page, 'استروک متن', 'Home');
  for (let i = 0; i < steps; i++) await page.keyboard.press('ArrowUp');
}

/**
 * The rings alone where the underlay canvas lies on screen, once it stops moving: its ink as opaque
 * pixels on a transparent ground, placed at its device pixel on the page.
 */
async function underlayShot(page: Page): Promise<{ png: PNG; ox: number; oy: number }> {
  const { png, clip } = await settledUnderlayShot(page);
  const k = png.width / clip.width;
  // The ground is black: whatever is bright is the rings' ink.
  for (let i = 0; i < png.data.length; i += 4) {
    const bright = Math.max(png.data[i] ?? 0, png.data[i + 1] ?? 0, png.data[i + 2] ?? 0);
    png.data[i + 3] = bright > 96 ? 255 : 0;
  }
  return { png, ox: Math.round(clip.x * k), oy: Math.round(clip.y * k) };
}

/**
 * Through the spacing panel and back, the screen's layout as it was; with `again`, the ring off and
 * back on in between: a new look reads every word again, on the same layout.
 */
async function throughPanel(page: Page, again: boolean) {
  await page.getByRole('button', { name: 'فاصله‌ها و تنظیمات' }).click();
  if (again) {
    await ringOf(page, 0);
    await page.waitForTimeout(200);
    await ringOf(page, RING);
  }
  await page.getByRole('button', { name: 'بستن تنظیمات فاصله' }).click();
}

async function keys(page: Page, list: readonly string[]) {
  for (const k of list) {
    if (k.length > 1) await page.keyboard.press(k);
    else await page.keyboard.type(k);
    await page.waitForTimeout(30);
  }
}

/** Edits that each move words on lines below a line an earlier key left alone. */
const EDITS: Record<string, readonly string[]> = {
  // Typed on line 3, then a line started at the very top: every word moves down a line.
  'a line started above': [
    'Control+Home',
    'ArrowDown',
    'ArrowDown',
    'End',
    'ب',
    'ی',
    'Control+Home',
    'Enter',
  ],
  // Typed on line 3, then lines 1 and 2 joined: every word below moves up a line.
  'two lines joined above': [
    'Control+Home',
    'ArrowDown',
    'ArrowDown',
    'End',
    'ب',
    'Control+Home',
    'End',
    'Delete',
  ],
  // Typed on the long last line, then a word added on line 1: its words move along their line.
  'a word added above': ['Control+End', 'ش', 'Control+Home', 'End', 'Space', 'ز', 'ل', 'ت', 'و'],
  // The same, then undone: the text changes from outside the field's own typing.
  'an edit above undone': ['Control+End', 'ش', 'Control+Home', 'End', 'Space', 'ز', 'ل', 'Control+z'],
};

test.describe('the text underlay after edits above earlier ones', () => {
  test('its words follow, as a full read of the layout places them', async ({ page }) => {
    test.setTimeout(180_000);
    await signIn(page);
    await page.addStyleTag({
      content:
        '.zt-fill { opacity: 0 !important; caret-color: transparent !important; } ' +
        '.font-style-screen, .editor-body { background: #000 !important; }',
    });
    await page.getByRole('button', { name: 'فاصله‌ها و تنظیمات' }).click();
    await slider(page, 'اندازه فونت', 'Home');
    // A thin ring: each word's ink stands apart from its neighbours'.
    await ringOf(page, RING);
    await page.getByRole('button', { name: 'بستن تنظیمات فاصله' }).click();
    const bad: string[] = [];
    // Letter spacing draws kashida in the text once typing stops: the field's text changes again.
    for (const spacing of [0, 3]) {
      if (spacing > 0) await setLetterSpacing(page, spacing);
      for (const [name, list] of Object.entries(EDITS)) {
        const box = textBox(page);
        await box.click();
        await page.keyboard.press('Control+A');
        await page.keyboard.press('Delete');
        await page.keyboard.insertText(LINES.join('\n'));
        await page.waitForTimeout(200);
        await keys(page, list);
        await throughPanel(page, false);
        const typed = await underlayShot(page);
        await throughPanel(page, true);
        const whole = await underlayShot(page);
        // A word left where it was before the edit leaves a ring where the full read has none.
        const [band] = bandDifferences(typed, whole, [0, 1_000_000], REACH);
        if (band && band.share > 0.005) {
          const tag = `${name.replaceAll(' ', '-')}-spacing${spacing}`;
          bad.push(`${tag}: ${(band.share * 100).toFixed(1)} % of the ink unmatched`);
          writeFileSync(`${SHOTS}-${tag}-typed.png`, PNG.sync.write(typed.png));
          writeFileSync(`${SHOTS}-${tag}-whole.png`, PNG.sync.write(whole.png));
        }
      }
    }
    expect(bad).toEqual([]);
  });
});
