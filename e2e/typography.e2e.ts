import { writeFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { exportToGallery } from './fixtures/exportPng';
import { alphaAt, components, dark, inkBox, screenAt4 } from './fixtures/pixels';
import { signIn } from './fixtures/signIn';

const SHOTS = 'test-results/typography';
const TATWEEL = '\u0640';
// The hair spaces (and the word joiner) put where two letters do not join.
const GAP = '\u200a+\u2060';

const textBox = (page: Page) => page.getByRole('textbox', { name: 'متن', exact: true });
const region = (page: Page) => page.locator('.font-style-screen [data-key="editor-preview"]').first();
const closeKeyboard = (page: Page) => page.getByRole('button', { name: 'بستن کیبورد' }).click();

async function typeText(page: Page, text: string) {
  await textBox(page).click();
  await page.keyboard.type(text);
  await closeKeyboard(page);
}

/** Opens the spacing panel (the keyboard closes first) and puts a slider at `value` by its keys. */
async function setSlider(page: Page, label: string, value: 'min' | 'max' | number) {
  const panel = page.getByTestId('adjustment-panel');
  if (!(await panel.isVisible())) {
    await closeKeyboard(page);
    await page.getByRole('button', { name: 'فاصله‌ها و تنظیمات' }).click();
    await expect(panel).toBeVisible();
  }
  const slider = page.getByRole('slider', { name: label });
  await slider.focus();
  if (value === 'min' || value === 'max') await page.keyboard.press(value === 'min' ? 'Home' : 'End');
  else {
    for (let i = 0; i < 40 && Number(await slider.getAttribute('aria-valuenow')) < value; i++) {
      await page.keyboard.press('ArrowUp');
    }
  }
  await page.waitForTimeout(150);
}

async function closePanel(page: Page) {
  await page.getByRole('button', { name: 'بستن تنظیمات فاصله' }).click();
  await expect(page.getByTestId('adjustment-panel')).toHaveCount(0);
}

/** The drawn text (the one text layer; the rings and shadows are painted from its words), and its laid-out width. */
const layers = (page: Page) =>
  page.evaluate(() => {
    const fill = document.querySelector(
      '.font-style-screen [data-key="editor-preview"] .zt-fill',
    ) as HTMLElement;
    const range = document.createRange();
    range.selectNodeContents(fill);
    return {
      fill: fill.textContent ?? '',
      width: range.getBoundingClientRect().width,
    };
  });

test.describe('letter spacing by kashida', () => {
  test('"سلام" widens step by step, its joins stay closed, and the PNG widens the same', async ({ page }) => {
    test.setTimeout(120_000);
    await signIn(page);
    await typeText(page, 'سلام');
    const plainPng = await exportToGallery(page);

    const steps: { spacing: number; width: number; fill: string }[] = [];
    await setSlider(page, 'فاصله بین حروف', 0);
    for (let spacing = 0; spacing <= 8; spacing++) {
      await setSlider(page, 'فاصله بین حروف', spacing);
      const l = await layers(page);
      steps.push({ spacing, width: l.width, fill: l.fill });
    }
    console.log(steps.map((s) => `${s.spacing}: ${s.width.toFixed(1)}`).join(', '));
    for (let i = 1; i < steps.length; i++) {
      expect(steps[i]?.width, `spacing ${i}`).toBeGreaterThanOrEqual((steps[i - 1]?.width ?? 0) - 0.01);
    }
    // One join (س-ل) takes a tatweel; lam-alef takes none; after the right-joining alef, hair spaces.
    expect(steps[8]?.fill).toMatch(new RegExp(`^س${TATWEEL}لا${GAP}م$`));
    const hairs = (steps[8]?.fill.match(/\u200a/g) ?? []).length;
    const [advance, gap] = await page.evaluate((n) => {
      const c = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
      c.font = '30px peyda';
      return [c.measureText('\u0640').width, n * c.measureText('\u200a').width];
    }, hairs);
    const grown = (steps[8]?.width ?? 0) - (steps[0]?.width ?? 0);
    expect(grown).toBeGreaterThan(advance + gap - 1);
    expect(grown).toBeLessThan(advance + gap + 1);
    await page.screenshot({ path: `${SHOTS}-spacing-8.png` });

    // A row through the baseline stays inked all across the tatweel, from س to ل.
    const shot = await screenAt4(page, region(page));
    const tatweel = await page.evaluate(() => {
      const fill = document.querySelector(
        '.font-style-screen [data-key="editor-preview"] .zt-fill',
      ) as HTMLElement;
      const node = fill.firstChild as Text;
      const range = document.createRange();
      range.setStart(node, 1);
      range.setEnd(node, 2);
      return range.getBoundingClientRect().toJSON() as DOMRect;
    });
    const x0 = Math.ceil((tatweel.left - shot.x) * 4) - 2;
    const x1 = Math.floor((tatweel.right - shot.x) * 4) + 2;
    let closedRows = 0;
    for (let y = Math.floor((tatweel.top - shot.y) * 4); y < (tatweel.bottom - shot.y) * 4; y++) {
      let inked = true;
      for (let x = x0; x <= x1 && inked; x++) inked = alphaAt(shot.png, x, y) >= 128;
      if (inked) closedRows++;
    }
    expect(x1 - x0).toBeGreaterThan(4 * (advance - 1));
    expect(closedRows, 'rows inked from one letter to the next').toBeGreaterThanOrEqual(2);
    writeFileSync(`${SHOTS}-joins-x4.png`, PNG.sync.write(shot.png));

    // The export draws the kashida too: its ink is wider by the same tatweel (four pixels a pixel).
    await closePanel(page);
    const spacedPng = await exportToGallery(page);
    writeFileSync(`${SHOTS}-export-0.png`, PNG.sync.write(plainPng));
    writeFileSync(`${SHOTS}-export-8.png`, PNG.sync.write(spacedPng));
    const ink = (p: PNG) => {
      const b = inkBox(p);
      return b.right - b.left + 1;
    };
    const exportGrown = ink(spacedPng) - ink(plainPng);
    console.log(`export ink ${ink(plainPng)} → ${ink(spacedPng)} px; on screen ${grown.toFixed(2)} css px`);
    expect(Math.abs(exportGrown - 4 * grown)).toBeLessThanOrEqual(6);
  });

  test("the typed text stays the user's own: field, clipboard and caret", async ({ page, context }) => {
    test.setTimeout(90_000);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page);
    await setSlider(page, 'فاصله بین حروف', 'max');
    await closePanel(page);
    const typed = 'سلام دنیا Zelto';
    await typeText(page, typed);
    // Keyboard closed: the kashida is drawn.
    await expect
      .poll(async () => (await layers(page)).fill)
      .toMatch(new RegExp(`^س${TATWEEL}لا${GAP}م د${GAP}ن${TATWEEL}ی${TATWEEL}ا Zelto$`));

    // A tap on the tatweel puts the caret at that join of the typed text; the field then shows the
    // typed text while the keyboard is open.
    const tap = await page.evaluate(() => {
      const fill = document.querySelector(
        '.font-style-screen [data-key="editor-preview"] .zt-fill',
      ) as HTMLElement;
      const range = document.createRange();
      range.setStart(fill.firstChild as Text, 1);
      range.setEnd(fill.firstChild as Text, 2);
      const r = range.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    await page.mouse.click(tap.x, tap.y);
    await expect.poll(async () => (await layers(page)).fill).toBe(typed);
    await page.keyboard.type('X');
    await expect.poll(async () => (await layers(page)).fill).toBe('سXلام دنیا Zelto');
    await page.keyboard.press('Backspace');

    // While typing the field holds the typed text; its own copy is that text.
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Control+C');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(typed);
    await page.keyboard.press('End');
    await page.keyboard.type('!');
    await closeKeyboard(page);
    await expect.poll(async () => (await layers(page)).fill).toContain(TATWEEL);
    await textBox(page).click();
    await expect.poll(async () => (await layers(page)).fill).toBe(`${typed}!`);
  });

  test('a Latin font without a tatweel keeps Persian as typed', async ({ page }) => {
    test.setTimeout(90_000);
    await signIn(page);
    const tile = page
      .locator('.font-tile-wrap')
      .filter({ has: page.getByRole('button', { name: 'Anton', exact: true }) });
    await page.getByRole('button', { name: 'انگلیسی', exact: true }).click();
    await tile.getByRole('button', { name: 'Anton', exact: true }).click();
    await expect(tile.getByRole('button', { name: 'Anton', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
      { timeout: 20_000 },
    );
    await typeText(page, 'سلام Zelto');
    await setSlider(page, 'فاصله بین حروف', 'max');
    const l = await layers(page);
    expect(l.fill).toBe('سلام Zelto');
  });
});

/**
 * Gaps just inside the outer edge of the ring round a letter's dot, in a 4× image of a black letter
 * with a coloured outline of radius `r` CSS px. There every point lies within the dot's inner radius
 * of some copy when the copies stand at most 1 px apart; 3 px apart they leave gaps. Points a copy
 * of the letter's body could reach are not sampled.
 */
function ringGaps(png: PNG, r: number) {
  const [body, dot] = components(png, dark);
  if (!body || !dot) throw new Error('the letter has no separate dot');
  const inDot = new Set(dot.map((p) => p.y * png.width + p.x));
  // The dot's centre: its point deepest inside it.
  let centre = dot[0] as { x: number; y: number };
  let inner = 0;
  for (const p of dot) {
    let d = Number.POSITIVE_INFINITY;
    for (let dy = -16; dy <= 16; dy++) {
      for (let dx = -16; dx <= 16; dx++) {
        if (!inDot.has((p.y + dy) * png.width + p.x + dx)) d = Math.min(d, Math.hypot(dx, dy));
      }
    }
    if (d > inner) [centre, inner] = [p, d];
  }
  const reach = 4 * r;
  const radius = reach + inner - 1.2;
  let samples = 0;
  let gaps = 0;
  for (let a = 0; a < 360; a += 0.5) {
    const x = Math.round(centre.x + radius * Math.cos((a * Math.PI) / 180));
    const y = Math.round(centre.y + radius * Math.sin((a * Math.PI) / 180));
    if (body.some((b) => Math.hypot(b.x - x, b.y - y) <= reach + 6)) continue;
    samples++;
    if (alphaAt(png, x, y) < 128) gaps++;
  }
  return { samples, gaps, inner: inner / 4 };
}

test.describe('outline ring', () => {
  test("a dotted letter at stroke 8 shows no gap along the outer edge of its dot's ring", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await signIn(page);
    await typeText(page, 'ب');
    await setSlider(page, 'استروک متن', 'max');
    await closePanel(page);
    const screen = (await screenAt4(page, region(page))).png;
    const exported = await exportToGallery(page);
    // While typing the field draws the same stroke: no gaps either.
    await textBox(page).click();
    await page.waitForTimeout(200);
    const typing = (await screenAt4(page, region(page))).png;
    writeFileSync(`${SHOTS}-ring-screen-x4.png`, PNG.sync.write(screen));
    writeFileSync(`${SHOTS}-ring-export.png`, PNG.sync.write(exported));
    writeFileSync(`${SHOTS}-ring-typing-x4.png`, PNG.sync.write(typing));
    const [s, e, t] = [ringGaps(screen, 8), ringGaps(exported, 8), ringGaps(typing, 8)];
    console.log(
      `dot inner radius ${s.inner} css px; gaps/samples: screen ${s.gaps}/${s.samples}, export ${e.gaps}/${e.samples}, while typing ${t.gaps}/${t.samples}`,
    );
    for (const g of [s, e, t]) expect(g.samples, 'free stretch of the ring').toBeGreaterThan(60);
    expect(s.gaps).toBe(0);
    expect(e.gaps).toBe(0);
    expect(t.gaps).toBe(0);
  });
});
