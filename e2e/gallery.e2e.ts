/*
 * Opens the dev gallery and judges its looks by their pixels, from element screenshots and from
 * the PNGs that the page's own capture function returns. The tests check that looks draw without
 * touching their borders, that gradient and letter joining survive, that typing updates the bands
 * and that exports agree with the screen. Pixel tests need the transparent gallery, because alpha
 * is what separates ink from background. Images go to the output folder so that failures can be
 * looked at.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { PNG } from 'pngjs';

const OUT = 'test-results/gallery';
/**
 * The keys run from style-0 to style-78; adding a style to the gallery means raising this count
 * and the 79s below.
 */
const STYLE_KEYS = Array.from({ length: 79 }, (_, i) => `style-${i}`);

async function openGallery(page: Page, transparent: boolean) {
  await page.goto(`/dev/gallery.html${transparent ? '?transparent=1' : ''}`);
  await expect(page.locator('[data-ready="true"]')).toBeVisible();
  // The evaluate call waits for the promise, so no capture is taken while a requested font is
  // still loading.
  await page.evaluate(() => document.fonts.ready);
  // Images of the fixed backgrounds must have arrived before anything is captured.
  await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
}

/**
 * Dropping the default white page background keeps empty pixels at alpha 0, which the counts below
 * depend on.
 */
const capture = (page: Page, key: string) =>
  page.locator(`[data-look="${key}"] [data-key="editor-preview"]`).screenshot({ omitBackground: true });

