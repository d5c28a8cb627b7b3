import { readFileSync, writeFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { fonts } from './fixtures/fontFiles';
import { inkBox, screenAt4 } from './fixtures/pixels';
import { signIn } from './fixtures/signIn';

const SHOTS = 'test-results/persian-spacing';
const TATWEEL = '\u0640';
const HAIR = '\u200a';

const textBox = (page: Page) => page.getByRole('textbox', { name: 'متن', exact: true });
const closeKeyboard = (page: Page) => page.getByRole('button', { name: 'بستن کیبورد' }).click();

async function typeText(page: Page, text: string) {
  await textBox(page).click();
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  await page.keyboard.insertText(text);
  await closeKeyboard(page);
}

/** Puts the letter-spacing slider at `value` by its keys (the spacing panel opens first). */
async function setSpacing(page: Page, value: number) {
  const panel = page.getByTestId('adjustment-panel');
  if (!(await panel.isVisible())) {
    await page.getByRole('button', { name: 'فاصله‌ها و تنظیمات' }).click();
    await expect(panel).toBeVisible();
  }
  const slider = page.getByRole('slider', { name: 'فاصله بین حروف' });
  await slider.focus();
  await page.keyboard.press('Home');
  for (let i = 0; i < 40 && Number(await slider.getAttribute('aria-valuenow')) < value; i++) {
    await page.keyboard.press('ArrowUp');
  }
  await expect(slider).toHaveAttribute('aria-valuenow', String(value));
  await page.getByRole('button', { name: 'بستن تنظیمات فاصله' }).click();
}

async function exportToGallery(page: Page): Promise<PNG> {
  await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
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

/** The fill layer's drawn text and the laid-out width of its text. */
const fill = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector(
      '.font-style-screen [data-key="editor-preview"] .zt-fill',
    ) as HTMLElement;
    const range = document.createRange();
    range.selectNodeContents(el);
    return { text: el.textContent ?? '', width: range.getBoundingClientRect().width };
  });

/** The width each text grows by from spacing 0 to `spacing`, with the drawn text at that spacing. */
async function growth(page: Page, texts: readonly string[], spacing: number) {
  const out: Record<string, { grown: number; drawn: string }> = {};
  for (const t of texts) {
    await setSpacing(page, 0);
    await typeText(page, t);
    await expect.poll(async () => (await fill(page)).text).toBe(t);
    const before = (await fill(page)).width;
    await setSpacing(page, spacing);
    await expect.poll(async () => (await fill(page)).width).toBeGreaterThan(before + spacing);
    const after = await fill(page);
    out[t] = { grown: after.width - before, drawn: after.text };
  }
  return out;
}

test.describe('Persian letter spacing in Chromium', () => {
  test('every gap between letters grows by about the spacing, joins or not', async ({ page, context }) => {
    test.setTimeout(120_000);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page);
    // Gaps between two letters each text has: a Latin run gets 8 px after every character by the
    // browser; the Persian words, tatweels in the joins and hair spaces where letters do not join.
    const texts = { 'Zelto 456': 9, 'آرزو دارد': 7, '۱۲۳۴۵۶': 5, بیشتر: 4, می‌شود: 4 };
    const g = await growth(page, Object.keys(texts), 8);
    const perGap = Object.fromEntries(
      Object.entries(texts).map(([t, gaps]) => [t, (g[t]?.grown ?? 0) / gaps]),
    );
    console.log(JSON.stringify(perGap));
    for (const [t, w] of Object.entries(perGap)) {
      expect(w, t).toBeGreaterThan(8 * 0.6);
      expect(w, t).toBeLessThan(8 * 1.4);
    }
    // The words of right-joining letters: hair spaces only; the joins: tatweels.
    expect(g['آرزو دارد']?.drawn).not.toContain(TATWEEL);
    expect(g['آرزو دارد']?.drawn).toContain(HAIR);
    expect(g.بیشتر?.drawn).not.toContain(HAIR);

    // Digits keep their order: the first typed stands leftmost (Persian digits run left to right).
    await typeText(page, '۱۲۳');
    const spaced = await page.evaluate(() => {
      const el = document.querySelector(
        '.font-style-screen [data-key="editor-preview"] .zt-fill',
      ) as HTMLElement;
      const node = el.firstChild as Text;
      return ['۱', '۲', '۳'].map((d) => {
        const r = document.createRange();
        r.setStart(node, node.data.indexOf(d));
        r.setEnd(node, node.data.indexOf(d) + 1);
        return r.getBoundingClientRect().left;
      });
    });
    expect(spaced[0]).toBeLessThan(spaced[1] ?? 0);
    expect(spaced[1]).toBeLessThan(spaced[2] ?? 0);

    // A copy out of the drawn text gives the typed text.
    const typed = 'آرزو و دارو دارد، الله';
    await typeText(page, typed);
    await expect.poll(async () => (await fill(page)).text).toContain(HAIR);
    await page.evaluate(() => {
      const el = document.querySelector(
        '.font-style-screen [data-key="editor-preview"] .zt-fill',
      ) as HTMLElement;
      const range = document.createRange();
      range.selectNodeContents(el.firstChild as Text);
      const sel = document.getSelection();
      sel?.removeAllRanges();
      sel?.addRange(range);
      document.execCommand('copy');
    });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(typed);
    await page.screenshot({ path: `${SHOTS}-gaps.png` });
    await page.evaluate(() => document.getSelection()?.removeAllRanges());
    await closeKeyboard(page);
    await expect.poll(async () => (await fill(page)).text).toContain(HAIR);

    // The export draws the same gaps: its ink is as wide as the screen's, four pixels a pixel.
    const region = page.locator('.font-style-screen [data-key="editor-preview"]').first();
    const shot = (await screenAt4(page, region)).png;
    const png = await exportToGallery(page);
    writeFileSync(`${SHOTS}-screen-x4.png`, PNG.sync.write(shot));
    writeFileSync(`${SHOTS}-export.png`, PNG.sync.write(png));
    const screen = inkBox(shot, 128);
    const exported = inkBox(png, 128);
    const width = (b: { left: number; right: number }) => b.right - b.left + 1;
    console.log(`ink width: screen ${width(screen)} px, export ${width(exported)} px`);
    expect(Math.abs(width(exported) - width(screen))).toBeLessThanOrEqual(8);
  });

  test('the word Allah keeps its ligature in Vazirmatn and Amiri', async ({ page }) => {
    test.setTimeout(90_000);
    await signIn(page);
    await setSpacing(page, 8);
    const words = 'الله اللَّهِ لَّٰهُ ﷲ سلام';
    await typeText(page, words);
    await expect.poll(async () => (await fill(page)).text).toContain(TATWEEL);
    const drawn = (await fill(page)).text;
    // Only سلام's join (س-ل) takes tatweels and its gap (ا-م) hair spaces; the Allahs take none.
    const salam = new RegExp(`^الله اللَّهِ لَّٰهُ ﷲ س${TATWEEL}+لا${HAIR}+\u2060م$`);
    expect(drawn).toMatch(salam);

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('font-tiles').getByRole('button', { name: 'افزودن', exact: true }).click();
    await (await chooser).setFiles({ name: 'Amiri.ttf', mimeType: 'font/ttf', buffer: fonts.amiri() });
    await expect(page.getByRole('button', { name: 'Amiri Regular', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect.poll(async () => (await fill(page)).text).toMatch(salam);
    await page.screenshot({ path: `${SHOTS}-allah-amiri.png` });
  });
});
