// Prints what the export costs in Chromium with the heaviest look at 50 and 500 characters: tap on the
// clipboard tile to the PNG bytes (less the 300 ms capture delay), beside `canvas.toBlob` of the same
// pixels in the same page, and the main thread's longest task meanwhile (what would stop a spinner
// that the compositor does not run). Medians; never fails.
//   npx tsx bench/export.ts   (BENCH_NO_BUILD=1 skips the build; BENCH_EXPORTS=n runs)
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  editorPage,
  heavyLook,
  median,
  ms,
  sampleText,
  setEditorText,
  startSession,
  type TraceEvent,
  traced,
} from './editorSession';

const RUNS = Math.min(30, Math.max(3, Number(process.env.BENCH_EXPORTS) || 7));
const CAPTURE_DELAY_MS = 300;
let dumps = 0;

// The page keeps the moment of the tap, the moment the PNG reaches the clipboard and the PNG itself.
const HOOKS = `(() => {
  if (window.__exportHooks) return;
  window.__exportHooks = true;
  document.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('[data-destination]')) window.__tap = performance.now();
  }, true);
  const write = navigator.clipboard.write.bind(navigator.clipboard);
  // The clipboard item is written at the tap, with the PNG still to come (as Safari wants it).
  navigator.clipboard.write = (items) => {
    items[0].getType('image/png').then((png) => {
      window.__done = performance.now();
      window.__png = png;
    });
    return write(items);
  };
})()`;

interface ExportRun {
  readonly ms: number;
  readonly longestTask: number;
  /** Frames the page's compositor drew per second while the PNG was made: the spinner's. */
  readonly compositorFps: number;
  /** CPU time of the page's main thread from the tap to the PNG bytes. */
  readonly mainCpu: number;
  readonly width: number;
  readonly height: number;
}

function longestTask(events: readonly TraceEvent[], main: { pid: number; tid: number } | null): number {
  let longest = 0;
  for (const e of events) {
    if (e.name !== 'ThreadControllerImpl::RunTask' || e.ph !== 'X') continue;
    if (main && (e.pid !== main.pid || e.tid !== main.tid)) continue;
    longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  return longest;
}

async function exportOnce(page: Page): Promise<ExportRun> {
  await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
  const sheet = page.getByTestId('export-sheet');
  await sheet.waitFor();
  await page.evaluate(HOOKS);
  const cdp = await page.context().newCDPSession(page);
  const events = await traced(cdp, async () => {
    await sheet.getByRole('button', { name: /کلیپ‌بورد/ }).click();
    await sheet.getByText('فقط در کلیپ‌بورد کپی شد').waitFor({ timeout: 60_000 });
  }, ['cc', 'disabled-by-default-devtools.timeline.frame']);
  await cdp.detach();
  if (process.env.BENCH_DUMP)
    writeFileSync(`${process.env.BENCH_DUMP}.${dumps++}.json`, JSON.stringify(events));
  const r = (await page.evaluate(`(async () => {
    const bmp = await createImageBitmap(window.__png);
    return { ms: window.__done - window.__tap, width: bmp.width, height: bmp.height };
  })()`)) as { ms: number; width: number; height: number };
  // The renderer's main thread is the one that ran the page's click.
  const click = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  await sheet.getByRole('button', { name: 'تمام' }).click();
  await sheet.waitFor({ state: 'detached' });
  const busy = { from: (click?.ts ?? 0) + CAPTURE_DELAY_MS * 1000, to: (click?.ts ?? 0) + r.ms * 1000 };
  const drawn = events.filter(
    (e) => e.name === 'DrawFrame' && e.pid === click?.pid && e.ts >= busy.from && e.ts <= busy.to,
  ).length;
  let mainCpu = 0;
  const tapAt = click?.ts ?? 0;
  for (const e of events) {
    if (
      e.name !== 'ThreadControllerImpl::RunTask' ||
      e.ph !== 'X' ||
      e.pid !== click?.pid ||
      e.tid !== click.tid
    )
      continue;
    if (e.ts >= tapAt && e.ts <= busy.to) mainCpu += (e.tdur ?? e.dur ?? 0) / 1000;
  }
  return {
    mainCpu,
    ms: r.ms - CAPTURE_DELAY_MS,
    longestTask: longestTask(events, click ?? null),
    compositorFps: busy.to > busy.from ? (drawn * 1e6) / (busy.to - busy.from) : Number.NaN,
    width: r.width,
    height: r.height,
  };
}

/** `canvas.toBlob` of the last export's pixels, drawn on a canvas of the same size in the same page. */
async function toBlobTimes(page: Page, runs: number): Promise<number[]> {
  return (await page.evaluate(`(async () => {
    const bmp = await createImageBitmap(window.__png);
    const canvas = document.createElement('canvas');
    canvas.width = bmp.width;
    canvas.height = bmp.height;
    const ctx = canvas.getContext('2d');
    const times = [];
    for (let i = 0; i < ${runs}; i++) {
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.drawImage(bmp, 0, 0);
      const t0 = performance.now();
      await new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
      times.push(performance.now() - t0);
    }
    return times;
  })()`)) as number[];
}

const LENGTHS = (process.env.BENCH_LENGTHS ?? '50,500').split(',').map(Number);
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 3);

