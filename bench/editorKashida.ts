// The editor's kashida and the raster after a key, measured like its keystrokes: real key events, the main
// thread's work to the next frame's commit from a performance trace. Used by editor.ts.
import type { Page } from '@playwright/test';
import { KashidaText } from '../app/src/features/editor/domain/kashida';
import {
  type KeystrokeCost,
  keystrokeCosts,
  median,
  ms,
  setEditorText,
  type TraceEvent,
  traced,
} from './editorSession';

export const GAP_MS = 300;

/**
 * Per keydown: the raster workers' CPU time in the `GAP_MS` after it, and the time from the keydown
 * to the end of the last raster task in that span (when the key's pixels are ready). The main-thread
 * figures leave raster out; thicker shadow lists cost mostly there.
 */
export function rasterAfterKeys(events: readonly TraceEvent[]) {
  const keydowns = events
    .filter((e) => e.name === 'EventDispatch' && e.ph === 'X' && e.args?.data?.type === 'keydown')
    .sort((a, b) => a.ts - b.ts);
  // The page's workers draw too (the text field's rings and shadows): their tasks count as raster.
  const workers = new Set(
    events
      .filter(
        (e) =>
          e.ph === 'M' && e.name === 'thread_name' && /DedicatedWorker/i.test(String(e.args?.name ?? '')),
      )
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const raster = events.filter(
    (e) =>
      e.ph === 'X' &&
      (e.name === 'RasterTask' ||
        (e.name === 'ThreadControllerImpl::RunTask' && workers.has(`${e.pid}:${e.tid}`))),
  );
  return keydowns.map((k) => {
    const mine = raster.filter((e) => e.ts >= k.ts && e.ts < k.ts + (GAP_MS - 10) * 1000);
    const cpu = mine.reduce((a, e) => a + (e.tdur ?? e.dur ?? 0), 0) / 1000;
    const ready = mine.reduce((a, e) => Math.max(a, e.ts + (e.dur ?? 0)), k.ts);
    const inWorker = mine.filter((e) => e.name !== 'RasterTask');
    const workerReady = inWorker.reduce((a, e) => Math.max(a, e.ts + (e.dur ?? 0)), k.ts);
    return {
      cpu,
      ready: (ready - k.ts) / 1000,
      // The workers' share: their CPU time and when their last task ended.
      workerCpu: inWorker.reduce((a, e) => a + (e.tdur ?? e.dur ?? 0), 0) / 1000,
      workerReady: (workerReady - k.ts) / 1000,
    };
  });
}

const closeKeyboard = (page: Page) => page.getByRole('button', { name: 'بستن کیبورد' }).click();

/**
 * A 500-character Persian text, keyboard closed, letter spacing flipped between its ends (-2 and 8:
 * kashida off, on) by the slider's own End and Home keys.
 */
export async function kashidaLayout(page: Page, keys = 20): Promise<KeystrokeCost[]> {
  const words = 'سلام بیشتر فارسی می‌نویسیم ';
  await setEditorText(page, words.repeat(20).slice(0, 500));
  await closeKeyboard(page);
  await page.getByRole('button', { name: 'فاصله‌ها و تنظیمات' }).click();
  const slider = page.getByRole('slider', { name: 'فاصله بین حروف' });
  await slider.focus();
  await page.keyboard.press('End');
  await page.waitForTimeout(300);
  const drawn = (await page.evaluate(
    `document.querySelector('.font-style-screen [data-key="editor-preview"] .zt-fill').textContent.includes('\\u0640')`,
  )) as boolean;
  const cdp = await page.context().newCDPSession(page);
  const events = await traced(cdp, async () => {
    for (let i = 0; i < keys; i++) {
      await page.keyboard.press(i % 2 ? 'End' : 'Home');
      await page.waitForTimeout(150);
    }
  });
  await cdp.detach();
  await page.getByRole('button', { name: 'بستن تنظیمات فاصله' }).click();
  if (!drawn) throw new Error('spacing 8 drew no kashida');
  return keystrokeCosts(events);
}

/** The kashida placement alone, in Node: 500 Persian characters at one and at two tatweels per join. */
export function kashidaPlacement() {
  const text = 'سلام بیشتر فارسی می‌نویسیم '.repeat(20).slice(0, 500);
  for (const perJoin of [1, 2]) {
    const runs = 2000;
    const t0 = performance.now();
    let joins = 0;
    for (let i = 0; i < runs; i++) joins = KashidaText.of(text, perJoin).points.length;
    const us = ((performance.now() - t0) / runs) * 1000;
    console.log(
      `kashida placement, 500 Persian chars, ${perJoin} per join: ${us.toFixed(1)} µs (${joins} joins)`,
    );
  }
}

/** Prints the kashida figures for the look on `page` (CPU time of the main thread). */
export async function printKashidaFigures(page: Page) {
  const k = await kashidaLayout(page);
  console.log(
    `  500 Persian chars laid out again on a letter-spacing change -2 ↔ 8 (kashida off, on), slider key to commit: ` +
      `${ms(median(k.map((c) => c.cpu)))} ms CPU, ${ms(median(k.map((c) => c.work)))} ms wall, ` +
      `max ${ms(Math.max(...k.map((c) => c.work)))} ms wall (${k.length} keys)`,
  );
}
