/*
 * Checks the built app as an installed web app: its manifest and icons, the service worker's
 * offline copy, the way in for a signed-in user without a network, and the change to a new
 * deployment. Tests that cut the network first wait for `controlled`, since a page without a
 * controlling worker has nothing to answer its reload. `watchApi` hears only what arrives after it
 * is called, so it goes before sign-in and its check comes last. The deployment test rewrites
 * served files and therefore runs a service of its own over a copy of the build.
 */
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, expect, type Page, type Response, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { buildServer } from '../server/src/app';
import { readSettings } from '../server/src/settings';
import { signIn } from './fixtures/signIn';

/**
 * Resolved from this module's location, one folder up, so the build is found whatever the working
 * directory is.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const SHOTS = 'test-results/installable';
const OFFLINE = 'اتصال اینترنت برقرار نیست';
const RETRY = 'تلاش دوباره';
const UPDATE = 'نسخهٔ تازهٔ زلتو آماده است';
const RELOAD = 'بارگذاری دوباره';

const tabBar = (page: Page) => page.locator('.tab-bar').getByRole('tab');

/** Every "/api/" answer the context sees; none may come from the service worker. */
function watchApi(context: BrowserContext) {
  const seen: Response[] = [];
  // Listening on the context rather than one page covers each page opened in it.
  context.on('response', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) seen.push(r);
  });
  return {
    check() {
      // An empty list would pass the next check without proving anything, so at least one call
      // must have been seen.
      expect(seen.length, 'the app called the service').toBeGreaterThan(0);
      // Comparing URLs instead of a count makes a failure name the requests that the worker
      // answered.
      expect(seen.filter((r) => r.fromServiceWorker()).map((r) => r.url())).toEqual([]);
    },
  };
}

/**
 * Every script and style the app's page can come to load, its screens' own code included: the
 * files named in the page and, in turn, in those files.
 */
function reachableCode(outDir: string): string[] {
  const found = new Set<string>();
  // Finds names written as "./name.js" or "static/name.css" and keeps the part after the slash:
  // "static/Foo-1a.js" gives "Foo-1a.js". Text that merely looks like a reference is dropped,
  // because no such file exists in the build's static folder.
  const refs = (text: string) =>
    [...text.matchAll(/(?:\.\/|static\/)([\w-]+\.(?:js|css))\b/g)]
      .map((m) => m[1] ?? '')
      .filter((name) => existsSync(join(outDir, 'static', name)));
  const queue = refs(readFileSync(join(outDir, 'index.html'), 'utf8'));
  // The queue grows while it is walked, since each file adds the names it mentions. Files can
  // mention each other, so the check against `found` is what ends the walk; shift() gives
  // undefined once the queue is empty.
  for (let name = queue.shift(); name !== undefined; name = queue.shift()) {
    if (found.has(name)) continue;
    found.add(name);
    queue.push(...refs(readFileSync(join(outDir, 'static', name), 'utf8')));
  }
  return [...found].sort();
}

/** Waits until a service worker is active and controls the page. */
async function controlled(page: Page): Promise<void> {
  // A worker can be registered without controlling this page yet. The controller is null until it
  // does, so the state is polled instead of read once.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null), { timeout: 20_000 })
    .toBe('activated');
}