const spread = (xs: readonly number[]) =>
  `median ${ms(median(xs))} (${ms(Math.min(...xs))}–${ms(Math.max(...xs))})`;

async function main() {
  const session = await startSession();
  try {
    console.log(`export in Chromium ${session.browser.version()}, 390×844 at device pixel ratio 2`);
    console.log(
      `style 66 + outline 8 + glow 24 + gradients; ${ROUNDS} rounds of ${RUNS} exports per length, each round a fresh page`,
    );
    for (const length of LENGTHS) {
      const ratios: number[] = [];
      const exports: number[] = [];
      const anchors: number[] = [];
      const tasks: number[] = [];
      const cpus: number[] = [];
      let size = '';
      for (let round = 0; round < ROUNDS; round++) {
        const { context, page } = await editorPage(session);
        await heavyLook(page, 66);
        await setEditorText(page, sampleText(length));
        await page.getByRole('button', { name: 'بستن کیبورد' }).click();
        await page.waitForTimeout(500);
        const runs: ExportRun[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await exportOnce(page));
        const anchor = median(await toBlobTimes(page, RUNS));
        const m = median(runs.map((r) => r.ms));
        size = `${runs[0]?.width}×${runs[0]?.height}`;
        console.log(
          `  ${length} chars, round ${round + 1}: tap to PNG ${ms(m)} ms (first export ${ms(runs[0]?.ms ?? Number.NaN)} ms), ` +
            `toBlob ${ms(anchor)} ms, ${(m / anchor).toFixed(2)}×; longest main task ${ms(median(runs.map((r) => r.longestTask)))} ms`,
        );
        exports.push(m);
        anchors.push(anchor);
        ratios.push(m / anchor);
        tasks.push(median(runs.map((r) => r.longestTask)));
        cpus.push(median(runs.map((r) => r.mainCpu)));
        await context.close();
      }
      console.log(`${length} chars, PNG ${size} at pixel ratio 4, over ${ROUNDS} rounds:`);
      console.log(
        `  tap to PNG bytes less the ${CAPTURE_DELAY_MS} ms wait: ${spread(exports)} ms; canvas.toBlob of the same pixels: ${spread(anchors)} ms`,
      );
      console.log(
        `  ratio: median ${median(ratios).toFixed(2)}× (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}×) (goal ≤ 2×)`,
      );
      console.log(
        `  the main thread's longest task during an export: ${spread(tasks)} ms; its CPU time from the tap to the PNG bytes: ${spread(cpus)} ms`,
      );
    }
  } finally {
    await session.close();
  }
}

await main();
