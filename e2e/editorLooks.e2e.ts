/*
 * Runs the same set of tests at two phone sizes, checking what a user can see and touch. Tiles are
 * photographed and compared pair by pair, while the colour sheet, the long text and the touch
 * areas are checked by measuring positions in the page. The last two tests start at the sign-in
 * screen instead of using `signIn`, because the phone field and the code request are what they
 * examine. Positions are read after a pause or by polling where the layout may still be moving.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { lastOtp, signIn, uniquePhone } from './fixtures/signIn';

// Choosing a look and a colour by sight, long text, and a Persian keyboard, on two phone sizes.

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

const textBox = (page: Page) => page.getByRole('textbox', { name: 'متن', exact: true });
const panelButton = (page: Page, name: string) =>
  page.locator('.editor-tabs').getByRole('button', { name, exact: true });

/** Share of pixels that differ clearly between two equally sized pictures. */
function differingShare(a: PNG, b: PNG): number {
  // Each index below uses its own image's width, so images of slightly different sizes still
  // compare the same x and y.
  const w = Math.min(a.width, b.width);
  const h = Math.min(a.height, b.height);
  let differ = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * a.width + x) * 4;
      const j = (y * b.width + x) * 4;
      let d = 0;
      // Takes the largest gap among red, green and blue and leaves alpha out. Pixels (200, 100,
      // 50) and (200, 145, 50) give 45 and count as different; a gap of exactly 40 does not.
      for (let c = 0; c < 3; c++) d = Math.max(d, Math.abs((a.data[i + c] ?? 0) - (b.data[j + c] ?? 0)));
      if (d > 40) differ++;
    }
  }
  return differ / (w * h);
}

async function typeLines(page: Page, text: string) {
  await textBox(page).click();
  // Inserts the text as one edit at the caret, line breaks included, instead of key by key. The
  // click before it is needed, since the command acts on the focused editable element.
  await page.evaluate((t) => document.execCommand('insertText', false, t), text);
  await page.getByRole('button', { name: 'بستن کیبورد' }).click();
}

