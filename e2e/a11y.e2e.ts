/*
 * Drives the app through a real browser to check what someone using a screen reader, a keyboard,
 * enlarged text or reduced motion would meet. The helpers at the top move between screens and turn
 * a page into plain data: axe findings as strings, the focused element as a short text, a text's
 * contrast as a number measured from screenshot pixels. The first group runs them over a signed-in
 * walk, where the order of taps and back steps matters because a later step starts from the screen
 * the earlier one left. The carousel group trims the home answer before signing in and then
 * watches the carousel's data attributes. The large text group opens its own browser context per
 * size and closes it itself.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { cutTexts, largeTextPage } from './fixtures/largeText';
import { signIn } from './fixtures/signIn';

/**
 * Takes the last .route in document order, the screen pushed most recently. Lookups scoped to it
 * are not confused by a back button or heading of the same name in a route beneath.
 */
const top = (page: Page) => page.locator('.route').last();
const tabBar = (page: Page) => page.locator('.tab-bar');

/**
 * Waits for the sticker section and not just the tab, since later steps tap content that has to
 * load first. Uses tap, so the page must come from a context with touch enabled.
 */
async function openToolbox(page: Page) {
  await tabBar(page).getByRole('tab', { name: 'جعبه ابزار' }).tap();
  await expect(page.locator('[data-key="home-items-sticker"]')).toBeVisible({ timeout: 15_000 });
}

/**
 * The toolbox must be showing, because the category strip is looked up there. The heading defaults
 * to the tile's label; a caller passes a pattern when the two differ, and Playwright ignores exact
 * for a pattern.
 */
async function openCategory(page: Page, label: string, heading: string | RegExp = label) {
  await page.locator('.category-strip').getByRole('button', { name: label, exact: true }).tap();
  await expect(top(page).getByRole('heading', { name: heading, exact: true })).toBeVisible();
}

/** Serious and critical findings of axe (WCAG 2.1 A and AA) on what the page shows now. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Scans the whole document in its present state, so a caller must first wait for the screen it
  // means to judge.
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // Moderate and minor findings are dropped. A remaining one becomes its rule id followed by the
  // selectors of the offending nodes, which is enough to find them from a failed run's output.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** What holds the keyboard: a short description of the focused element. */
function focused(page: Page) {
  // Gives 'body' when nothing holds the focus, which is what a dropped keyboard looks like.
  // Otherwise an aria-label is used whole, while text content is cut to 40 characters to keep
  // messages short.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? '';
    return `${el.tagName.toLowerCase()}${el.getAttribute('role') ? `[${el.getAttribute('role')}]` : ''}: ${name}`;
  });
}

/**
 * The assertion retries until it passes or times out, so focus that moves only after a transition
 * still counts.
 */
async function expectFocusOn(_page: Page, target: Locator) {
  await expect(target).toBeFocused();
}