test.describe('installable app', () => {
  test('the manifest parses, names its icons, and each icon loads with its stated size', async ({ page }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestUrl = new URL(href ?? '', page.url()).href;
    const res = await page.request.get(manifestUrl);
    expect(res.ok()).toBe(true);
    expect(res.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = (await res.json()) as {
      name: string;
      lang: string;
      dir: string;
      display: string;
      theme_color: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({ name: 'زلتو', lang: 'fa', dir: 'rtl', display: 'standalone' });
    // Order counts in this comparison, so moving an icon within the manifest fails it as well.
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    const apple = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    // Icon paths are relative to the manifest's own URL, while the apple-touch-icon link is
    // relative to the page; using one base for both would break as soon as the two lie in
    // different folders.
    const icons = [
      ...manifest.icons.map((i) => ({ url: new URL(i.src, manifestUrl).href, sizes: i.sizes })),
      { url: new URL(apple ?? '', page.url()).href, sizes: '180x180' },
    ];
    for (const icon of icons) {
      const r = await page.request.get(icon.url);
      expect(r.headers()['content-type'], icon.url).toBe('image/png');
      // The size comes from the decoded image, so a 180x180 picture listed as 192x192 fails here.
      const png = PNG.sync.read(await r.body());
      expect(`${png.width}x${png.height}`, icon.url).toBe(icon.sizes);
    }
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', manifest.theme_color);

    // Chromium itself finds nothing in the way of installing it, but that a test's context is
    // off the record, where no browser installs apps.
    await controlled(page);
    // The installability query is a DevTools protocol command, which ties this part of the test to
    // Chromium.
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  });

  test('after one visit it starts offline to the splash panel, and the retry gets a signed-in user in', async ({
    page,
    context,
  }) => {
    // Set up before sign-in, so the calls made while signing in are counted too.
    const api = watchApi(context);
    await signIn(page);
    await controlled(page);

    // The network is cut only after the worker controls the page; from here on, the reload can be
    // answered only from the worker's copy.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText(OFFLINE)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('استایل متن برای استوری')).toBeVisible();
    // The interface font came from the worker's copy as well.
    expect(await page.evaluate(() => document.fonts.check('16px peyda', 'زلتو'))).toBe(true);
    await page.screenshot({ path: `${SHOTS}-offline.png` });

    // Each screen's own code is in the worker's copy too, so every screen can still open offline.
    const code = reachableCode(join(root, process.env.ZELTO_OUT_DIR || 'dist/app'));
    // Guards the walk itself: if `reachableCode` missed code that screens load on demand, the list
    // of missing files could be empty for the wrong reason.
    expect(code.filter((name) => name.includes('ToolboxSearchPage')).length).toBeGreaterThan(0);
    const missing = await page.evaluate(async (names) => {
      const out: string[] = [];
      for (const name of names) {
        // caches.match looks through all caches of the origin, so no cache name is needed here.
        // ignoreSearch lets an entry match even when it was stored with a query after its path.
        const hit = await caches.match(new URL(`./static/${name}`, location.href).href, {
          ignoreSearch: true,
        });
        if (!hit) out.push(name);
      }
      return out;
    }, code);
    expect(missing).toEqual([]);

    // The worker keeps no catalog answers or media: without a network they fail.
    const offlineFetches = await page.evaluate(async () => {
      const tryFetch = (u: string) =>
        fetch(u).then(
          () => 'answered',
          () => 'failed',
        );
      return [await tryFetch('./api/v1/app/home'), await tryFetch('./health')];
    });
    expect(offlineFetches).toEqual(['failed', 'failed']);

    await context.setOffline(false);
    await page.getByRole('button', { name: RETRY }).click();
    await expect(tabBar(page)).toHaveCount(3, { timeout: 15_000 });
    // No phone field means the stored session was used and the retry led past the sign-in form.
    await expect(page.getByPlaceholder('09123456789')).toHaveCount(0);
    api.check();
  });
});

test.describe('offline with a session', () => {
  test('the splash lets a signed-in user in without a network: the editor types, the catalog says it failed and loads once back online', async ({
    page,
    context,
  }) => {
    // The session has to be made while there is still a network; the offline start below relies on
    // what this leaves in the browser.
    await signIn(page);
    await controlled(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText(OFFLINE)).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: 'test-results/offline-session-splash.png' });
    // Unlike the retry, this button opens the app while the network is still off.
    await page.getByRole('button', { name: 'ادامه بدون اینترنت' }).click();
    await expect(tabBar(page)).toHaveCount(3, { timeout: 15_000 });

    const text = page.getByRole('textbox', { name: 'متن', exact: true });
    await text.click();
    await page.keyboard.type('سلام');
    await expect(text).toContainText('سلام');

    await page.locator('.tab-bar').getByRole('tab', { name: 'جعبه ابزار' }).tap();
    const strip = page.locator('.category-strip').getByRole('button', { name: 'میم', exact: true });
    await strip.scrollIntoViewIfNeeded();
    await strip.tap();
    // The opened screen is the last route in the page. Looking inside it keeps an alert or a retry
    // button elsewhere from matching.
    const screen = page.locator('.route').last();
    await expect(screen.getByRole('alert')).toContainText('فهرست بارگیری نشد');
    await expect(screen.getByRole('button', { name: RETRY })).toBeVisible();
    await page.screenshot({ path: 'test-results/offline-session-list.png' });
    // Back online: the list loads by itself.
    await context.setOffline(false);
    await expect(screen.getByText('میم‌های روزمره').first()).toBeVisible({ timeout: 15_000 });
  });
});

