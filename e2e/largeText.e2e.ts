/*
 * Checks the layout by measuring it in the browser instead of comparing pictures. Helpers scroll a
 * control into view and ask which element lies under a given point, which finds controls that are
 * covered as well as those off screen. Most checks collect the texts or labels that fail and
 * expect an empty list, so a failure names its culprits. Tests that need a special font size or
 * viewport open their own context and close it in a finally block.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { cutTexts, largeTextPage } from './fixtures/largeText';
import { lastOtp, signIn, uniquePhone } from './fixtures/signIn';

// Large text (a 26 px minimum font), 200 % zoom and narrow phones: nothing cut, covered or out of reach.

const editorTab = (page: Page, name: string) =>
  page.locator('.editor-tabs').getByRole('button', { name, exact: true });

/** Whether a tap on the control's middle reaches it, once it is scrolled into view. */
async function reachable(control: Locator): Promise<boolean> {
  // Scrolling has to come first: elementFromPoint works in viewport coordinates and gives null for
  // a point outside the view.
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // A hit on a child, such as an icon inside the button, counts as reaching it; a hit on
    // anything laid over it does not.
    return hit != null && (hit === el || el.contains(hit));
  });
}

/** The side column's buttons that a tap cannot reach. */
async function unreachableActions(page: Page): Promise<string[]> {
  const out: string[] = [];
  // Buttons are tried one after another, since each try may scroll the column and move the others.
  // One without an aria-label is reported as "?".
  for (const b of await page.locator('.editor-action-column button').all())
    if (!(await reachable(b))) out.push((await b.getAttribute('aria-label')) ?? '?');
  return out;
}

