/*
 * Opens a long sticker category and moves its scroller by a flick, by jumps and by small steps.
 * After each move the visible part of the grid is measured by geometry, and the test polls until
 * no gap, wrong row or unloaded picture is left, then checks that few cards are built.
 */
import { expect, type Page, test } from '@playwright/test';
import { longStickerList } from './fixtures/longStickerList';
import { signIn } from './fixtures/signIn';

/**
 * A multiple of three, giving 51 full rows; with a remainder the last row would hold fewer than
 * three cards, which shown() reports as a fault.
 */
const PACKS = 153;

interface Shown {
  /** Parts of the list's visible height no built row covers, in CSS pixels. */
  readonly uncovered: number;
  /** Visible rows without their three cards, and cards out of their place. */
  readonly faults: string[];
  /**
   * Counts cards in the whole grid, on screen or not, while pictures and loaded cover the visible
   * rows.
   */
  readonly built: number;
  /**
   * Three per visible row, not a count of img elements, so a missing picture keeps loaded below
   * it.
   */
  readonly pictures: number;
  readonly loaded: number;
}

/** What the list shows in its scroller's visible height. */
function shown(page: Page): Promise<Shown> {
  // Sent as a string, so TypeScript does not check it against Shown; change both together. With y
  // at 500, a row starting at 512 leaves no gap, and one at 600 adds 600 − 500 − 12 = 88. Titles
  // 4, 5, 6 pass, while 5, 6, 7 are a fault. With no rows the whole height is uncovered.
  return page.evaluate(`(() => {
    const route = [...document.querySelectorAll('.route')].at(-1);
    const scroller = route.querySelector('.pull-refresh');
    const grid = route.querySelector('.pack-grid-virtual');
    const view = scroller.getBoundingClientRect();
    const g = grid.getBoundingClientRect();
    const from = Math.max(view.top, g.top + 12);
    // Each row is placed with the gap below it, then the bottom padding.
    const to = Math.min(view.bottom, g.bottom - 12 - 24);
    const rows = [...grid.querySelectorAll('.pack-grid-row')]
      .map((r) => ({ r, box: r.getBoundingClientRect() }))
      .filter(({ box }) => box.bottom > from && box.top < to)
      .sort((a, b) => a.box.top - b.box.top);
    let uncovered = 0;
    let y = from;
    const faults = [];
    for (const { r, box } of rows) {
      if (box.top > y + 12.5) uncovered += box.top - y - 12;
      y = Math.max(y, box.bottom);
      const titles = [...r.querySelectorAll('.media-card-title')].map((t) => Number(t.textContent.split(' ')[1]));
      const first = titles[0] ?? 0;
      if (titles.length !== 3 || (first - 1) % 3 !== 0 || titles.some((t, i) => t !== first + i))
        faults.push(titles.join(','));
    }
    if (y < to) uncovered += to - y;
    const imgs = rows.flatMap(({ r }) => [...r.querySelectorAll('img')]);
    return {
      uncovered,
      faults,
      built: grid.querySelectorAll('.media-card').length,
      pictures: rows.length * 3,
      loaded: imgs.filter((i) => i.dataset.loaded === 'true').length,
    };
  })()`);
}

test.describe('a long pack list', () => {
  test('after fast scrolls and jumps every visible row is built with its cards and pictures, and only those near', async ({
    page,
  }) => {
    await longStickerList(page, PACKS, 'پک');
    await signIn(page);
    await page.locator('.tab-bar').getByRole('tab', { name: 'جعبه ابزار' }).tap();
    const tile = page.locator('.category-strip').getByRole('button', { name: 'استیکرها', exact: true });
    await tile.scrollIntoViewIfNeeded();
    await tile.tap();
    const top = page.locator('.route').last();
    await expect(top.getByText('پک 1', { exact: true })).toBeVisible();
    const scroller = top.locator('.pull-refresh').first();
    // Each run is serialised and executed in the page, so it cannot use variables of the test.
    const moves: Array<[name: string, run: (el: HTMLElement) => Promise<void>]> = [
      [
        'a flick: 500 px a frame for 12 frames',
        async (el) => {
          for (let i = 0; i < 12; i++) {
            el.scrollBy(0, 500);
            // Without a frame between the steps they would merge into one jump.
            await new Promise((r) => requestAnimationFrame(r));
          }
        },
      ],
      ['a jump to the end', async (el) => void el.scrollTo(0, el.scrollHeight)],
      ['a jump back to the top', async (el) => void el.scrollTo(0, 0)],
      [
        'a jump to the middle, then up by small steps',
        async (el) => {
          el.scrollTo(0, el.scrollHeight / 2);
          for (let i = 0; i < 20; i++) {
            el.scrollBy(0, -90);
            await new Promise((r) => requestAnimationFrame(r));
          }
        },
      ],
    ];
    for (const [name, run] of moves) {
      await scroller.evaluate(run);
      await expect
        .poll(
          async () => {
            const s = await shown(page);
            // Rounded, so that fractions of a pixel in row positions do not fail the comparison
            // with 0.
            return { uncovered: Math.round(s.uncovered), faults: s.faults, loaded: s.loaded === s.pictures };
          },
          { message: name, timeout: 10_000 },
        )
        .toEqual({ uncovered: 0, faults: [], loaded: true });
      // Still a list of what is near the screen, never the whole category.
      expect((await shown(page)).built, name).toBeLessThan(PACKS / 2);
    }
  });
});
