// Prints what opening the favourites page costs in Chromium at 390×844 (pixel ratio 2), at 4× CPU
// throttling: an account holding 2,000 favourites (taken by the sign-in's pull) against an empty one.
// Per round: the time from the tap on "علاقه‌مندی‌ها" to the first row painted (or the empty block), and
// how many rows the page built. Three rounds; never fails.
//   npx tsx bench/favorites-page.ts   (BENCH_APP_DIR=<a build> measures that one instead;
//   BENCH_BEFORE_DIR=<an older build> measures it too, its rounds interleaved with this build's; BENCH_ROUNDS=n)
import type { Page } from '@playwright/test';
import { type BenchSession, editorPage, median, ms, startSession } from './editorSession';

const FAVORITES = 2000;
const ROUNDS = Math.min(10, Math.max(1, Number(process.env.BENCH_ROUNDS) || 3));
const CPU_SLOWDOWN = 4;

const favorite = (i: number) => ({
  key: `pack:${100_000 + i}`,
  title: `پک شمارهٔ ${i}`,
  kind: 'sticker',
  subtitle: 'استیکر',
  pack_id: 100_000 + i,
  image_url: '',
  file_url: '',
});

/** Signs in, fills the account (or not), and starts the app again so the splash's pull takes the list. */
async function preparedPage(
  s: BenchSession,
  count: number,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await editorPage(s);
  let token = '';
  page.on('request', (r) => {
    const auth = r.headers().authorization;
    if (auth?.startsWith('Bearer ')) token = auth.slice(7);
  });
  await page.reload();
  await page.locator('.tab-bar').waitFor();
  const items = Array.from({ length: count }, (_, i) => favorite(i));
  await page.request.put(`${s.base}/api/v1/app/account/favorite`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { items },
  });
  await page.reload();
  await page.locator('.tab-bar').getByRole('tab', { name: 'جعبه ابزار' }).tap();
  return { page, close: () => context.close() };
}

/** Milliseconds from the tap to the first painted row (or the empty block), and the rows built. */
async function openCost(page: Page): Promise<{ ms: number; rows: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const button = page.getByRole('button', { name: 'علاقه‌مندی‌ها', exact: true });
  await button.waitFor();
  const tapped = await page.evaluate(() => performance.now());
  await button.tap();
  await page.locator('.library-page .pack-tile, .library-page .library-empty').first().waitFor();
  // The frame after the first row is in the page: what the user sees.
  const painted = await page.evaluate(
    () =>
      new Promise<number>((r) =>
        requestAnimationFrame(() => requestAnimationFrame(() => r(performance.now()))),
      ),
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const rows = await page.locator('.library-page .pack-tile').count();
  await page.getByRole('button', { name: 'بازگشت' }).last().tap();
  return { ms: painted - tapped, rows };
}

interface Build {
  readonly name: string;
  readonly session: BenchSession;
  readonly full: number[];
  readonly empty: number[];
  rows: number;
}

async function main() {
  const builds: Build[] = [];
  try {
    builds.push({
      name: process.env.BENCH_APP_DIR ?? 'this build',
      session: await startSession(),
      full: [],
      empty: [],
      rows: 0,
    });
    const before = process.env.BENCH_BEFORE_DIR;
    if (before) {
      process.env.BENCH_APP_DIR = before;
      builds.push({
        name: `before (${before})`,
        session: await startSession(),
        full: [],
        empty: [],
        rows: 0,
      });
    }
    console.log(
      `the favourites page with ${FAVORITES} favourites and with none, Chromium ${builds[0]?.session.browser.version()}, ` +
        `390×844 at ratio 2, ${CPU_SLOWDOWN}× CPU; ${ROUNDS} rounds${before ? ', interleaved' : ''}`,
    );
    for (let i = 0; i < ROUNDS; i++) {
      for (const b of builds) {
        for (const count of [FAVORITES, 0]) {
          const { page, close } = await preparedPage(b.session, count);
          const cost = await openCost(page);
          (count > 0 ? b.full : b.empty).push(cost.ms);
          if (count > 0) b.rows = cost.rows;
          console.log(
            `  ${b.name} round ${i + 1}, ${count} favourites: ${ms(cost.ms)} ms, ${cost.rows} rows built`,
          );
          await close();
        }
      }
    }
    for (const b of builds) {
      const full = median(b.full);
      const empty = median(b.empty);
      console.log(
        `${b.name}: median ${ms(full)} ms with ${FAVORITES} (${b.rows} rows built), ${ms(empty)} ms empty ` +
          `(${(full / empty).toFixed(1)}×)`,
      );
    }
  } finally {
    for (const b of builds) await b.session.close();
  }
}

await main();
