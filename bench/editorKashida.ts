// The editor's outline rings and kashida, measured like its keystrokes: real key events, the main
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

const GAP_MS = 300;

/**
 * Per keydown: the raster workers' CPU time in the `GAP_MS` after it, and the time from the keydown
 * to the end of the last raster task in that span (when the key's pixels are ready). The main-thread
 * figures leave raster out; thicker shadow lists cost mostly there.
 */
function rasterAfterKeys(events: readonly TraceEvent[]) {
  const keydowns = events
    .filter((e) => e.name === 'EventDispatch' && e.ph === 'X' && e.args?.data?.type === 'keydown')
    .sort((a, b) => a.ts - b.ts);
  const raster = events.filter((e) => e.name === 'RasterTask' && e.ph === 'X');
  return keydowns.map((k) => {
    const mine = raster.filter((e) => e.ts >= k.ts && e.ts < k.ts + (GAP_MS - 10) * 1000);
    const cpu = mine.reduce((a, e) => a + (e.tdur ?? e.dur ?? 0), 0) / 1000;
    const ready = mine.reduce((a, e) => Math.max(a, e.ts + (e.dur ?? 0)), k.ts);
    return { cpu, ready: (ready - k.ts) / 1000 };
  });
}

const closeKeyboard = (page: Page) => page.getByRole('button', { name: 'بستن کیبورد' }).click();

/**
 * Keystrokes with the outline rings as the editor draws them while the text is typed (the model's
 * 16 copies) and with the densified rings it draws once the keyboard is closed (copies at most 1 px
 * apart), forced by a stylesheet. The two take turns two keys at a time, so both meet the same load;
 * the keys stand `GAP_MS` apart so each one's raster work can be told from the next one's.
 */
export async function ringDrawings(page: Page, text: string, keys = 40) {
  await setEditorText(page, text);
  await closeKeyboard(page);
  await page.waitForTimeout(300);
  const counts = (await page.evaluate(`(() => {
    const el = document.querySelector('.font-style-screen [data-key="editor-preview"] .zt-shadow');
    const style = document.createElement('style');
    style.id = 'ring-dense';
    style.media = 'not all';
    style.textContent = '.font-style-screen [data-key="editor-preview"] .zt-shadow { text-shadow: ' + el.style.textShadow + ' !important; }';
    document.head.append(style);
    return el.style.textShadow.split(/,(?![^(]*\\))/).length;
  })()`)) as number;
  await page.locator('.font-style-screen [data-key="editor-preview"] .zt-fill').focus();
  await page.keyboard.press('Control+End');
  await page.waitForTimeout(300);
  const typed = (await page.evaluate(
    `document.querySelector('.font-style-screen [data-key="editor-preview"] .zt-shadow').style.textShadow.split(/,(?![^(]*\\))/).length`,
  )) as number;
  const order: boolean[] = [];
  const cdp = await page.context().newCDPSession(page);
  const events = await traced(cdp, async () => {
    for (let i = 0; i < keys; i++) {
      const dense = i % 4 === 1 || i % 4 === 2;
      await page.evaluate(`document.getElementById('ring-dense').media = '${dense ? 'all' : 'not all'}'`);
      await page.waitForTimeout(GAP_MS);
      await page.keyboard.press(i % 2 === 0 ? 'b' : 'Backspace');
      order.push(dense);
      await page.waitForTimeout(GAP_MS);
    }
  });
  await cdp.detach();
  await page.evaluate(`document.getElementById('ring-dense').remove()`);
  const costs = keystrokeCosts(events);
  const raster = rasterAfterKeys(events);
  const pick = <T>(xs: readonly T[], dense: boolean) => xs.filter((_, i) => order[i] === dense);
  return {
    typed: pick(costs, false),
    dense: pick(costs, true),
    typedRaster: pick(raster, false),
    denseRaster: pick(raster, true),
    counts: [typed, counts] as const,
  };
}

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

/** Prints the ring and kashida figures for the look on `page` (CPU time of the main thread). */
export async function printKashidaFigures(page: Page, ringText: string) {
  const ring = await ringDrawings(page, ringText);
  const t = median(ring.typed.map((c) => c.cpu));
  const d = median(ring.dense.map((c) => c.cpu));
  console.log(
    `  rings while typing at ${ringText.length} chars, two keys each in turn: as drawn (${ring.counts[0]} shadows) ` +
      `${ms(t)} ms; densified as with the keyboard closed (${ring.counts[1]} shadows) ${ms(d)} ms ` +
      `(${((d / t - 1) * 100).toFixed(0)} % more; ${ring.typed.length}/${ring.dense.length} keys)`,
  );
  const figures = (r: readonly { cpu: number; ready: number }[]) =>
    `raster ${ms(median(r.map((x) => x.cpu)))} ms CPU, pixels ready ${ms(median(r.map((x) => x.ready)))} ms after the key`;
  console.log(`    as drawn: ${figures(ring.typedRaster)}; densified: ${figures(ring.denseRaster)}`);
  const k = await kashidaLayout(page);
  console.log(
    `  500 Persian chars laid out again on a letter-spacing change -2 ↔ 8 (kashida off, on), slider key to commit: ` +
      `${ms(median(k.map((c) => c.cpu)))} ms CPU, ${ms(median(k.map((c) => c.work)))} ms wall, ` +
      `max ${ms(Math.max(...k.map((c) => c.work)))} ms wall (${k.length} keys)`,
  );
}