// The relative luminance and contrast ratio of WCAG 2.1.
const channel = (v: number) => {
  // Turns an sRGB byte into linear light, from 0 to 1. A value of 10 gives 0.0392 and takes the
  // straight branch, about 0.003; 11 is already on the power curve, and 255 gives 1.
  const c = v / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
/**
 * Takes bytes from 0 to 255. The weights add up to 1, so black gives 0 and white gives 1.
 */
const luminance = (r: number, g: number, b: number) =>
  0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
/**
 * The order of the arguments does not matter. Black against white is 1.05 / 0.05 = 21, the highest
 * value, and two equal luminances give 1, the lowest.
 */
const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/**
 * The contrast of a text as drawn: the background is the commonest colour of the text's box, the text
 * the colour furthest from it that covers at least a few pixels (the cores of the glyphs, past their
 * smoothed edges).
 */
async function drawnContrast(_page: Page, text: Locator): Promise<number> {
  await text.scrollIntoViewIfNeeded();
  // Animations are finished or cancelled and the caret is hidden, so a half-faded text or a
  // blinking cursor does not add colours to the count.
  const png = PNG.sync.read(await text.screenshot({ animations: 'disabled', caret: 'hide' }));
  const counts = new Map<number, number>();
  // The decoded image holds four bytes per pixel; the fourth, alpha, is skipped.
  for (let i = 0; i < png.data.length; i += 4) {
    // Packs red, green and blue into one number so that equal colours share a map key: 255, 128, 0
    // becomes 0xff8000. The shifts in lum below take it apart again.
    const key = ((png.data[i] ?? 0) << 16) | ((png.data[i + 1] ?? 0) << 8) | (png.data[i + 2] ?? 0);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const lum = (key: number) => luminance((key >> 16) & 255, (key >> 8) & 255, key & 255);
  // The colour with the highest count wins, so the box must show more background than glyph. An
  // image without pixels falls back to key 0, black.
  const [background] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0] ?? [0];
  const bg = lum(background);
  // Glyph cores: the most distant colours, counted until they cover a few pixels.
  const byDistance = [...counts.entries()].sort((a, b) => ratio(lum(b[0]), bg) - ratio(lum(a[0]), bg));
  // Adds up pixels from the most distant colour inwards and answers with the colour that brings
  // the total to six. With 2 pixels at 15:1, 3 at 14:1 and 4 at 12:1 the totals are 2, 5 and 9, so
  // the answer is 12. One or two stray pixels therefore cannot decide the result.
  let covered = 0;
  for (const [key, n] of byDistance) {
    covered += n;
    if (covered >= 6) return ratio(lum(key), bg);
  }
  // Reached only when the whole image has fewer than six pixels. The lowest possible ratio makes
  // the caller's check fail instead of passing an unmeasured text.
  return 1;
}

test.describe('accessibility', () => {
  test('axe finds nothing serious on the main screens, and notices stay exposed above a sheet', async ({
    page,
  }) => {
    // One test visits many screens and runs axe on them in turn, hence the longer limit.
    test.setTimeout(120_000);
    await page.goto('/');
    await expect(page.getByPlaceholder('09123456789')).toBeVisible({ timeout: 15_000 });
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
      'fa',
      'rtl',
    ]);
    // The page is declared Persian, so this field with its Latin digits has to carry a language of
    // its own.
    await expect(page.getByPlaceholder('09123456789')).toHaveAttribute('lang', 'en');
    // Findings are gathered under the screen's name and judged once at the end, so one bad screen
    // does not hide the findings of those after it.
    const found: Record<string, string[]> = { phone: await seriousViolations(page) };

    await signIn(page);
    found.editor = await seriousViolations(page);
    await openToolbox(page);
    found.toolbox = await seriousViolations(page);
    await openCategory(page, 'استیکرها');
    found.stickers = await seriousViolations(page);
    await top(page).getByRole('button', { name: 'استیکرهای احساسی' }).tap();
    await expect(top(page).getByRole('heading', { name: 'استیکرهای احساسی' })).toBeVisible();
    found.pack = await seriousViolations(page);
    // Two steps back: the first leaves the pack, the second the sticker list, and only then is the
    // category strip in reach again.
    await page.goBack();
    await page.goBack();
    await openCategory(page, 'آهنگ‌ها');
    await top(page).getByRole('button', { name: 'ملودی‌های آرام' }).tap();
    await expect(top(page).getByRole('list')).toBeVisible();
    found.tracks = await seriousViolations(page);
    await page.goBack();
    await page.goBack();
    await openCategory(page, 'فونت‌ها', /فونت/);
    found.fonts = await seriousViolations(page);
    await page.goBack();
    await openCategory(page, 'پرامپت‌ها');
    found.prompts = await seriousViolations(page);
    await top(page).getByRole('button', { name: 'منظرهٔ کویر' }).tap();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    // The live region is in the page from the start, and no sheet hides it or the notices' layer.
    await expect(page.getByTestId('live-region')).toHaveAttribute('aria-live', 'polite');
    expect(await page.locator('.overlay-layer').getAttribute('aria-hidden')).toBeNull();
    // closest looks at the element itself and its ancestors, so null means that nothing around the
    // live region hides it from assistive technology.
    expect(
      await page.getByTestId('live-region').evaluate((el) => el.closest('[aria-hidden="true"]')),
    ).toBeNull();
    await dialog.getByRole('button', { name: 'بستن پرامپت' }).tap();
    // The sheet has to be gone before the next tap, which is aimed at the back button of the
    // screen under it.
    await expect(dialog).toHaveCount(0);
    await top(page).getByRole('button', { name: 'بازگشت' }).tap();
    await top(page).getByRole('button', { name: 'جستجو', exact: true }).tap();
    await expect(top(page).getByRole('searchbox', { name: 'جستجو' })).toBeVisible();
    found.search = await seriousViolations(page);
    await top(page).getByRole('button', { name: 'بازگشت' }).tap();
    await top(page).getByRole('button', { name: 'علاقه‌مندی‌ها', exact: true }).tap();
    found.favorites = await seriousViolations(page);
    await top(page).getByRole('button', { name: 'بازگشت' }).tap();
    await tabBar(page).getByRole('tab', { name: 'حساب کاربری' }).tap();
    await expect(top(page).getByRole('heading', { name: 'حساب کاربری' })).toBeVisible();
    found.profile = await seriousViolations(page);

    // Screens without findings are filtered out first, so a failure prints just the screens at
    // fault with their rules and selectors.
    expect(Object.fromEntries(Object.entries(found).filter(([, v]) => v.length > 0))).toEqual({});
  });

  test('the keyboard is never dropped: push, pop, tabs, the editor tabs, a sheet', async ({ page }) => {
    await signIn(page);
    // Signed in: the keyboard is on the editor's title, and the document names the screen.
    await expectFocusOn(page, page.getByRole('heading', { name: 'فونت استایل' }));
    await expect(page).toHaveTitle(/فونت استایل/);

    // The editor's own tabs are rebuilt on a switch; the keyboard moves on to the chosen one.
    const colourTab = page.locator('.editor-tabs').getByRole('button', { name: 'رنگ', exact: true });
    await colourTab.focus();
    await page.keyboard.press('Enter');
    // A locator is resolved afresh on each check, so this finds the rebuilt button and not the
    // element that was focused before the switch.
    await expectFocusOn(page, page.locator('.editor-tabs').getByRole('button', { name: 'رنگ', exact: true }));
    await expect(
      page.locator('.editor-tabs').getByRole('button', { name: 'رنگ', exact: true }),
    ).toHaveAttribute('aria-pressed', 'true');

    // The tab bar is a tab list: arrows and Home/End move between tabs and show them.
    const editorTab = tabBar(page).getByRole('tab', { name: 'فونت استایل' });
    await editorTab.focus();
    await page.keyboard.press('ArrowRight');
    const toolboxTab = tabBar(page).getByRole('tab', { name: 'جعبه ابزار' });
    await expectFocusOn(page, toolboxTab);
    await expect(toolboxTab).toHaveAttribute('aria-selected', 'true');
    await expect(page).toHaveTitle(/جعبه ابزار/);
    // Home goes to the account tab and End to the toolbox, the two ends of the list. End also
    // brings back the toolbox that the following steps need.
    await page.keyboard.press('Home');
    await expect(tabBar(page).getByRole('tab', { name: 'حساب کاربری' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await page.keyboard.press('End');
    await expectFocusOn(page, toolboxTab);
    await expect(page.locator('[data-key="home-items-sticker"]')).toBeVisible({ timeout: 15_000 });

    // A pushed screen starts on its title; a popped one goes back to the control that opened it.
    const tile = page.locator('.category-strip').getByRole('button', { name: 'پرامپت‌ها', exact: true });
    await tile.focus();
    await page.keyboard.press('Enter');
    await expectFocusOn(page, top(page).getByRole('heading', { name: 'پرامپت‌ها', exact: true }));
    await expect(page).toHaveTitle(/پرامپت‌ها/);

    // The prompt sheet takes the keyboard, keeps it through Tab, and gives it back when it closes.
    const cell = top(page).getByRole('button', { name: 'منظرهٔ کویر' });
    await cell.focus();
    await page.keyboard.press('Space');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    // Polled because the sheet can be visible a moment before it has taken the focus.
    await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    // Six presses are meant to run past the sheet's last control, where focus would leave if it
    // were not kept inside. The second argument of expect names the element that held the focus
    // when a press fails.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await dialog.evaluate((d) => d.contains(document.activeElement)), await focused(page)).toBe(
        true,
      );
    }
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expectFocusOn(page, cell);

    await top(page).getByRole('button', { name: 'بازگشت' }).focus();
    await page.keyboard.press('Enter');
    // The same tile that was activated must get the focus back, not merely some control of the
    // toolbox.
    await expectFocusOn(page, tile);
    await expect(page).toHaveTitle(/جعبه ابزار/);

    // The browser's back pops as well, with the same hand-back.
    await tile.focus();
    await page.keyboard.press('Enter');
    await expectFocusOn(page, top(page).getByRole('heading', { name: 'پرامپت‌ها', exact: true }));
    await page.goBack();
    await expectFocusOn(page, tile);
  });

  test('texts are drawn at 4.5:1, large ones and controls at 3:1', async ({ page }) => {
    test.setTimeout(90_000);
    const measured: string[] = [];
    // Records the figure and adds a second line when it is too low, without throwing. A ratio of
    // 4.2 against 4.5 leaves 'name 4.20' and '^ below 4.5', and the measuring goes on to the next
    // text.
    const check = async (name: string, text: Locator, min = 4.5) => {
      const r = await drawnContrast(page, text);
      measured.push(`${name} ${r.toFixed(2)}`);
      if (r < min) measured.push(`  ^ below ${min}`);
    };
    await page.goto('/');
    await expect(page.getByPlaceholder('09123456789')).toBeVisible({ timeout: 15_000 });
    await check('phone: send button', page.getByRole('button', { name: 'دریافت کد تایید' }));
    await check('phone: lead', page.locator('.auth-lead'));
    await signIn(page);
    await check('editor: selected tab', page.locator('.editor-tab.selected'));
    // Switches to the style tab first, so that its chips are there to measure.
    await page.locator('.editor-tabs').getByRole('button', { name: 'استایل', exact: true }).tap();
    await check('editor: chip', page.locator('.editor-chip:not(.selected)').first());
    await check('editor: tab', page.locator('.editor-tab:not(.selected)').first());
    await check('tab bar: selected label', tabBar(page).locator('.selected .tab-bar-label'));
    await check(
      'tab bar: label',
      tabBar(page).locator('.tab-bar-item:not(.selected) .tab-bar-label').first(),
    );
    await openToolbox(page);
    await check('toolbox: see all', page.locator('.home-see-all span').first());
    await check('toolbox: section hint', page.locator('.home-section-hint').first());
    await check('toolbox: card title', page.locator('.media-card-title').first());
    await openCategory(page, 'استیکرها');
    await check('page bar: title', top(page).locator('.app-page-bar-title'));
    await page.goBack();
    await tabBar(page).getByRole('tab', { name: 'حساب کاربری' }).tap();
    await check('profile: title', top(page).locator('.app-page-bar-title, .toolbox-bar-title').first());
    await check('profile: group title', page.locator('.profile-group-title').first());
    // Printed before the assertion, so the figures are seen in a failed run too. The assertion
    // then relies on the word 'below', which no measured name may contain.
    console.log(measured.join('\n'));
    expect(measured.filter((m) => m.includes('below'))).toEqual([]);
  });
});