// The size is part of the group's title, which keeps the test names distinct between the two
// rounds.
for (const size of SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('every style tile without a picture draws its own look, unlike every other, with its name', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await signIn(page);
      await panelButton(page, 'استایل').click();
      // The tiles are counted once and then addressed by position, so the list should have settled
      // first; an enabled refresh button is the sign used for that.
      await expect(page.getByRole('button', { name: 'به‌روزرسانی استایل‌ها' })).toBeEnabled({
        timeout: 15_000,
      });
      // Tiles photographed before the fonts finish loading could show fallback letters and differ
      // for the wrong reason.
      await page.evaluate(() => document.fonts.ready);
      const tiles = page.locator('.style-tile');
      const count = await tiles.count();
      expect(count).toBeGreaterThan(50);
      // Drawn only when near the view: the far end of the strip waits.
      await expect(tiles.last().locator('.style-mini')).toHaveCount(0);
      const shots: Array<{ index: string; name: string; png: PNG }> = [];
      for (let i = 0; i < count; i++) {
        const tile = tiles.nth(i);
        // Scrolling brings the tile near the view, which is what makes the app draw it; the check
        // on `data-drawn` below relies on this.
        await tile.scrollIntoViewIfNeeded();
        const name = (await tile.getAttribute('title')) ?? '';
        const label = tile.locator('.style-tile-name');
        await expect(label).toBeVisible();
        await expect(label).toHaveText(name);
        // Tiles that show a picture or a word leave the loop here, after their name has been
        // checked, and take no part in the comparison.
        if ((await tile.locator('.style-tile-picture, .style-tile-word').count()) > 0) continue;
        await expect(tile).toHaveAttribute('data-drawn', 'true');
        const art = tile.locator('.style-tile-art');
        await page.waitForTimeout(30);
        shots.push({
          index: (await tile.getAttribute('data-style-index')) ?? '',
          name,
          png: PNG.sync.read(await art.screenshot({ animations: 'disabled' })),
        });
      }
      // The earlier count covered the whole strip. This one makes sure that enough drawn tiles
      // were left after the skipping for the comparison to mean something.
      expect(shots.length).toBeGreaterThan(50);
      await page.screenshot({ path: `test-results/looks-tiles-${size.width}.png` });
      // Starts at 1, the largest possible share, so the first pair that differs by less replaces
      // it.
      let closest = { share: 1, pair: '' };
      for (let a = 0; a < shots.length; a++) {
        // Starting after `a` compares each pair once and no tile with itself: 51 tiles make 51 *
        // 50 / 2 = 1275 comparisons.
        for (let b = a + 1; b < shots.length; b++) {
          const x = shots[a];
          const y = shots[b];
          if (!x || !y) continue;
          const share = differingShare(x.png, y.png);
          if (share < closest.share)
            closest = { share, pair: `${x.index} "${x.name}" / ${y.index} "${y.name}"` };
        }
      }
      console.log(
        `closest pair of tiles: ${closest.pair}, ${(closest.share * 100).toFixed(1)}% of pixels apart`,
      );
      // Testing the closest pair covers the others too. On a tile of 100 by 100 pixels, more than
      // 100 of them must differ clearly, and the message names the pair that failed.
      expect(closest.share, closest.pair).toBeGreaterThan(0.01);
    });

    test('the colour sheet leaves the text in sight and colours it before "اعمال رنگ"', async ({ page }) => {
      await signIn(page);
      await typeLines(page, 'سلام دنیا Zelto');
      await panelButton(page, 'رنگ').click();
      await page.getByRole('button', { name: 'پالت رنگ' }).click();
      const sheet = page.getByTestId('color-sheet');
      await expect(sheet).toBeVisible();
      // Lets the sheet finish sliding in, since a box measured on the way would give the wrong
      // position.
      await page.waitForTimeout(400);
      const apply = page.getByRole('button', { name: 'اعمال رنگ' });
      // The apply button is on screen as the sheet opens, with nothing scrolled.
      const applyBox = await apply.boundingBox();
      // Must come before the next check, where a missing box would count as 0 and pass.
      expect(applyBox).not.toBeNull();
      // The lower edge has to be inside the window: on the 640 high screen, a button at 580 that
      // is 48 high ends at 628 and passes.
      expect((applyBox?.y ?? 0) + (applyBox?.height ?? 0)).toBeLessThanOrEqual(size.height);
      // True when the text lies wholly between the top of the window and the top of the sheet. A
      // missing box gives false, so polling goes on until both are there.
      const textAboveSheet = async () => {
        const text = await page.locator('.font-style-screen .zt-fill').first().boundingBox();
        const top = await sheet.boundingBox();
        return !!text && !!top && text.y >= 0 && text.y + text.height <= top.y;
      };
      await expect.poll(textAboveSheet).toBe(true);
      const fill = page.locator('.font-style-screen .zt-fill').first();
      // No apply button is pressed after this, so the colour polled below can only come from the
      // live preview.
      await page.locator('[data-key="color-hex"]').fill('#E0115F');
      await expect.poll(() => fill.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(224, 17, 95)');
      await expect(sheet).toBeVisible();
      // Asked once without polling: the text must still be in sight now, not return to it later.
      expect(await textAboveSheet()).toBe(true);
      // A gradient shows as its stops change, and neither end is the canvas's own purple; the box
      // around the fill layer paints it through the glyphs.
      const paint = page.locator('.font-style-screen .zt-paint').first();
      await page.getByRole('tab', { name: 'گردینت' }).click();
      // The pattern fixes the order of the stops: the colour just entered comes first, as 224, 17,
      // 95, and the second stop follows it.
      await expect
        .poll(() => paint.evaluate((el) => getComputedStyle(el).backgroundImage))
        .toMatch(/linear-gradient.*rgb\(224, 17, 95\).*rgb\(255, 213, 79\)/);
      await page.screenshot({ path: `test-results/looks-color-sheet-${size.width}.png` });
      // This closes the sheet by its other button, leaving both the colour and the gradient
      // unapplied.
      await page.getByRole('button', { name: 'بستن', exact: true }).click();
      await expect(sheet).toBeHidden();
      // Closed without applying: the text is as it was.
      await expect.poll(() => paint.evaluate((el) => getComputedStyle(el).backgroundImage)).toBe('none');
    });

    test('a 40-line text stays above the panels and inside the brush of style 55; the export holds it all', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await signIn(page);
      // Each line is numbered, and digits inside Persian text run the other way, so one line can
      // be reported as several rectangles.
      const lines = Array.from({ length: 40 }, (_, i) => `خط ${i + 1} سلام`);
      await typeLines(page, lines.join('\n'));
      await panelButton(page, 'استایل').click();
      const tile = page.locator('.style-tile[data-style-index="55"]');
      await tile.scrollIntoViewIfNeeded();
      await tile.click();
      await expect(tile).toHaveAttribute('aria-pressed', 'true');
      const canvas = page.getByTestId('editor-canvas');
      // Scrolled to the very end because the last line is the one at risk of lying behind the
      // panels.
      await canvas.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await page.waitForTimeout(400);
      await page.screenshot({ path: `test-results/looks-long-text-${size.width}.png` });
      const check = await page.evaluate(() => {
        const screen = document.querySelector('.font-style-screen') as HTMLElement;
        const text = screen.querySelector('.zt-fill') as HTMLElement;
        const svg = screen.querySelector('[data-key="drawn-shape"]') as SVGSVGElement;
        const body = svg.querySelector('path') as SVGPathElement;
        const panels = (screen.querySelector('.editor-bottom') as HTMLElement).getBoundingClientRect();
        const bar = (screen.querySelector('.editor-top-bar') as HTMLElement).getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(text);
        // One box per line: the text's rectangles merged by their vertical place.
        const lineBoxes = new Map<number, { left: number; right: number; top: number; bottom: number }>();
        // The range reports rectangles in viewport coordinates, as the panels and the bar do, so
        // they can be compared directly.
        for (const r of Array.from(range.getClientRects())) {
          if (r.width === 0) continue;
          // Rounding brings the pieces of one line together: tops of 99.8 and 100.2 both become
          // 100. When pieces merge, the left and right edges widen while top and bottom stay those
          // of the first piece.
          const key = Math.round(r.top);
          const box = lineBoxes.get(key);
          if (box) {
            box.left = Math.min(box.left, r.left);
            box.right = Math.max(box.right, r.right);
          } else lineBoxes.set(key, { left: r.left, right: r.right, top: r.top, bottom: r.bottom });
        }
        const s = svg.getBoundingClientRect();
        const outside: string[] = [];
        [...lineBoxes.values()].forEach((b, i) => {
          for (const [x, y] of [
            [b.left, b.top],
            [b.right, b.top],
            [b.left, b.bottom],
            [b.right, b.bottom],
          ] as const) {
            // The path is tested in its own coordinates, so the drawing's top left corner is
            // subtracted. This holds while one unit of the drawing equals one CSS pixel and its
            // origin is at that corner.
            if (!body.isPointInFill(new DOMPoint(x - s.left, y - s.top)))
              outside.push(`line ${i + 1} at ${x},${y}`);
          }
        });
        // A map keeps the order of insertion and the rectangles come in text order, so the last
        // entry is the last line.
        const last = [...lineBoxes.values()].at(-1);
        return {
          lines: lineBoxes.size,
          outside,
          lastBottom: last?.bottom ?? 0,
          panelsTop: panels.top,
          barBottom: bar.bottom,
          canvasTop: (
            screen.querySelector('[data-testid="editor-canvas"]') as HTMLElement
          ).getBoundingClientRect().top,
        };
      });
      // Exactly 40 boxes means that no line wrapped into two and no two lines fell on the same
      // height.
      expect(check.lines).toBe(40);
      expect(check.outside).toEqual([]);
      // Smaller y values are higher on the screen, so the last line has to end at or above the
      // panels' upper edge.
      expect(check.lastBottom).toBeLessThanOrEqual(check.panelsTop);
      expect(check.canvasTop).toBeGreaterThanOrEqual(check.barBottom);

      // The export is the whole text, not the part in view.
      const region = page.locator('.font-style-screen [data-key="editor-preview"]').first();
      // The offset size is the full layout size in whole pixels, including what is scrolled out of
      // view.
      const box = await region.evaluate((el) => ({
        w: (el as HTMLElement).offsetWidth,
        h: (el as HTMLElement).offsetHeight,
      }));
      // More than 1200 pixels is taller than either screen, which proves that the region reaches
      // past the visible part.
      expect(box.h).toBeGreaterThan(40 * 30);
      await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
      const downloaded = page.waitForEvent('download');
      await page.getByTestId('export-sheet').getByRole('button', { name: /گالری/ }).click();
      const png = PNG.sync.read(readFileSync((await (await downloaded).path()) ?? ''));
      // The offset size is rounded to whole CSS pixels, and one of those is four image pixels,
      // hence a tolerance of 4.
      expect(Math.abs(png.width - box.w * 4)).toBeLessThanOrEqual(4);
      expect(Math.abs(png.height - box.h * 4)).toBeLessThanOrEqual(4);
    });

    test('chips, slider thumbs and font badges take a touch 44 × 44 around them', async ({ page }) => {
      await signIn(page);
      /** Whether a touch `dx`, `dy` from the element's centre lands on it. */
      const hits = (selector: string, dx: number, dy: number) =>
        page.evaluate(
          ([sel, x, y]) => {
            const el = document.querySelector(sel as string);
            if (!el) return `no ${sel}`;
            const r = el.getBoundingClientRect();
            const at = document.elementFromPoint(
              r.left + r.width / 2 + (x as number),
              r.top + r.height / 2 + (y as number),
            );
            return at === el || el.contains(at) ? 'hit' : `missed: ${at?.className}`;
          },
          [selector, dx, dy] as const,
        );
      // The font panel is open first: its chips and a download badge.
      await expect(page.locator('.font-items-chips .editor-chip').first()).toBeVisible({ timeout: 15_000 });
      // A 44 pixel area reaches 22 from its centre, so a touch at 20 is just inside it.
      expect(await hits('.font-items-chips .editor-chip', 0, 20)).toBe('hit');
      expect(await hits('.font-items-chips .editor-chip', 0, -20)).toBe('hit');
      await expect(page.locator('.font-tile-status button').first()).toBeVisible();
      // Tests a diagonal point, which an area widened in one direction alone would miss.
      expect(await hits('.font-tile-status button', 17, 17)).toBe('hit');
      await page.getByRole('button', { name: 'فاصله‌ها و تنظیمات' }).click();
      await expect(page.locator('.adjust-slider-thumb').first()).toBeVisible();
      expect(await hits('.adjust-slider-thumb', 20, 0)).toBe('hit');
      expect(await hits('.adjust-slider-thumb', 0, 20)).toBe('hit');
    });

    test('the phone field takes Persian digits and the "+98" form, and refuses a number too long', async ({
      page,
    }) => {
      await page.goto('/');
      const field = page.getByPlaceholder('09123456789');
      await expect(field).toBeVisible({ timeout: 15_000 });
      // The first screen has nowhere to go back to: no back chevron at all.
      await expect(page.getByRole('button', { name: 'بازگشت' })).toHaveCount(0);
      // These are 12 digits, one more than allowed. The field keeps them all, turned into Latin
      // digits, so the length is refused on submission and not silently cut.
      await field.pressSequentially('۰۹۱۲۳۴۵۶۷۸۹۰');
      await expect(field).toHaveValue('091234567890');
      await page.getByRole('button', { name: 'دریافت کد تایید' }).click();
      await expect(page.getByText('شماره را با ۰۹ و ۱۱ رقم وارد کن')).toBeVisible();
      const phone = uniquePhone();
      // The Persian digits follow one another from U+06F0, so adding the digit's value gives its
      // character: 7 becomes U+06F7.
      const persian = phone.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
      await field.fill('');
      // The country code replaces the leading 0. For 09123456789 the slices are 912 and 3456789,
      // and the field must bring the number back to its form with 0.
      await field.pressSequentially(`+۹۸ ${persian.slice(1, 4)} ${persian.slice(4)}`);
      await expect(field).toHaveValue(phone);
      await page.screenshot({ path: `test-results/looks-phone-${size.width}.png` });
      await page.getByRole('button', { name: 'دریافت کد تایید' }).click();
      const box0 = page.getByLabel('رقم 1');
      await expect(box0).toBeVisible();
      // The code, pasted in Persian digits, signs in.
      const code = await lastOtp(page, phone);
      // The whole code goes into the first box, as a paste would, and the app has to spread it
      // over the others.
      await box0.fill(code.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d))));
      await expect(page.locator('.tab-bar').getByRole('tab', { name: 'فونت استایل' })).toHaveAttribute(
        'aria-selected',
        'true',
        { timeout: 15_000 },
      );
    });

    test('a second request within the send limit says how long to wait and offers the live code', async ({
      page,
    }) => {
      await page.goto('/');
      const field = page.getByPlaceholder('09123456789');
      await expect(field).toBeVisible({ timeout: 15_000 });
      // A number of its own keeps requests made by other tests from using up the send limit before
      // this one starts.
      const phone = uniquePhone();
      await field.fill(phone);
      await page.getByRole('button', { name: 'دریافت کد تایید' }).click();
      await expect(page.getByLabel('رقم 1')).toBeVisible();
      // Going back keeps the number in the field, so the next tap asks again for the same phone
      // inside the limit.
      await page.getByRole('button', { name: 'ویرایش شماره' }).click();
      await page.getByRole('button', { name: 'دریافت کد تایید' }).click();
      const limit = page.getByTestId('send-limit');
      // The seconds are counting down, so the pattern takes any run of Persian digits instead of a
      // fixed value.
      await expect(limit).toContainText(/برای دریافت کد تازه [۰-۹]+ ثانیه صبر کن/);
      await expect(limit).toContainText('کدی که برای این شماره فرستاده شد هنوز معتبر است.');
      await page.screenshot({ path: `test-results/looks-send-limit-${size.width}.png` });
      await page.getByRole('button', { name: 'وارد کردن همان کد' }).click();
      const box0 = page.getByLabel('رقم 1');
      await expect(box0).toBeVisible();
      // The refused request sent nothing new, so the code from the first request is the one that
      // has to sign in here.
      await box0.fill(await lastOtp(page, phone));
      await expect(page.locator('.tab-bar')).toBeVisible({ timeout: 15_000 });
    });
  });
}