/**
 * Counts pixels with any alpha at all, so even a faint glow on the border is reported. A corner
 * pixel counts once in the edge total.
 */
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
      // Keeps nearly opaque, strongly red pixels with little blue. The black outline fails on red
      // and the white ring on blue, which leaves the fill.
      if (a < 250 || r < 230 || b > 140) continue;
      // Green splits the two colours: (255, 220, 0) counts as yellow and (255, 160, 0) as orange.
      // Values from 185 to 205 are the blend between them and count as neither.
      if (g > 205) {
        yellow++;
        yellowY += y;
      } else if (g < 185 && g > 130) {
        orange++;
        orangeY += y;
      }
    }
  }
  // Needing over 100 pixels of each colour also keeps the averages below from dividing by zero.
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
    // Failing keys are collected instead of asserted at once, so one run names them all.
    const empty: string[] = [];
    const clipped: string[] = [];
    // Every style index, then the hand-built looks and the frames at two sizes.
    const keys = await page
      .locator('[data-look]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-look') ?? ''));
    // Only the first 79 keys are fixed; the looks after them may change without touching this
    // check.
    expect(keys.slice(0, 79)).toEqual(STYLE_KEYS);
    for (const key of keys) {
      const buf = await capture(page, key);
      const png = PNG.sync.read(buf);
      const s = alphaStats(png);
      // Under one percent ink counts as empty: a 400 by 200 capture needs at least 800 painted
      // pixels.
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

    // Compares the word set as a whole with its letters set one at a time. Joined letters take
    // narrower shapes than isolated ones, so the whole word must come out shorter than the sum.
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
        // Each probe is removed after measuring, so the look's own text stays as it was.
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
      // A null result fails here under the look's key, before the empty fallback could reach the
      // decoder.
      expect(b64, key).not.toBeNull();
      const buf = Buffer.from(b64 ?? '', 'base64');
      writeFileSync(`${OUT}/export-${key}.png`, buf);
      const png = PNG.sync.read(buf);
      // The region may be a fractional size; the image rounds it to whole pixels.
      expect(Math.abs(png.width - box.width * 4), key).toBeLessThanOrEqual(1);
      // A region 100.3 CSS pixels high asks for 401.2, so an image of 401 rows is off by 0.2 and
      // passes.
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
    // An empty field still has one band, the one behind the hint.
    await expect(card.locator('.zt-band')).toHaveCount(1);
    await page.keyboard.type('یک');
    await page.keyboard.press('Enter');
    // The second Enter leaves an empty line between the two words, the case the band count below
    // is about.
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

/**
 * Mean difference per channel (premultiplied, 0..255) of `b`, from `origin` on, against `a` moved by
 * up to `reach` pixels each way, at its best offset: the screen's shot rounds the region out to whole
 * pixels.
 */
function alignedDifference(
  a: PNG,
  b: PNG,
  reach: number,
  origin: { x: number; y: number } = { x: 0, y: 0 },
): { diff: number; dx: number; dy: number } {
  // The compared area is cut by the reach on both sides so that shifted reads stay inside b. With
  // a 400 wide, b 420, origin 10 and reach 6, w is 388: x ends at 393, and the furthest column
  // read in b is 393 + 6 + 10 = 409.
  const w = Math.min(a.width, b.width - origin.x) - 2 * reach;
  const h = Math.min(a.height, b.height - origin.y) - 2 * reach;
  const at = (dx: number, dy: number, step: number) => {
    let sum = 0;
    let n = 0;
    for (let y = reach; y < reach + h; y += step) {
      for (let x = reach; x < reach + w; x += step) {
        const i = (y * a.width + x) * 4;
        const j = ((y + dy + origin.y) * b.width + x + dx + origin.x) * 4;
        // Colours are weighted by alpha, so the colour stored under a fully transparent pixel
        // makes no difference.
        const aa = (a.data[i + 3] ?? 0) / 255;
        const ba = (b.data[j + 3] ?? 0) / 255;
        for (let c = 0; c < 3; c++) sum += Math.abs((a.data[i + c] ?? 0) * aa - (b.data[j + c] ?? 0) * ba);
        // Alpha is the fourth channel, scaled to the same range. Opaque white against a
        // transparent pixel gives 4 * 255 over 4, the maximum of 255.
        sum += Math.abs(aa - ba) * 255;
        n += 4;
      }
    }
    return sum / n;
  };
  // The offset is found on every third pixel, the difference then taken over all of them.
  let best = { diff: Number.POSITIVE_INFINITY, dx: 0, dy: 0 };
  // A reach of 6 means 13 * 13 = 169 offsets, which is why the search reads only about a ninth of
  // the pixels.
  for (let dy = -reach; dy <= reach; dy++) {
    for (let dx = -reach; dx <= reach; dx++) {
      const diff = at(dx, dy, 3);
      if (diff < best.diff) best = { diff, dx, dy };
    }
  }
  // The coarse score only picks the offset; the returned difference is measured afresh at full
  // density.
  return { ...best, diff: at(best.dx, best.dy, 1) };
}

test.describe('the export against the screen', () => {
  // At four device pixels per CSS pixel the screen draws what the export draws at its own scale.
  test.use({ deviceScaleFactor: 4 });

  test('every label style, frame and hand-built look through the worker export matches the screen', async ({
    page,
  }) => {
    test.setTimeout(240_000);
    mkdirSync(OUT, { recursive: true });
    await openGallery(page, true);
    const keys = await page
      .locator('[data-look]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-look') ?? ''));
    const off: string[] = [];
    // The worst look is kept even when it is within the limit, so the log shows how much room is
    // left.
    let worst = { key: '', diff: 0 };
    for (const key of keys) {
      const region = page.locator(`[data-look="${key}"] [data-key="editor-preview"]`);
      const screen = PNG.sync.read(await region.screenshot({ omitBackground: true }));
      const b64 = await page.evaluate(
        (k) => (window as unknown as { captureLook(k: string): Promise<string | null> }).captureLook(k),
        key,
      );
      const exported = PNG.sync.read(Buffer.from(b64 ?? '', 'base64'));
      // Where the region's box starts in the PNG, which grows where tall marks or glows reach past it.
      const area = await page.evaluate(
        (k) =>
          (window as unknown as { lookArea(k: string): Promise<{ x: number; y: number } | null> }).lookArea(
            k,
          ),
        key,
      );
      // The area's offset is in CSS pixels from the region's corner and negative where the image
      // starts before it. An x of -2.5 puts the region's left side at image column 10; a null area
      // means no shift.
      const origin = { x: Math.round(-(area?.x ?? 0) * 4), y: Math.round(-(area?.y ?? 0) * 4) };
      // Six image pixels of reach are 1.5 CSS pixels, enough for rounding but too little to hide a
      // misplaced look.
      const { diff } = alignedDifference(screen, exported, 6, origin);
      if (diff > worst.diff) worst = { key, diff };
      // A mean of 8 out of 255, about three percent, is tolerated; beyond that both images are
      // saved for comparison.
      if (diff > 8) {
        off.push(`${key} (${diff.toFixed(2)})`);
        writeFileSync(`${OUT}/against-${key}-screen.png`, PNG.sync.write(screen));
        writeFileSync(`${OUT}/against-${key}-export.png`, PNG.sync.write(exported));
      }
    }
    console.log(
      `export against the screen over ${keys.length} looks: worst ${worst.key} ${worst.diff.toFixed(2)} of 255`,
    );
    expect(off).toEqual([]);
  });
});
