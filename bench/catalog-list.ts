// Prints what a long catalog list costs in Chromium at 390×844 (pixel ratio 2): a sticker category of
// 153 packs (the service's answer widened to that many, each pack with a picture address of its own),
// opened and then scrolled to its end at 4× CPU throttling. Per round: the pictures the first screen
// fetched against the pictures on it, the fetches of the whole scroll (and how many were repeats), the
// cards built, the frames over 20 ms (missed frames) per second while the pictures load and while it scrolls,
// beside a plain grid of the same pictures loaded and scrolled the same way in the same round, and on each screen visited the
// shown/natural pixels of its pictures (along a side) (as served, and as they would be with the service's resized
// variants of the width the app asked for). Three rounds; never fails.
//   npx tsx bench/catalog-list.ts   (BENCH_APP_DIR=<a build> measures that one instead;
//   BENCH_BEFORE_DIR=<an older build> measures it too, its rounds interleaved with this build's; BENCH_ROUNDS=n)
import type { BrowserContext, CDPSession, Locator, Page, Request } from '@playwright/test';
import { type BenchSession, median, startSession } from './editorSession';
import { PACKS, signedInPage } from './stickerListPage';

const ROUNDS = Math.min(10, Math.max(1, Number(process.env.BENCH_ROUNDS) || 3));
const CPU_SLOWDOWN = 4;

interface PictureFit {
  readonly ratio: number;
  /** The same picture as the service would send it for the `w` the app asked for (never upscaled). */
  readonly resized: number;
}

/**
 * Shown/natural pixels of every picture on screen: device pixels drawn per pixel of the picture along
 * a side (its drawn scale, by its object-fit, × the pixel ratio); above 1 the picture is upscaled.
 */
async function pictureFits(page: Page): Promise<PictureFit[]> {
  // A script of its own: the bundler's helpers would not exist in the page.
  return page.evaluate(`(() => {
    const out = [];
    const dpr = window.devicePixelRatio;
    const route = [...document.querySelectorAll('.route')].at(-1);
    for (const el of route ? route.querySelectorAll('img') : []) {
      const r = el.getBoundingClientRect();
      if (!el.complete || el.naturalWidth === 0 || r.width === 0) continue;
      if (r.bottom < 0 || r.top > innerHeight) continue;
      const cover = getComputedStyle(el).objectFit === 'cover';
      const pick = cover ? Math.max : Math.min;
      const asked = Number(new URL(el.currentSrc || el.src, location.href).searchParams.get('w'));
      const w = asked > 0 ? Math.min(asked, el.naturalWidth) : el.naturalWidth;
      const h = (el.naturalHeight * w) / el.naturalWidth;
      out.push({
        ratio: pick(r.width / el.naturalWidth, r.height / el.naturalHeight) * dpr,
        resized: pick(r.width / w, r.height / h) * dpr,
      });
    }
    return out;
  })()`);
}

const fmt = (xs: readonly number[]) =>
  xs.length === 0
    ? '—'
    : `min ${Math.min(...xs).toFixed(2)}, median ${median(xs).toFixed(2)}, max ${Math.max(...xs).toFixed(2)}`;

