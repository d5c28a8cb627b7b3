// Prints what the style chooser's strip costs in Chromium at 390×844: the time until every tile in
// view has drawn its miniature (on opening the panel, and at the far end after a scroll), and, for
// a scroll from the first tile to the last, the frames longer than 16.7 ms per second of
// scrolling (a frame over its budget shows as a missed vsync between two frame starts). Not a test:
// it never fails on a time.
//   npx tsx bench/style-strip.ts      (builds the app into dist/app-bench first; BENCH_NO_BUILD=1 skips it)
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type CDPSession, chromium, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { signInOn } from './editorSession';
import { freePort, waitForHealth } from './service';

const root = fileURLToPath(new URL('..', import.meta.url));
const OUT = 'dist/app-bench';
const FRAME_BUDGET_MS = 16.7;
// Frame starts jitter by a few tenths around 16.7 ms; a frame that took longer than its budget
// pushes the next start to a later vsync, a gap of about twice the budget.
const MISSED_GAP_MS = 1.5 * FRAME_BUDGET_MS;
const SCROLL_SPEED = 1500; // px/s, a brisk swipe
const RUNS = Number(process.env.BENCH_RUNS || 3);

/** Signed in, on the editor. */
async function signIn(page: Page, base: string) {
  await signInOn(page, base);
  await page.locator('.font-style-screen').waitFor();
}

// Plain strings: tsx would wrap named functions in a helper the page does not have.
const ALL_IN_VIEW_DRAWN = `(() => {
  const row = document.querySelector('[data-testid="style-tiles"]');
  if (!row) return false;
  const r = row.getBoundingClientRect();
  return [...row.querySelectorAll('.style-tile')].every((t) => {
    const b = t.getBoundingClientRect();
    const inView = b.right > r.left && b.left < r.right;
    return !inView || t.getAttribute('data-drawn') === 'true';
  });
})()`;

/** Milliseconds from `t0` (page time) until every tile in view is drawn and a frame has painted. */
function untilDrawn(page: Page, t0: number): Promise<number> {
  return page.evaluate(`(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
    for (let i = 0; i < 600 && !${ALL_IN_VIEW_DRAWN}; i++) await frame();
    await frame();
    await new Promise((r) => setTimeout(r, 0));
    return performance.now() - ${t0};
  })()`) as Promise<number>;
}

interface ScrollRun {
  seconds: number;
  frames: number;
  slow: number;
  worst: number;
  reachedEnd: boolean;
  left: number;
  span: number;
}

/** One touch scroll across the strip (towards its end, or back), with every frame's length. */
async function scrollAcross(page: Page, cdp: CDPSession, towardsEnd: boolean): Promise<ScrollRun> {
  const row = page.getByTestId('style-tiles');
  const box = await row.boundingBox();
  if (!box) throw new Error('no strip');
  const span = (await row.evaluate((el) => el.scrollWidth - el.clientWidth)) as number;
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__recording = true;
    const tick = (t) => { if (!window.__recording) return; window.__frames.push(t); requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  })()`);
  // The strip reads right to left: its end lies to the left (a positive distance scrolls left).
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height / 2),
    // A little more than the span: the gesture's first pixels go to the touch slop.
    xDistance: towardsEnd ? span + 60 : -(span + 60),
    yDistance: 0,
    speed: SCROLL_SPEED,
    // Headless Chromium here does not scroll for synthesized touch gestures; the wheel kind does,
    // through the same compositor scroll.
    gestureSourceType: 'mouse',
    preventFling: true,
  });
  const frames = (await page.evaluate(
    `(() => { window.__recording = false; return window.__frames; })()`,
  )) as number[];
  const gaps = frames.slice(1).map((t, i) => t - (frames[i] ?? t));
  const seconds = frames.length > 1 ? ((frames.at(-1) ?? 0) - (frames[0] ?? 0)) / 1000 : 0;
  const left = (await row.evaluate((el) => el.scrollLeft)) as number;
  return {
    seconds,
    frames: gaps.length,
    slow: gaps.filter((g) => g > MISSED_GAP_MS).length,
    worst: gaps.length ? Math.max(...gaps) : 0,
    reachedEnd: towardsEnd ? Math.abs(Math.abs(left) - span) < 2 : Math.abs(left) < 2,
    left,
    span,
  };
}

const report = (label: string, r: ScrollRun) =>
  console.log(
    `  ${label}: ${(r.slow / Math.max(r.seconds, 1e-9)).toFixed(1)} frames over ${FRAME_BUDGET_MS} ms per second ` +
      `(${r.slow} of ${r.frames} frames missed their vsync in ${r.seconds.toFixed(2)} s, ` +
      `longest gap ${r.worst.toFixed(1)} ms` +
      `${r.reachedEnd ? '' : `, stopped at ${Math.abs(r.left).toFixed(0)} of ${r.span} px`})`,
  );

async function main() {
  if (!process.env.BENCH_NO_BUILD) {
    execFileSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts'], {
      cwd: root,
      env: { ...process.env, ZELTO_OUT_DIR: OUT },
      stdio: 'ignore',
    });
  }
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'zelto-bench-'));
  const server: ChildProcess = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      ZELTO_HOST: '127.0.0.1',
      ZELTO_PORT: String(port),
      ZELTO_DATA_DIR: dataDir,
      ZELTO_TEST_ROUTES: '1',
      ZELTO_APP_DIR: OUT,
    },
    stdio: 'ignore',
    // Its own process group, so the service under npx goes with it at the end.
    detached: true,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    await waitForHealth(base);
    console.log(`style strip in Chromium ${browser.version()}, 390×844 at device pixel ratio 2`);
    console.log(`scroll gesture at ${SCROLL_SPEED} px/s, frame budget ${FRAME_BUDGET_MS} ms, ${RUNS} runs`);
    for (let run = 1; run <= RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        hasTouch: true,
        isMobile: true,
      });
      const page = await context.newPage();
      await signIn(page, base);
      await page.evaluate(() => document.fonts.ready);
      const cdp = await context.newCDPSession(page);
      const t0 = (await page.evaluate('performance.now()')) as number;
      await page.locator('.editor-tabs').getByRole('button', { name: 'استایل', exact: true }).click();
      await page.getByTestId('style-tiles').waitFor();
      const opened = await untilDrawn(page, t0);
      // The catalog's own list replaces the built-in one once it arrives; scroll that one.
      await page.getByRole('button', { name: 'به‌روزرسانی استایل‌ها' }).and(page.locator(':enabled')).waitFor();
      await untilDrawn(page, (await page.evaluate('performance.now()')) as number);
      const tiles = await page.locator('.style-tile').count();
      console.log(`\nrun ${run} (${tiles} tiles)`);
      console.log(`  panel opened → every tile in view drawn: ${opened.toFixed(0)} ms`);
      const cold = await scrollAcross(page, cdp, true);
      const t1 = (await page.evaluate('performance.now()')) as number;
      const atEnd = await untilDrawn(page, t1);
      report('first scroll to the last tile (tiles wait while it moves)', cold);
      console.log(`  scroll stopped → every tile in view drawn: ${atEnd.toFixed(0)} ms`);
      report('back to the first tile', await scrollAcross(page, cdp, false));
      report('to the last tile again', await scrollAcross(page, cdp, true));
      await context.close();
    }
  } finally {
    await browser.close();
    if (server.pid) process.kill(-server.pid);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
