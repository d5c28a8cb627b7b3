// Prints what one keystroke costs the editor in Chromium, beside a plain textarea with the same text
// and font in the same page: the main thread's work from the key event (typed through the browser's
// input) to the end of the next frame's commit, read from a performance trace, at 50, 200 and 500
// characters, unthrottled and with 4× CPU throttling; for the heaviest look also key to pixels (the
// raster and the workers' drawing counted) and the kashida relayout. Medians; never fails.
//   npx tsx bench/editor.ts   (builds the app into dist/app-bench first; BENCH_NO_BUILD=1 skips it;
//                              BENCH_KEYS=n keys per measure, BENCH_LOOKS=66,3 picks the looks,
//                              BENCH_RATES=1 the CPU throttling rates)
import type { Page } from '@playwright/test';
import { GAP_MS, kashidaPlacement, printKashidaFigures, rasterAfterKeys } from './editorKashida';
import {
  editorPage,
  heavyLook,
  type KeystrokeCost,
  keystrokeCosts,
  LOOKS,
  median,
  ms,
  PHASES,
  type Phase,
  sampleText,
  setEditorText,
  startSession,
  traced,
} from './editorSession';

const KEYS = Math.min(200, Math.max(6, Number(process.env.BENCH_KEYS) || 30));
const LENGTHS = [50, 200, 500];
const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
const GOAL_MS = 8.3;
const wanted = (process.env.BENCH_LOOKS ?? '66,3,1').split(',').map(Number);

/** A plain textarea beside the editor with the field's font, line box and width. */
async function addAnchor(page: Page) {
  await page.evaluate(() => {
    const field = document.querySelector<HTMLElement>(
      '.font-style-screen [data-key="editor-preview"] .zt-fill',
    );
    if (!field) throw new Error('no text field');
    const cs = getComputedStyle(field);
    const ta = document.createElement('textarea');
    ta.id = 'bench-anchor';
    ta.dir = 'rtl';
    Object.assign(ta.style, {
      position: 'fixed',
      top: '4px',
      left: '4px',
      zIndex: '9999',
      margin: '0',
      padding: '0',
      border: '0',
      resize: 'none',
      overflow: 'hidden',
      fontFamily: cs.fontFamily,
      fontSize: cs.fontSize,
      fontWeight: cs.fontWeight,
      fontStyle: cs.fontStyle,
      lineHeight: cs.lineHeight,
      letterSpacing: cs.letterSpacing,
      wordSpacing: cs.wordSpacing,
      textAlign: cs.textAlign,
    });
    document.body.append(ta);
  });
}

async function setAnchorText(page: Page, text: string) {
  await page.evaluate((t) => {
    const ta = document.getElementById('bench-anchor') as HTMLTextAreaElement | null;
    const field = document.querySelector<HTMLElement>(
      '.font-style-screen [data-key="editor-preview"] .zt-fill',
    );
    if (!ta || !field) return;
    ta.style.width = `${field.getBoundingClientRect().width}px`;
    ta.value = t;
    ta.style.height = `${ta.scrollHeight + 40}px`;
  }, text);
}

/** Puts the caret at the end of the app's field or of the textarea, with no key event. */
async function focusEnd(page: Page, target: 'editor' | 'textarea') {
  await page.evaluate((t) => {
    const el = document.querySelector<HTMLElement>(
      t === 'editor' ? '.font-style-screen [data-key="editor-preview"] .zt-fill' : '#bench-anchor',
    );
    if (!el) return;
    el.focus();
    if (el instanceof HTMLTextAreaElement) el.setSelectionRange(el.value.length, el.value.length);
    else getSelection()?.selectAllChildren(el);
    if (!(el instanceof HTMLTextAreaElement)) getSelection()?.collapseToEnd();
  }, target);
  await page.waitForTimeout(100);
}

const ROUND = 6;

/**
 * Types `KEYS` keys into each field, a letter then a backspace, in alternating rounds of a few keys
 * so that both see the same load of a shared machine, and reads each key's cost from one trace.
 */
async function typeKeys(page: Page, gapMs: number) {
  const cdp = await page.context().newCDPSession(page);
  const order: ('editor' | 'textarea')[] = [];
  const events = await traced(cdp, async () => {
    for (let done = 0; done < KEYS; done += ROUND) {
      for (const target of ['editor', 'textarea'] as const) {
        await focusEnd(page, target);
        for (let i = 0; i < ROUND; i++) {
          await page.keyboard.press(i % 2 === 0 ? 'b' : 'Backspace');
          order.push(target);
          await page.waitForTimeout(gapMs);
        }
      }
    }
  });
  await cdp.detach();
  const costs = keystrokeCosts(events);
  if (costs.length !== order.length)
    throw new Error(`${costs.length} keys in the trace, ${order.length} typed`);
  return {
    app: costs.filter((_, i) => order[i] === 'editor'),
    anchor: costs.filter((_, i) => order[i] === 'textarea'),
  };
}

/**
 * Key to pixels: keys `GAP_MS` apart, two into the editor and two into the textarea in turn, each
 * from its keydown's task to the later of the next commit and the last raster task after it (the
 * moment its pixels are ready). The raster work itself is printed beside it.
 */
