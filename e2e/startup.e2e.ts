/*
 * Checks the order in which the app fetches its code, fonts and pictures at start-up, and what it
 * shows while they are late or refused. Depending on the test, requests are held back, listened to
 * or aborted, or the splash is sampled frame by frame. Routes, listeners and the sampler are set
 * up before the navigation or tap they watch, because earlier requests or frames would go unseen.
 * The last two tests flip a flag that their route handler reads per request, so one page sees a
 * failure and then a success.
 */
import { expect, type Page, type Route, test } from '@playwright/test';
import { signIn } from './fixtures/signIn';

const TAGLINE = 'استایل متن برای استوری';
const LOAD_FAILED = 'بارگیری این بخش انجام نشد';
const RETRY = 'تلاش دوباره';

// Routing sees every request only while no service worker answers them.
test.use({ serviceWorkers: 'block' });

/** Requests matching `pattern` wait until `release()`; the ones already held then go on. */
async function hold(page: Page, pattern: string | RegExp) {
  // A route that is neither continued nor aborted leaves its request pending, which is how a slow
  // network is imitated.
  const held: Route[] = [];
  let open = false;
  await page.route(pattern, (route) => {
    if (open) return route.continue();
    held.push(route);
  });
  return {
    // Released routes stay in this list, so it names what was ever held, not what is still
    // waiting.
    held: () => held.map((r) => new URL(r.request().url()).pathname),
    async release() {
      // Set before the held routes go on, so that a request arriving meanwhile passes straight
      // through. Call release once: a second call would continue routes that are already handled.
      open = true;
      await Promise.all(held.map((r) => r.continue()));
    },
  };
}

