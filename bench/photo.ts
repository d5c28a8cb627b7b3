// Prints what a 12-megapixel photo (4000 × 3000 JPEG) costs as the editor's backdrop in Chromium: from
// the file picked to the photo shown, and the page's main-thread time and longest task meanwhile (the
// decode and the scaling run in a worker). Beside it, the same photo shown the plain way: an <img>
// decoded at full size and drawn on a canvas of the page. Medians; never fails.
//   npx tsx bench/photo.ts   (BENCH_NO_BUILD=1 skips the build; BENCH_PHOTOS=n runs)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Page } from '@playwright/test';
import { editorPage, median, ms, startSession, type TraceEvent, traced } from './editorSession';

/**
 * Held between 3 and 15 runs, with 5 when the variable is unset, zero or not a number.
 */
const RUNS = Math.min(15, Math.max(3, Number(process.env.BENCH_PHOTOS) || 5));

/** A 4000 × 3000 JPEG of noise over gradients, made by the page itself (busy, like a real photo). */
async function twelveMegapixels(page: Page): Promise<Buffer> {
  // The noise starts from a fixed seed, so repeated runs draw the same pixels; each step shifts a
  // pixel's three colours by one shared amount from -32 to 31. The JPEG crosses back to Node as
  // base64 text, built in slices of 0x8000 bytes because spreading millions of bytes into one call
  // would exceed the engine's argument limit.
  const b64 = (await page.evaluate(`(async () => {
    const c = new OffscreenCanvas(4000, 3000);
    const g = c.getContext('2d');
    const grad = g.createLinearGradient(0, 0, 4000, 3000);
    grad.addColorStop(0, '#1d3b5a'); grad.addColorStop(0.5, '#e0b36a'); grad.addColorStop(1, '#2f6b3a');
    g.fillStyle = grad; g.fillRect(0, 0, 4000, 3000);
    const img = g.getImageData(0, 0, 4000, 3000);
    let seed = 7;
    for (let i = 0; i < img.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const n = (seed & 63) - 32;
      img.data[i] += n; img.data[i + 1] += n; img.data[i + 2] += n;
    }
    g.putImageData(img, 0, 0);
    const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = '';
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  })()`)) as string;
  return Buffer.from(b64, 'base64');
}

/** The renderer's main thread: the one that ran the most tasks. */
function mainThread(events: readonly TraceEvent[]): { pid: number; tid: number } | null {
  // Metadata events name the threads. Each renderer process has a main thread of this name, so a
  // trace can hold several.
  const names = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  let best: { pid: number; tid: number } | null = null;
  // Starting at -1 lets a thread with no tasks still be chosen, and the strict comparison below
  // keeps the first one on a tie. The result is null only when the trace names no such thread.
  let most = -1;
  for (const t of names) {
    const n = events.filter(
      (e) => e.pid === t.pid && e.tid === t.tid && e.name === 'ThreadControllerImpl::RunTask',
    ).length;
    if (n > most) {
      most = n;
      best = { pid: t.pid, tid: t.tid };
    }
  }
  return best;
}

/**
 * Adds up the main thread's tasks and keeps the longest, both in milliseconds. Trace durations are
 * in microseconds, so tasks of 12000 and 3500 give a total of 15.5 and a longest of 12.
 */
function mainCost(events: readonly TraceEvent[]): { total: number; longest: number } {
  const main = mainThread(events);
  let total = 0;
  let longest = 0;
  for (const e of events) {
    if (e.name !== 'ThreadControllerImpl::RunTask' || e.ph !== 'X') continue;
    // With no main thread found, tasks of every thread are counted.
    if (main && (e.pid !== main.pid || e.tid !== main.tid)) continue;
    const d = (e.dur ?? 0) / 1000;
    total += d;
    longest = Math.max(longest, d);
  }
  return { total, longest };
}

interface Run {
  readonly shown: number;
  readonly main: number;
  readonly longest: number;
  /**
   * The canvas's longer side in its own pixels; only the backdrop runs fill it in.
   */
  readonly side?: number;
}

/**
 * Times one photo from the moment the file is set until the backdrop's canvas is visible, with the
 * trace running over the same span. Opening the chooser happens before the trace and is not
 * counted.
 */