/** The built app copied aside and served by a service of its own, so the test can deploy over it. */
async function privateDeployment() {
  // One temporary folder holds both the copied build and the service's data, so a single delete
  // clears everything and the shared build is never written to.
  const dir = mkdtempSync(join(tmpdir(), 'zelto-deploy-'));
  const appDir = join(dir, 'app');
  cpSync(join(root, process.env.ZELTO_OUT_DIR || 'dist/app'), appDir, { recursive: true });
  const settings = readSettings({
    ZELTO_HOST: '127.0.0.1',
    ZELTO_PORT: '0',
    ZELTO_DATA_DIR: join(dir, 'data'),
    ZELTO_APP_DIR: appDir,
    ZELTO_TEST_ROUTES: '1',
    ZELTO_OTP_SENDER: 'silent',
  });
  const app = await buildServer(settings);
  await app.listen({ host: '127.0.0.1', port: 0 });
  // With port 0 the system picks a free port, so the real one can be read only after listen has
  // finished.
  const addr = app.server.address();
  // Node gives null when a server isn't listening and a string for a pipe; past this check the
  // address has a port.
  if (addr == null || typeof addr === 'string') throw new Error('no address');
  return {
    base: `http://127.0.0.1:${addr.port}`,
    /** A new build: another page, and a worker that names its new revision. */
    deployNewBuild() {
      const indexPath = join(appDir, 'index.html');
      const swPath = join(appDir, 'sw.js');
      const oldIndex = readFileSync(indexPath);
      const newIndex = oldIndex
        .toString()
        .replace('</head>', '<meta name="zelto-build" content="2" /></head>');
      const md5 = (b: string | Buffer) => createHash('md5').update(b).digest('hex');
      const sw = readFileSync(swPath, 'utf8');
      // The worker script names index.html by the MD5 of its content. Without that hash in the
      // script, the replace below would change nothing, and the browser, which compares worker
      // scripts by their bytes, would see no new version.
      expect(sw).toContain(md5(oldIndex));
      writeFileSync(indexPath, newIndex);
      writeFileSync(swPath, sw.replace(md5(oldIndex), md5(newIndex)));
      // The build's compressed copies would still be the old files.
      for (const path of [indexPath, swPath]) {
        for (const ext of ['.br', '.gz']) rmSync(`${path}${ext}`, { force: true });
      }
    },
    async close() {
      // The service stops before its folder goes, so it isn't still using files that are being
      // deleted.
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

test('a new deployment shows one update notice and reloads only when asked', async ({ browser }) => {
  const deployment = await privateDeployment();
  // The context is made by hand because the base URL is known only once the deployment listens.
  const context = await browser.newContext({
    baseURL: deployment.base,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'fa-IR',
  });
  try {
    const api = watchApi(context);
    const page = await context.newPage();
    await signIn(page);
    await controlled(page);
    const text = page.getByRole('textbox', { name: 'متن', exact: true });
    await text.click();
    await page.keyboard.type('نسخه قدیم');
    // A mark on window lives only as long as the document. Finding it later proves that the page
    // has not been reloaded behind the user's back.
    await page.evaluate(() => {
      (window as unknown as { stillHere: boolean }).stillHere = true;
    });

    deployment.deployNewBuild();
    // The app looks for a new version whenever it comes back to the foreground.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const notice = page.getByTestId('update-notice');
    await expect(notice.getByText(UPDATE)).toBeVisible({ timeout: 20_000 });
    await page.screenshot({ path: `${SHOTS}-update.png` });

    // Another look finds the same version: still one notice, and the edit stays as it was.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // A second notice that never comes gives no event to wait for, so the test allows a fixed time
    // for it to show up before counting.
    await page.waitForTimeout(1500);
    await expect(notice).toHaveCount(1);
    await expect(text).toHaveText('نسخه قدیم');
    expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBe(true);

    // Listening starts before the tap, so a quick reload can't finish unnoticed.
    const reloaded = page.waitForEvent('load');
    await notice.getByRole('button', { name: RELOAD }).click();
    await reloaded;
    // The tag exists only in the new build's page, so this shows that the reload didn't bring back
    // the old cached copy.
    await expect(page.locator('meta[name="zelto-build"]')).toHaveAttribute('content', '2');
    await expect(tabBar(page)).toHaveCount(3, { timeout: 15_000 });
    await expect(page.getByTestId('update-notice')).toHaveCount(0);
    // No worker may be left waiting: the new one has taken over, and a later visit won't announce
    // the same version again. The fallback turns undefined into null, as toBeNull rejects
    // undefined.
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null),
    ).toBeNull();
    api.check();
  } finally {
    await context.close();
    await deployment.close();
  }
});