test.describe('large text and zoom', () => {
  test('26 px minimum: style names, card titles and category labels are whole and apart', async () => {
    const { context, page } = await largeTextPage(26, { width: 390, height: 844 });
    try {
      await signIn(page);
      await editorTab(page, 'استایل').click();
      await expect(page.locator('.style-tile-name').first()).toBeVisible();
      expect(await cutTexts(page, '.style-tile-name', '.style-tile')).toEqual([]);

      await page.locator('.tab-bar').getByRole('tab', { name: 'جعبه ابزار' }).tap();
      await expect(page.locator('[data-key="home-items-sticker"]')).toBeVisible({ timeout: 15_000 });
      expect(await cutTexts(page, '.media-card-title', '.card-host')).toEqual([]);
      // Two labels side by side keep a gap between them.
      const touching = await page.locator('.category-tile-title').evaluateAll((els) => {
        const boxes = els.map((el) => ({ text: el.textContent, box: el.getBoundingClientRect() }));
        return boxes
          .slice(1)
          .filter((b, i) => {
            // Because of slice(1), index i points at the label before b. The row runs right to
            // left, so the gap is the previous label's left edge minus this one's right edge: 200
            // and 196 leave 4 px and are reported, 200 and 190 pass. A label that starts a new row
            // lies far from that edge and passes too.
            const prev = boxes[i]?.box;
            return prev != null && Math.abs(prev.left - b.box.right) < 6;
          })
          .map((b) => b.text);
      });
      expect(touching).toEqual([]);
    } finally {
      await context.close();
    }
  });

  // Zoom is stood in for by the viewport: 390 by 844 at 200 % leaves 195 by 422 CSS pixels. Each
  // entry becomes a test of its own.
  for (const [name, viewport] of [
    ['200 % zoom', { width: 195, height: 422 }],
    ['360 px', { width: 360, height: 640 }],
  ] as const)
    test(`${name}: every side button can be reached, with or without the spacing panel`, async () => {
      const { context, page } = await largeTextPage(0, viewport);
      try {
        await signIn(page);
        expect(await unreachableActions(page), 'tool panels').toEqual([]);
        await page.getByRole('button', { name: 'فاصله‌ها و تنظیمات' }).click();
        await expect(page.getByRole('button', { name: 'بستن تنظیمات فاصله' })).toBeVisible();
        // Buttons beyond the column's end are announced by its edge, and come into reach.
        const column = page.getByTestId('editor-actions');
        // The column must really overflow here; otherwise there would be nothing for the edge hint
        // to announce and the checks after it would prove little.
        await expect.poll(() => column.evaluate((c) => c.scrollHeight > c.clientHeight + 2)).toBe(true);
        await expect(column.locator('.canvas-hint-bottom')).toHaveAttribute('data-shown', 'true');
        expect(await unreachableActions(page), 'spacing panel').toEqual([]);
        // At the very end nothing is left below, so the hint has to go away again.
        await column.evaluate((c) => c.scrollTo(0, c.scrollHeight));
        await expect(column.locator('.canvas-hint-bottom')).toHaveAttribute('data-shown', 'false');
        // Its own close takes a tap and brings the tools back.
        const close = page.getByRole('button', { name: 'بستن تنظیمات فاصله' });
        expect(await reachable(close)).toBe(true);
        await close.click();
        await expect(page.locator('.editor-tabs')).toBeVisible();
      } finally {
        await context.close();
      }
    });

  test('200 % zoom: "ویرایش شماره" on the code screen is whole', async () => {
    const { context, page } = await largeTextPage(0, { width: 195, height: 422 });
    try {
      await page.goto('/');
      const phone = uniquePhone();
      await page.getByPlaceholder('09123456789').fill(phone);
      await page.getByRole('button', { name: 'دریافت کد تایید' }).click();
      await expect(page.getByLabel('رقم 1')).toBeVisible();
      expect(await lastOtp(page, phone)).toMatch(/^\d{6}$/);
      const edit = page.getByRole('button', { name: 'ویرایش شماره' });
      // A range around the button's contents measures the text itself, apart from the button's
      // box. The text must fit both the box and the window, with 1 px allowed for rounding: if the
      // box began at -4, the limit on the left would still be 0, so text starting at -4 fails.
      const whole = await edit.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(el);
        const text = range.getBoundingClientRect();
        return (
          el.scrollWidth <= el.clientWidth + 1 &&
          text.left >= Math.max(0, box.left) - 1 &&
          text.right <= Math.min(window.innerWidth, box.right) + 1
        );
      });
      expect(whole).toBe(true);
      expect(await reachable(edit)).toBe(true);
    } finally {
      await context.close();
    }
  });

  test('390 px: every style group chip, scrolled to, shows whole beside the strip buttons', async ({
    page,
  }) => {
    await signIn(page);
    await editorTab(page, 'استایل').click();
    const chips = page.locator('.style-items-chips .editor-chip');
    await expect(chips.last()).toBeVisible();
    // The first five groups, "افکت" among them, show whole before any scroll.
    const effect = chips.filter({ hasText: 'افکت' });
    // boundingBox gives null for an element that is not visible. The guard in the check below then
    // turns that into a failed expectation instead of a thrown error.
    const [chip, strip] = [
      await effect.boundingBox(),
      await page.locator('.style-items-chips').boundingBox(),
    ];
    expect(chip && strip && chip.x >= strip.x - 1 && chip.x + chip.width <= strip.x + strip.width + 1).toBe(
      true,
    );
    const hidden = await page.locator('.style-items-chips').evaluate((row) => {
      const area = row.getBoundingClientRect();
      return Array.from(row.querySelectorAll('.editor-chip'))
        .filter((chip) => {
          // The instant behaviour matters, as the box is read on the next line and a smooth scroll
          // would still be under way.
          chip.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' });
          const b = chip.getBoundingClientRect();
          // Both ends are probed 2 px inside the chip, at half its height: a chip from 30 to 90 is
          // tested at 32 and 88. A strip button that covers just one end is found this way, where
          // a probe of the middle would miss it.
          const hit = document.elementFromPoint(b.left + 2, b.top + b.height / 2);
          const hitEnd = document.elementFromPoint(b.right - 2, b.top + b.height / 2);
          return (
            b.left < area.left - 1 ||
            b.right > area.right + 1 ||
            !(hit && chip.contains(hit)) ||
            !(hitEnd && chip.contains(hitEnd))
          );
        })
        .map((chip) => chip.textContent);
    });
    expect(hidden).toEqual([]);
  });
});