test.describe('start-up', () => {
  test('the splash is drawn while the interface font and the other screens are still on their way', async ({
    page,
  }) => {
    const fonts = await hold(page, '**/fonts/*.ttf');
    // Matches built chunks by name and suffix, such as /static/BaseScreen-abc.js.
    const screens = await hold(page, /\/static\/(PhoneLoginPage|BaseScreen|EditorRoute)-[^/]+\.js$/);
    // The page's load event waits for the preloaded face: only the commit counts here.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByText(TAGLINE)).toBeVisible();
    await expect(page.locator('.splash-logo')).toBeVisible();
    // Only the splash's own face was asked for with the page; nothing of it has arrived.
    expect(fonts.held()).toContain('/fonts/peyda-Regular.ttf');
    // The check is false while a declared face needed for this text is not loaded; for a family
    // the page does not declare it would be true, so this also shows that the face is declared.
    expect(await page.evaluate(() => document.fonts.check('15px peyda', 'زلتو'))).toBe(false);

    // After the first frame the next screens' code is asked for while the splash shows.
    await expect.poll(() => screens.held().length).toBeGreaterThan(0);
    await fonts.release();
    await screens.release();
    await expect(page.getByPlaceholder('09123456789')).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => page.evaluate(() => document.fonts.check('15px peyda', 'زلتو'))).toBe(true);
  });

  test("the next screens' code is asked for once the splash's logo is drawn, not before", async ({
    page,
  }) => {
    const logo = await hold(page, '**/assets/images/logo_white.png');
    const screens: string[] = [];
    // Listens without holding anything, and before the navigation, so that a chunk asked for too
    // early is caught.
    page.on('request', (r) => {
      if (/\/static\/(PhoneLoginPage|BaseScreen|EditorRoute)-[^/]+\.js$/.test(r.url())) screens.push(r.url());
    });
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('[data-launch]')).toHaveCount(0);
    await expect.poll(() => logo.held().length).toBeGreaterThan(0);
    // The live splash is up and its logo still on its way: the bandwidth stays the logo's.
    await page.waitForTimeout(300);
    // Compared once after the pause: a polling check for an empty list would pass at once and
    // prove nothing.
    expect(screens).toEqual([]);
    await logo.release();
    await expect.poll(() => screens.length).toBeGreaterThan(0);
    await expect(page.getByPlaceholder('09123456789')).toBeVisible({ timeout: 15_000 });
  });

  test("the splash's own scripts carry none of the editor: its state machines and looks come with the editor", async ({
    page,
  }) => {
    // Texts only the editor's code holds: a built-in look's name (the style catalog) and the font
    // panel's notice (its state machine).
    const markers = ['باکس رنگی', 'دانلود فونت انجام نشد'];
    // Keeps the promise of each script's text, since the handler cannot wait for the body; the
    // path is the key so that it compares with the initial list.
    const fetched = new Map<string, Promise<string>>();
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') fetched.set(new URL(r.url()).pathname, r.text());
    });
    // Fetched outside the page, so none of the app's scripts run yet. A src of ./static/a.js in
    // this HTML becomes /static/a.js below.
    const html = await (await page.request.get('/')).text();
    const initial = [
      ...html.matchAll(/<script[^>]+type="module"[^>]+src="\.\/([^"]+)"/g),
      ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\.\/([^"]+)"/g),
    ].map((m) => `/${m[1]}`);
    // Guards the loop below: with no scripts matched it would pass without checking anything.
    expect(initial.length).toBeGreaterThan(1);
    for (const path of initial) {
      const code = await (await page.request.get(path)).text();
      for (const marker of markers) expect(code.includes(marker), `${marker} in ${path}`).toBe(false);
    }

    await signIn(page);
    await expect(page.getByRole('textbox', { name: 'متن', exact: true })).toBeVisible();
    // Scripts named in the HTML are left out, so a marker found here came with a later request.
    const later = await Promise.all(
      [...fetched].filter(([path]) => !initial.includes(path)).map(async ([, text]) => await text),
    );
    for (const marker of markers)
      expect(
        later.some((code) => code.includes(marker)),
        marker,
      ).toBe(true);
  });

  test("the live splash takes over from the page's still copy without starting its entrance again", async ({
    page,
  }) => {
    // Each frame: which copy shows the logo, and how far its entrance is. A string, so no bundler
    // helper reaches the page.
    await page.addInitScript(`
      window.__logo = [];
      const tick = () => {
        const logo = document.querySelector('.splash-logo');
        if (logo) window.__logo.push({ still: logo.closest('[data-launch]') !== null, opacity: Number(getComputedStyle(logo).opacity) });
        if (!window.__logo.some((f) => !f.still)) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    `);
    await page.goto('/');
    await expect(page.locator('[data-launch]')).toHaveCount(0);
    await expect(page.locator('.splash-logo')).toHaveCount(1);
    // Sampling stops at the first live frame, so the list holds the still copy's frames and then
    // one live frame.
    const frames = (await page.evaluate('window.__logo')) as { still: boolean; opacity: number }[];
    const lastStill = frames.filter((f) => f.still).at(-1);
    const firstLive = frames.find((f) => !f.still);
    expect(lastStill, 'the still copy was drawn').toBeDefined();
    expect(firstLive, 'the live splash replaced it').toBeDefined();
    // If the still copy was last seen at opacity 0.6, the live one must begin at 0.55 or more; an
    // entrance started again from near 0 fails. The fallbacks make a missing frame fail too.
    expect(firstLive?.opacity ?? 0).toBeGreaterThanOrEqual((lastStill?.opacity ?? 1) - 0.05);
  });

  test('a screen opened the first time fetches its code; when that fails it offers a retry', async ({
    page,
  }) => {
    await signIn(page);
    // Read by the handler at each request, so changing it later lets the same route through.
    let refuse = true;
    let asked = 0;
    await page.route(/\/static\/ToolboxSearchPage-[^/]+\.js$/, (route) => {
      asked += 1;
      return refuse ? route.abort() : route.continue();
    });
    await page.locator('.tab-bar').getByRole('tab', { name: 'جعبه ابزار' }).tap();
    const search = page.getByRole('button', { name: 'جستجو' });
    await search.tap();
    const failed = page.getByRole('alert').filter({ hasText: LOAD_FAILED });
    await expect(failed).toBeVisible();
    // The failed screen still takes its place on the route stack, which is why it needs a way back
    // of its own.
    await expect(page.locator('.route').last()).toHaveAttribute('data-route', '/search');
    await page.screenshot({ path: 'test-results/startup-retry.png' });

    // Its own back button leaves it; opened again, it asks again.
    await failed.getByRole('button', { name: 'بازگشت' }).tap();
    await expect(page.locator('.route')).toHaveCount(1);
    const before = asked;
    await search.tap();
    await expect(failed).toBeVisible();
    // The alert alone could be left from a remembered failure; the higher count proves a new
    // request.
    expect(asked).toBeGreaterThan(before);

    refuse = false;
    await failed.getByRole('button', { name: RETRY }).tap();
    await expect(page.getByPlaceholder('دسته، پک یا فونت')).toBeVisible();
    await expect(failed).toHaveCount(0);
    // Leaves by the browser's history this time, which must also take the page off the stack.
    await page.goBack();
    await expect(page.locator('.route')).toHaveCount(1);
    await expect(search).toBeVisible();
  });

  test("the export's code comes after the editor; when it cannot, save says so and works the next time", async ({
    page,
  }) => {
    let refuse = true;
    await page.route(/\/static\/(ExportSheet|captureEditorPreview)-[^/]+\.js$/, (route) =>
      refuse ? route.abort() : route.continue(),
    );
    await signIn(page);
    await page.getByRole('textbox', { name: 'متن' }).fill('سلام');
    const save = page.getByRole('button', { name: 'ذخیره', exact: true });
    await save.click();
    await expect(page.getByText(LOAD_FAILED)).toBeVisible();
    // Counts elements instead of testing visibility: after a failed load the sheet must not be in
    // the page at all, even hidden.
    await expect(page.getByTestId('export-sheet')).toHaveCount(0);

    refuse = false;
    // The same button on the same page, with no reload: the earlier failure must not stop the code
    // from being asked for again.
    await save.click();
    await expect(page.getByTestId('export-sheet')).toBeVisible();
  });
});
