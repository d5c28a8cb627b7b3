import { mkdirSync, writeFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { PNG } from 'pngjs';

const OUT = 'test-results/gallery';
const STYLE_KEYS = Array.from({ length: 79 }, (_, i) => `style-${i}`);

async function openGallery(page: Page, transparent: boolean) {
  await page.goto(`/dev/gallery.html${transparent ? '?transparent=1' : ''}`);
  await expect(page.locator('[data-ready="true"]')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  // Images of the fixed backgrounds must have arrived before anything is captured.
  await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
}

const capture = (page: Page, key: string) =>
  page.locator(`[data-look="${key}"] [data-key="editor-preview"]`).screenshot({ omitBackground: true });

function alphaStats(png: PNG) {
  const { width: w, height: h, data } = png;
  const a = (x: number, y: number) => data[(y * w + x) * 4 + 3] ?? 0;
  let painted = 0;
  let edge = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const v = a(x, y);
      if (v > 0) painted++;
      if (v > 0 && (x === 0 || y === 0 || x === w - 1 || y === h - 1)) edge++;
    }
  }
  return { painted, edge, area: w * h };
}

/** Style 66's yellow-to-orange fill: both colours inside the glyphs, the yellow above the orange. */
function expectGradientUnderOutline(png: PNG, label: string) {
  let yellowY = 0;
  let yellow = 0;
  let orangeY = 0;
  let orange = 0;
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const i = (y * png.width + x) * 4;
      const [r, g, b, a] = [
        png.data[i] ?? 0,
        png.data[i + 1] ?? 0,
        png.data[i + 2] ?? 0,
        png.data[i + 3] ?? 0,
      ];
      if (a < 250 || r < 230 || b > 140) continue;
      if (g > 205) {
        yellow++;
        yellowY += y;
      } else if (g < 185 && g > 130) {
        orange++;
        orangeY += y;
      }
    }
  }
  expect(yellow, label).toBeGreaterThan(100);
  expect(orange, label).toBeGreaterThan(100);
  // Top-down: the yellow lies above the orange inside the glyphs.
  expect(yellowY / yellow, label).toBeLessThan(orangeY / orange);
}

test.describe('style gallery', () => {
  test('every style draws something and nothing of it is clipped', async ({ page }) => {
    test.setTimeout(180_000);
    mkdirSync(OUT, { recursive: true });
    await openGallery(page, true);
    const empty: string[] = [];
    const clipped: string[] = [];
    // Every style index, then the hand-built looks and the frames at two sizes.
    const keys = await page
      .locator('[data-look]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-look') ?? ''));
    expect(keys.slice(0, 79)).toEqual(STYLE_KEYS);
    for (const key of keys) {
      const buf = await capture(page, key);
      const png = PNG.sync.read(buf);
      const s = alphaStats(png);
      if (s.painted < 0.01 * s.area) empty.push(key);
      if (s.edge > 0) clipped.push(`${key} (${s.edge} edge pixels)`);
      writeFileSync(`${OUT}/capture-${key}.png`, buf);
    }
    expect(empty).toEqual([]);
    expect(clipped).toEqual([]);
  });

  test('keeps the text gradient under the outline and joins Persian letters', async ({ page }) => {
    await openGallery(page, true);
    // Style 66: a yellow-to-orange vertical gradient with a black outline and a white outer ring.
    const png = PNG.sync.read(await capture(page, 'style-66'));
    expectGradientUnderOutline(png, 'on screen');

    const joined = await page.locator('[data-look="style-0"] .zt-fill').evaluate((el) => {
      const style = getComputedStyle(el);
      const width = (text: string) => {
        const span = document.createElement('span');
        Object.assign(span.style, {
          fontFamily: style.fontFamily,
          fontSize: style.fontSize,
          fontWeight: style.fontWeight,
          position: 'absolute',
          whiteSpace: 'pre',
        });
        span.textContent = text;
        el.append(span);
        const w = span.getBoundingClientRect().width;
        span.remove();
        return w;
      };
      const word = 'سلام';
      const wordWidth = width(word);
      let isolated = 0;
      for (const ch of word) isolated += width(ch);
      return { wordWidth, isolated };
    });
    expect(joined.wordWidth).toBeGreaterThan(0);
    expect(joined.wordWidth).toBeLessThan(joined.isolated);
  });

  test('the export capture keeps what the screen shows, at four times its size', async ({ page }) => {
    await openGallery(page, true);
    for (const key of ['style-66', 'style-1', 'style-40', 'style-54', 'frame-57-20']) {
      const region = page.locator(`[data-look="${key}"] [data-key="editor-preview"]`);
      const box = await region.evaluate(
        (el) => el.getBoundingClientRect().toJSON() as { width: number; height: number },
      );
      const b64 = await page.evaluate(
        (k) => (window as unknown as { captureLook(k: string): Promise<string | null> }).captureLook(k),
        key,
      );
      expect(b64, key).not.toBeNull();
      const buf = Buffer.from(b64 ?? '', 'base64');
      writeFileSync(`${OUT}/export-${key}.png`, buf);
      const png = PNG.sync.read(buf);
      // The region may be a fractional size; the image rounds it to whole pixels.
      expect(Math.abs(png.width - box.width * 4), key).toBeLessThanOrEqual(1);
      expect(Math.abs(png.height - box.height * 4), key).toBeLessThanOrEqual(1);
      const s = alphaStats(png);
      expect(s.painted, key).toBeGreaterThan(0.01 * s.area);
      expect(s.edge, key).toBe(0);
      if (key === 'style-66') expectGradientUnderOutline(png, 'exported');
    }
  });

  test('typing edits the styled text, Enter breaks the line, and the hint comes back when empty', async ({
    page,
  }) => {
    await openGallery(page, false);
    const card = page.locator('[data-look="style-1"]');
    const field = card.getByRole('textbox', { name: 'متن' });
    await field.click();
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Delete');
    await expect(card.locator('.zt-hint-mirror')).toHaveText('بنویس');
    await expect(card.locator('.zt-band')).toHaveCount(1);
    await page.keyboard.type('یک');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.keyboard.type('دو Zelto');
    await expect(card.locator('.zt-fill')).toHaveText('یک\n\nدو Zelto');
    // Two written lines get bands; the empty one between them does not.
    await expect(card.locator('.zt-band')).toHaveCount(2);
    await card.screenshot({ path: `${OUT}/typed-bands.png` });
  });

  test('saves every card for looking at', async ({ page }) => {
    test.setTimeout(180_000);
    mkdirSync(OUT, { recursive: true });
    await openGallery(page, false);
    const keys = await page
      .locator('[data-look]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-look') ?? ''));
    expect(keys.length).toBeGreaterThan(79);
    for (const key of keys)
      await page.locator(`[data-look="${key}"]`).screenshot({ path: `${OUT}/${key}.png` });
  });
});