async function frameWatch(page: Page) {
  // One frame loop for the page; a new watch only starts a new list.
  await page.evaluate(`(() => {
    window.__frames = [];
    if (window.__watching) return;
    window.__watching = true;
    const tick = (t) => {
      window.__frames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
}

async function longFramesPerSecond(page: Page): Promise<number> {
  return page.evaluate(`(() => {
    const f = window.__frames;
    let long = 0;
    for (let i = 1; i < f.length; i++) if (f[i] - f[i - 1] > 20) long++;
    const seconds = (f[f.length - 1] - f[0]) / 1000;
    return seconds > 0 ? long / seconds : NaN;
  })()`);
}

/** Scrolls `scroller` down 500 px every 150 ms to its end. */
async function scrollToEnd(page: Page, scroller: Locator) {
  for (let i = 0; i < 200; i++) {
    const atEnd = await scroller.evaluate((el) => {
      el.scrollBy(0, 500);
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    });
    await page.waitForTimeout(150);
    if (atEnd) break;
  }
}

/**
 * The anchor: the same pictures (fresh addresses, so none comes from the cache) in a plain three-column
 * grid of the list's size, loaded and scrolled the same way at the same throttling.
 */
async function plainGrid(context: BrowserContext, pictures: readonly string[]) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const cells = pictures
    .map((u) => `<div class="c"><img src="${u}&grid=1" alt="" style="object-fit:contain"></div>`)
    .join('');
  await page.setContent(
    `<!doctype html><style>body{margin:0}#g{position:fixed;inset:0;overflow-y:auto;display:grid;` +
      `grid-template-columns:repeat(3,1fr);gap:12px;padding:12px 16px 24px}.c{aspect-ratio:1;background:#f5f3ff;` +
      `border-radius:12px;overflow:hidden}img{display:block;width:100%;height:100%}</style><div id="g">${cells}</div>`,
    { waitUntil: 'commit' },
  );
  await frameWatch(page);
  await page.waitForTimeout(3000);
  const load = await longFramesPerSecond(page);
  await frameWatch(page);
  await scrollToEnd(page, page.locator('#g'));
  await page.waitForTimeout(2500);
  const scroll = await longFramesPerSecond(page);
  await page.close();
  return { load, scroll };
}

const back = (page: Page) => page.locator('.route').last().getByRole('button', { name: 'بازگشت' }).tap();

interface Round {
  readonly firstFetched: number;
  readonly firstShown: number;
  readonly fetched: number;
  readonly unique: number;
  readonly stickers: number;
  readonly cards: number;
  /** Frames over 20 ms a second while the first screen's pictures load, then while scrolling. */
  readonly loadJank: number;
  readonly scrollJank: number;
  /** The same for a plain grid of the same pictures, in a page of its own, in the same round. */
  readonly gridLoadJank: number;
  readonly gridScrollJank: number;
  readonly fits: Record<string, PictureFit[]>;
}

async function round(page: Page, cdp: CDPSession): Promise<Round> {
  const pictures: string[] = [];
  const onRequest = (r: Request) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/media/')) pictures.push(r.url());
  };
  const fits: Record<string, PictureFit[]> = {};
  await page.locator('.tab-bar').getByRole('tab', { name: 'جعبه ابزار' }).tap();
  await page.getByRole('heading', { name: 'جعبه ابزار' }).waitFor();
  await page.waitForTimeout(1500);
  fits.home = await pictureFits(page);

  page.on('request', onRequest);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await frameWatch(page);
  const tile = page.locator('.category-strip').getByRole('button', { name: 'استیکرها', exact: true });
  await tile.scrollIntoViewIfNeeded();
  await tile.tap();
  const top = page.locator('.route').last();
  await top.getByText('استیکر 1', { exact: true }).waitFor();
  await page.waitForTimeout(3000);
  const loadJank = await longFramesPerSecond(page);
  await frameWatch(page);
  const sticker = (u: string) => new URL(u).searchParams.has('copy');
  const firstFetched = new Set(pictures.filter(sticker)).size;
  const firstShown = await top
    .locator('.media-card')
    .evaluateAll((cards) =>
      cards
        .map((c) => c.getBoundingClientRect())
        .filter((r) => r.bottom > 0 && r.top < innerHeight && r.height > 0),
    )
    .then((shown) => shown.length);
  fits.category = await pictureFits(page);
  const cards = await top.locator('.media-card').count();

  await scrollToEnd(page, top.locator('.pull-refresh').first());
  await page.waitForTimeout(2500);
  const scrollJank = await longFramesPerSecond(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  page.off('request', onRequest);
  const stickerFetches = pictures.filter(sticker);
  const grid = await plainGrid(page.context(), [...new Set(stickerFetches)]);

  // A pack page and a background list, unthrottled, for their picture sizes.
  await back(page);
  await page.getByRole('heading', { name: 'جعبه ابزار' }).waitFor();
  const covers = page.locator('[data-key="home-items-covers"]').getByRole('button').first();
  await covers.tap();
  await page.waitForTimeout(2000);
  fits.pack = await pictureFits(page);
  await back(page);
  const backgrounds = page.locator('.category-strip').getByRole('button', { name: 'بک‌گراندها', exact: true });
  await backgrounds.scrollIntoViewIfNeeded();
  await backgrounds.tap();
  await page.waitForTimeout(2000);
  fits.backgrounds = await pictureFits(page);
  await back(page);
  return {
    firstFetched,
    firstShown,
    fetched: stickerFetches.length,
    unique: new Set(stickerFetches).size,
    stickers: PACKS,
    cards,
    loadJank,
    scrollJank,
    gridLoadJank: grid.load,
    gridScrollJank: grid.scroll,
    fits,
  };
}