async function pickOnce(page: Page, photo: string): Promise<Run> {
  const canvas = page.getByTestId('editor-backdrop').locator('canvas');
  // A photo left from the previous run is removed first; otherwise the wait for the canvas below
  // would be met at once by the old one.
  if ((await canvas.count()) > 0) {
    await page.getByRole('button', { name: 'عکس زمینه', exact: true }).click();
    await page.getByTestId('backdrop-menu').getByRole('button', { name: 'حذف عکس' }).click();
    await canvas.waitFor({ state: 'detached' });
  }
  // The wait is set up before the click that opens the chooser, so the event cannot slip past, and
  // it is awaited only afterwards.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'عکس زمینه', exact: true }).click();
  const picker = await chooser;
  const cdp = await page.context().newCDPSession(page);
  let shown = 0;
  const events = await traced(cdp, async () => {
    const start = Date.now();
    // By its path: bytes handed over in the DevTools message would cost the page's thread themselves.
    await picker.setFiles(photo);
    await canvas.waitFor({ timeout: 60_000 });
    shown = Date.now() - start;
  });
  await cdp.detach();
  const cost = mainCost(events);
  // With BENCH_DEBUG set, prints what ran inside the longest main-thread task: events on the same
  // thread that began within it and lasted over 5 ms. The task itself is listed too if it is that
  // long.
  if (process.env.BENCH_DEBUG) {
    const main = mainThread(events);
    const long = events
      .filter(
        (e) =>
          e.name === 'ThreadControllerImpl::RunTask' &&
          e.ph === 'X' &&
          e.pid === main?.pid &&
          e.tid === main?.tid,
      )
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
    if (long) {
      const inside = events.filter(
        (e) =>
          e.pid === long.pid &&
          e.tid === long.tid &&
          e.ts >= long.ts &&
          e.ts <= long.ts + (long.dur ?? 0) &&
          (e.dur ?? 0) > 5000,
      );
      for (const e of inside)
        console.log(
          `  ${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ${JSON.stringify(e.args ?? {}).slice(0, 160)}`,
        );
    }
  }
  const side = (await canvas.evaluate((c: HTMLCanvasElement) => Math.max(c.width, c.height))) as number;
  return { shown, main: cost.total, longest: cost.longest, side };
}

/** The plain way, for comparison: the whole photo decoded and drawn on the page's own thread. */
async function plainOnce(page: Page, photo: Buffer): Promise<Run> {
  // The photo is placed in the page before tracing starts, so decoding the base64 does not count
  // towards the plain way's cost.
  await page.evaluate((b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    (window as unknown as { __photo: Blob }).__photo = new Blob([bytes], { type: 'image/jpeg' });
  }, photo.toString('base64'));
  const cdp = await page.context().newCDPSession(page);
  let shown = 0;
  const events = await traced(cdp, async () => {
    // Timed by the page's own clock, unlike the backdrop runs, which are timed from Node. Waiting
    // two animation frames lets the frame that holds the canvas go through before the time is
    // taken. Removing the canvas and revoking the URL come after that reading, but still inside
    // the trace.
    shown = (await page.evaluate(`(async () => {
      const t0 = performance.now();
      const img = new Image();
      img.src = URL.createObjectURL(window.__photo);
      await new Promise((r, j) => { img.onload = r; img.onerror = j; });
      const c = document.createElement('canvas');
      c.width = img.naturalWidth; c.height = img.naturalHeight;
      c.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:292px;z-index:-1';
      c.getContext('2d').drawImage(img, 0, 0);
      document.body.append(c);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const t = performance.now() - t0;
      c.remove();
      URL.revokeObjectURL(img.src);
      return t;
    })()`)) as number;
  });
  await cdp.detach();
  const cost = mainCost(events);
  return { shown, main: cost.total, longest: cost.longest };
}

const s = await startSession();
try {
  const { context, page } = await editorPage(s);
  const photo = await twelveMegapixels(page);
  // The photo gets a temporary folder of its own, which is deleted whole at the end.
  const file = join(mkdtempSync(join(tmpdir(), 'zelto-photo-')), 'photo.jpg');
  writeFileSync(file, photo);
  console.log(`photo: 4000 × 3000 JPEG, ${(photo.length / 1e6).toFixed(1)} MB; ${RUNS} runs each`);
  const picked: Run[] = [];
  const plain: Run[] = [];
  // The two ways alternate, so a slow spell of the machine falls on both rather than on one.
  for (let i = 0; i < RUNS; i++) {
    picked.push(await pickOnce(page, file));
    plain.push(await plainOnce(page, photo));
  }
  const row = (label: string, runs: readonly Run[]) =>
    console.log(
      `${label.padEnd(34)} shown ${ms(median(runs.map((r) => r.shown))).padStart(7)} ms   main thread ${ms(
        median(runs.map((r) => r.main)),
      ).padStart(7)} ms   longest task ${ms(median(runs.map((r) => r.longest))).padStart(7)} ms`,
    );
  row('backdrop (worker, scaled down)', picked);
  row('plain <img> at full size, drawn', plain);
  console.log(`shown at ${picked[0]?.side ?? '—'} px on its long side`);
  await context.close();
  rmSync(dirname(file), { recursive: true, force: true });
} finally {
  await s.close();
}