test.describe('banner carousel', () => {
  /** Serves the home with only its first `count` banners. */
  async function withBanners(page: Page, count: number) {
    // Must be installed before the app asks for its home, so callers do it ahead of signing in.
    await page.route('**/api/v1/app/home*', async (route) => {
      // The real service still answers; only the banner list is shortened, and the status, headers
      // and other sections pass through. A count above the number of banners changes nothing.
      const response = await route.fetch();
      const home = (await response.json()) as { banners: unknown[] };
      await route.fulfill({ response, json: { ...home, banners: home.banners.slice(0, count) } });
    });
  }

  /** How far the shown banner's centre is from the carousel's centre, in CSS pixels. */
  const offCentre = (page: Page) =>
    page.getByTestId('banner-carousel').evaluate((el) => {
      // The shown banner's position in the list, starting from 0, as the carousel itself reports
      // it.
      const index = Number(el.getAttribute('data-index'));
      const box = el.getBoundingClientRect();
      const pages = Array.from(el.querySelectorAll('.banner-page')).map((p) => p.getBoundingClientRect());
      // The copy of the shown banner nearest the middle (two banners are laid out twice).
      const mid = box.left + box.width / 2;
      // There is one dot per banner, while pages may be repeated, so the dots give the true count.
      // With two banners laid out as four pages and index 1, the remainder picks pages 1 and 3,
      // and the nearer one is measured. If no page matches, the result is Infinity and the
      // caller's limit fails.
      const count = el.querySelectorAll('.banner-dot').length;
      return Math.min(
        ...pages.filter((_, i) => i % count === index).map((p) => Math.abs(p.left + p.width / 2 - mid)),
      );
    });

  for (const count of [1, 2]) {
    test(`${count} banner(s) sit in the middle${count > 1 ? ' and loop' : ''}`, async ({ page }) => {
      await withBanners(page, count);
      await signIn(page);
      await openToolbox(page);
      const carousel = page.getByTestId('banner-carousel');
      await expect(carousel.locator('.banner-dot')).toHaveCount(count);
      expect(await offCentre(page)).toBeLessThan(2);
      // A single banner has nowhere to go: it must not play, and a pause button would be
      // pointless. The rest of the test is about looping, so it ends here.
      if (count === 1) {
        await expect(carousel).toHaveAttribute('data-playing', 'false');
        await expect(carousel.getByRole('button', { name: 'توقف چرخش بنرها' })).toHaveCount(0);
        return;
      }
      // It advances to the second, then on to the first again, centred each time.
      await expect(carousel).toHaveAttribute('data-index', '1', { timeout: 7_000 });
      // The index can change before the slide has come to rest, so the position is measured after
      // a pause.
      await page.waitForTimeout(1_000);
      expect(await offCentre(page)).toBeLessThan(2);
      await expect(carousel).toHaveAttribute('data-index', '0', { timeout: 7_000 });
      await page.waitForTimeout(1_000);
      expect(await offCentre(page)).toBeLessThan(2);
    });
  }

  test('holds still with the keyboard in it, when paused, behind another tab, and under reduced motion', async ({
    page,
  }) => {
    await signIn(page);
    await openToolbox(page);
    const carousel = page.getByTestId('banner-carousel');
    await expect(carousel).toHaveAttribute('data-playing', 'true');
    await carousel.getByRole('button', { name: 'بنر 2' }).focus();
    await expect(carousel).toHaveAttribute('data-playing', 'false');
    // Moving the focus out of the carousel is what lets it play again.
    await page.locator('.category-strip').getByRole('button').first().focus();
    await expect(carousel).toHaveAttribute('data-playing', 'true');

    const pause = carousel.getByRole('button', { name: 'توقف چرخش بنرها' });
    await pause.tap();
    // The button's name changes with its state, so from here the pause locator matches nothing and
    // the button is looked up by its new name.
    await expect(carousel.getByRole('button', { name: 'ادامه چرخش بنرها' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Focus inside the carousel stops it as well. With the focus moved away, a carousel that is
    // still stopped shows that the pause itself holds.
    await page.locator('.category-strip').getByRole('button').first().focus();
    await expect(carousel).toHaveAttribute('data-playing', 'false');
    await carousel.getByRole('button', { name: 'ادامه چرخش بنرها' }).tap();
    // Resuming is not enough while the focus may still be on the button, so it is moved out again
    // before playing is expected.
    await page.locator('.category-strip').getByRole('button').first().focus();
    await expect(carousel).toHaveAttribute('data-playing', 'true');

    await tabBar(page).getByRole('tab', { name: 'فونت استایل' }).tap();
    await expect(carousel).toHaveAttribute('data-playing', 'false');
    await tabBar(page).getByRole('tab', { name: 'جعبه ابزار' }).tap();
    await expect(carousel).toHaveAttribute('data-playing', 'true');

    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect(carousel).toHaveAttribute('data-playing', 'false');
    // Read after playing has stopped, then compared again after five seconds, so a timer that kept
    // running in spite of the attribute would show.
    const index = await carousel.getAttribute('data-index');
    await page.waitForTimeout(5_000);
    await expect(carousel).toHaveAttribute('data-index', index ?? '0');
    // The looping bars hold still too.
    const bar = await page.evaluate(() => {
      // A throwaway bar is put into the document, since computed styles need an attached element.
      // This tests the style sheet without having to catch a real loading bar on screen.
      const probe = document.createElement('div');
      probe.className = 'linear-progress';
      probe.append(document.createElement('span'));
      document.body.append(probe);
      const name = getComputedStyle(probe.firstElementChild as Element).animationName;
      probe.remove();
      return name;
    });
    expect(bar).toBe('none');
  });
});

test.describe('large text', () => {
  // 200 % zoom lays the page out at half the width; the minimum font size keeps the width.
  for (const [name, minimum, viewport] of [
    ['26 px minimum at 390', 26, { width: 390, height: 844 }],
    ['26 px minimum at 360', 26, { width: 360, height: 640 }],
    ['200 % zoom at 390', 0, { width: 195, height: 422 }],
    ['200 % zoom at 360', 0, { width: 180, height: 320 }],
  ] as const) {
    // Takes no page fixture: the text size is set up by largeTextPage, which returns its own
    // context for the test to close.
    test(`${name}: nothing important is cut or covered`, async () => {
      const { context, page } = await largeTextPage(minimum, viewport);
      try {
        await signIn(page);
        // A tap on an editor tab reaches it, not the tab bar over it (once the editor's bottom inset
        // has followed the tab bar's height, which grows with its text a frame after it is laid out).
        for (const label of ['استایل', 'فونت', 'رنگ']) {
          const tab = page.locator('.editor-tabs').getByRole('button', { name: label, exact: true });
          // A very short window scrolls the editor: the tab is scrolled to, above the tab bar.
          await tab.scrollIntoViewIfNeeded();
          await expect
            .poll(
              async () => {
                // The box is read again on each attempt because the layout may still be moving.
                // The point is the tab's centre: a box at 20, 300 of 60 by 40 gives 50, 320. If
                // something covers the tab, another button's text or nothing comes back and the
                // poll goes on.
                const box = await tab.boundingBox();
                return page.evaluate(
                  ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.textContent,
                  { x: (box?.x ?? 0) + (box?.width ?? 0) / 2, y: (box?.y ?? 0) + (box?.height ?? 0) / 2 },
                );
              },
              { message: label, timeout: 3000 },
            )
            .toBe(label);
        }
        expect(await cutTexts(page, '.tab-bar-label', '.tab-bar-item')).toEqual([]);
        const bar = await tabBar(page).boundingBox();
        for (const label of await tabBar(page).locator('.tab-bar-label').all()) {
          const box = await label.boundingBox();
          // The label's bottom edge may pass the bar's by one pixel, which leaves room for
          // fractional layout.
          expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(
            (bar?.y ?? 0) + (bar?.height ?? 0) + 1,
          );
        }

        await openToolbox(page);
        expect(await cutTexts(page, '.category-tile-title', '.category-tile')).toEqual([]);
        // Every card's heart and download sit inside the card.
        const outside = await page
          .locator('[data-key="home-items-sticker"] .card-host')
          .evaluateAll((cards) =>
            cards.flatMap((card) => {
              const c = card.getBoundingClientRect();
              // The left, right and bottom edges are compared, with a pixel of tolerance. A button
              // that sticks out yields its card's text, so the failure tells which card it is.
              return Array.from(card.querySelectorAll('.favorite-button, .download-button'))
                .map((b) => b.getBoundingClientRect())
                .filter((b) => b.left < c.left - 1 || b.right > c.right + 1 || b.bottom > c.bottom + 1)
                .map(() => card.textContent);
            }),
          );
        expect(outside).toEqual([]);

        await tabBar(page).getByRole('tab', { name: 'حساب کاربری' }).tap();
        const values = await page
          .locator('.account-line-value')
          .evaluateAll((els) =>
            els.map((el) => ({ text: el.textContent, cut: el.scrollWidth > el.clientWidth + 1 })),
          );
        // Without this, a selector that matched nothing would give an empty list and the check
        // below would pass without testing a value.
        expect(values.length).toBeGreaterThan(0);
        expect(values.filter((v) => v.cut)).toEqual([]);
      } finally {
        // Runs after a failed assertion too, so a failing size does not leave its context open.
        await context.close();
      }
    });
  }
});