async function keyToPixels(page: Page, keys: number) {
  const cdp = await page.context().newCDPSession(page);
  const order: ('editor' | 'textarea')[] = [];
  const events = await traced(cdp, async () => {
    for (let done = 0; done < keys; done += 4) {
      for (const target of ['editor', 'textarea'] as const) {
        await focusEnd(page, target);
        for (let i = 0; i < 2; i++) {
          await page.waitForTimeout(GAP_MS);
          await page.keyboard.press(i % 2 === 0 ? 'b' : 'Backspace');
          order.push(target);
          await page.waitForTimeout(GAP_MS);
        }
      }
    }
  });
  await cdp.detach();
  const costs = keystrokeCosts(events);
  const raster = rasterAfterKeys(events);
  if (costs.length !== order.length || raster.length !== order.length)
    throw new Error(`${costs.length}/${raster.length} keys in the trace, ${order.length} typed`);
  const ready = costs.map((c, i) => Math.max(c.span, raster[i]?.ready ?? 0));
  const of = <T>(xs: readonly T[], t: 'editor' | 'textarea') => xs.filter((_, i) => order[i] === t);
  return {
    app: {
      ready: of(ready, 'editor'),
      raster: of(raster, 'editor').map((r) => r.cpu),
      workerCpu: of(raster, 'editor').map((r) => r.workerCpu),
      workerReady: of(raster, 'editor').map((r) => r.workerReady),
      commit: of(costs, 'editor').map((c) => c.span),
    },
    anchor: { ready: of(ready, 'textarea'), raster: of(raster, 'textarea').map((r) => r.cpu) },
  };
}

const PHASE_NAMES: Phase[] = [...(Object.keys(PHASES) as Phase[]), 'other'];

/** The median of each phase, for the note on what the time goes to. */
const split = (costs: readonly KeystrokeCost[]) =>
  PHASE_NAMES.map((p) => `${p} ${ms(median(costs.map((c) => c.phases[p])))}`).join(', ');

async function main() {
  kashidaPlacement();
  const session = await startSession();
  try {
    console.log(
      `editor keystrokes in Chromium ${session.browser.version()}, 390×844 at device pixel ratio 2`,
    );
    console.log(
      `main-thread work from keydown to the next frame's commit, median of ${KEYS} keys (letter, backspace)`,
    );
    for (const [style, name] of LOOKS) {
      if (!wanted.includes(style)) continue;
      const { context, page } = await editorPage(session);
      await heavyLook(page, style);
      await addAnchor(page);
      console.log(`\n${name}`);
      const cdp = await context.newCDPSession(page);
      for (const rate of RATES) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        console.log(`  CPU ${rate === 1 ? 'unthrottled' : `throttled ${rate}×`}:`);
        for (const length of LENGTHS) {
          const text = sampleText(length);
          await setEditorText(page, text);
          await setAnchorText(page, text);
          const { app, anchor } = await typeKeys(page, 60 * rate);
          // Unthrottled, the main thread's CPU time is the figure (a busy machine inflates wall
          // time); throttling only shows in wall time, so throttled runs compare wall time.
          const pick = (c: KeystrokeCost) => (rate === 1 ? c.cpu : c.work);
          const a = median(app.map(pick));
          const t = median(anchor.map(pick));
          const goal = rate === 1 ? ` ${a <= GOAL_MS ? '≤' : '>'} ${GOAL_MS} ms,` : '';
          console.log(
            `    ${String(length).padStart(3)} chars: editor ${ms(a)} ms, textarea ${ms(t)} ms, ratio ${(a / t).toFixed(2)}×,${goal}` +
              ` (wall: editor ${ms(median(app.map((c) => c.work)))} ms, textarea ${ms(median(anchor.map((c) => c.work)))} ms;` +
              ` ${app.length}/${anchor.length} keys)`,
          );
          if (process.env.BENCH_PHASES !== '0') {
            console.log(`         editor:   ${split(app)}`);
            console.log(`         textarea: ${split(anchor)}`);
          }
        }
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      if (style === 66) {
        console.log('  key to pixels (raster counted), unthrottled:');
        for (const length of LENGTHS) {
          const text = sampleText(length);
          await setEditorText(page, text);
          await setAnchorText(page, text);
          const { app, anchor } = await keyToPixels(page, Math.max(8, Math.round(KEYS / 3)));
          const a = median(app.ready);
          const t = median(anchor.ready);
          console.log(
            `    ${String(length).padStart(3)} chars: editor ${ms(a)} ms, textarea ${ms(t)} ms, ratio ${(a / t).toFixed(2)}× (goal ≤ 1.5×);` +
              ` raster CPU editor ${ms(median(app.raster))} ms, textarea ${ms(median(anchor.raster))} ms (${app.ready.length}/${anchor.ready.length} keys)` +
              `; editor: commit at ${ms(median(app.commit))} ms, workers ${ms(median(app.workerCpu))} ms CPU, done at ${ms(median(app.workerReady))} ms`,
          );
        }
        await printKashidaFigures(page);
      }
      await context.close();
    }
  } finally {
    await session.close();
  }
}

await main();