interface Measured {
  readonly name: string;
  readonly session: BenchSession;
  readonly rounds: Round[];
}

function summary(m: Measured) {
  const { rounds } = m;
  const med = (f: (r: Round) => number) => median(rounds.map(f)).toFixed(1);
  console.log(
    `${m.name}, median of ${rounds.length}: first screen ${med((r) => r.firstFetched)} fetched / ${med((r) => r.firstShown)} shown; ` +
      `whole scroll ${med((r) => r.fetched)} fetches, ${med((r) => r.fetched - r.unique)} repeats; ` +
      `${med((r) => r.cards)} cards built; frames over 20 ms a second ${med((r) => r.loadJank)} while the ` +
      `pictures load (goal ≤ 1), ${med((r) => r.scrollJank)} while scrolling (goal ≤ 1)`,
  );
  const range = (f: (r: Round) => number) => {
    const xs = rounds.map(f);
    return `median ${median(xs).toFixed(2)} (${Math.min(...xs).toFixed(2)}–${Math.max(...xs).toFixed(2)})`;
  };
  console.log(
    `  missed frames a second, list vs plain grid of the same pictures: loading ${range((r) => r.loadJank)} vs ` +
      `${range((r) => r.gridLoadJank)}; scrolling ${range((r) => r.scrollJank)} vs ${range((r) => r.gridScrollJank)}`,
  );
  console.log('  shown/natural pixels along a side (goal ≥ 0.5; above 1 is upscaled), all rounds:');
  for (const screen of ['home', 'category', 'pack', 'backgrounds']) {
    const all = rounds.flatMap((r) => r.fits[screen] ?? []);
    console.log(
      `    ${screen.padEnd(11)} as served: ${fmt(all.map((f) => f.ratio))}; ` +
        `with resized variants: ${fmt(all.map((f) => f.resized))}`,
    );
  }
}

async function main() {
  const builds: Measured[] = [];
  try {
    builds.push({
      name: process.env.BENCH_APP_DIR ?? 'this build',
      session: await startSession(),
      rounds: [],
    });
    const before = process.env.BENCH_BEFORE_DIR;
    if (before) {
      process.env.BENCH_APP_DIR = before;
      builds.push({ name: `before (${before})`, session: await startSession(), rounds: [] });
    }
    console.log(
      `a ${PACKS}-pack sticker category in Chromium ${builds[0]?.session.browser.version()}, 390×844 at ratio 2, ` +
        `${CPU_SLOWDOWN}× CPU while it loads and scrolls; ${ROUNDS} rounds${before ? ', interleaved' : ''}`,
    );
    for (let i = 0; i < ROUNDS; i++) {
      for (const b of builds) {
        const { context, page } = await signedInPage(b.session);
        const cdp = await context.newCDPSession(page);
        const r = await round(page, cdp);
        b.rounds.push(r);
        console.log(
          `  ${b.name} round ${i + 1}: first screen fetched ${r.firstFetched} pictures for ${r.firstShown} cards on it; ` +
            `scrolled to the end: ${r.fetched} fetches of ${r.unique} pictures (${r.fetched - r.unique} repeats) ` +
            `of ${r.stickers}; ${r.cards} cards built; frames over 20 ms a second: ${r.loadJank.toFixed(2)} while the ` +
            `first screen loads, ${r.scrollJank.toFixed(2)} while scrolling; the plain grid of the same pictures ` +
            `${r.gridLoadJank.toFixed(2)} and ${r.gridScrollJank.toFixed(2)}`,
        );
        await context.close();
      }
    }
    for (const b of builds) summary(b);
  } finally {
    for (const b of builds) await b.session.close();
  }
}

await main();
