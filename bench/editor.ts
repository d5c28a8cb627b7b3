// Prints what one keystroke costs the editor in Chromium, beside a plain textarea with the same text
// and font in the same page. First, for the heaviest look, in rounds of a fresh page each: key to
// pixels, from the browser's own key time to the display draw that shows all of the key's pixels
// (for the editor, its worker-drawn rings included; for both, measured the same way), and the main
// thread's work to the key's commit, for letters and for keys that start a line, at 50, 200 and 500
// characters, unthrottled and with 4× CPU throttling. Then per look the main thread's work from the
// key event to the end of the next frame's commit, and the kashida relayout. Medians; never fails.
//   npx tsx bench/editor.ts   (builds the app into dist/app-bench or ZELTO_OUT_DIR first; BENCH_NO_BUILD=1
//                              skips it, BENCH_APP_DIR serves another build; BENCH_KEYS=n keys per
//                              measure, BENCH_LOOKS=66,3 picks the looks (0: none), BENCH_RATES=1 the CPU
//                              throttling rates, BENCH_ROUNDS=n and BENCH_PIXEL_KEYS=n the key-to-pixels
//                              rounds and keys per field, BENCH_PIXELS=0 skips them)
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { GAP_MS, kashidaPlacement, printKashidaFigures } from './editorKashida';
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
import { keyToDisplay } from './keyToDisplay';

const KEYS = Math.min(200, Math.max(6, Number(process.env.BENCH_KEYS) || 30));
const LENGTHS = (process.env.BENCH_LENGTHS ?? '50,200,500').split(',').map(Number);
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
    // Three lines high: the caret's line stays on screen (a textarea scrolls to it), so its key has
    // pixels to show, and the field beneath is mostly left in view.
    ta.style.height = `${3 * (Number.parseFloat(getComputedStyle(ta).lineHeight) || 40)}px`;
    ta.scrollTop = ta.scrollHeight;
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

type Keys = 'letters' | 'line starts';
const KEY_PAIRS: Record<Keys, readonly [string, string]> = {
  letters: ['b', 'Backspace'],
  // Enter starts a line: the field grows by one and the words after the caret move down.
  'line starts': ['Enter', 'Backspace'],
};

/**
 * Key to pixels: keys `GAP_MS` apart, two into the editor and two into the textarea in turn, each
 * from the browser's own key time to the display draw that first shows all its pixels (for the
 * editor, the later of its page frame and its worker-drawn underlay); with the main thread's work
 * from the keydown's task to the key's commit beside it, for the same keys.
 */
async function keyToPixels(page: Page, keys: number, kind: Keys, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  const order: ('editor' | 'textarea')[] = [];
  const [first, second] = KEY_PAIRS[kind];
  const events = await traced(
    cdp,
    async () => {
      for (let done = 0; done < keys; done += 4) {
        for (const target of ['editor', 'textarea'] as const) {
          await focusEnd(page, target);
          for (let i = 0; i < 2; i++) {
            await page.waitForTimeout(GAP_MS);
            await page.keyboard.press(i % 2 === 0 ? first : second);
            order.push(target);
            await page.waitForTimeout(GAP_MS);
          }
        }
      }
    },
    DISPLAY_CATEGORIES,
  );
  await cdp.detach();
  if (process.env.BENCH_DUMP) writeFileSync(process.env.BENCH_DUMP, JSON.stringify(events));
  const costs = keystrokeCosts(events);
  const shown = keyToDisplay(events, GAP_MS - 10);
  if (costs.length !== order.length || shown.length !== order.length)
    throw new Error(`${costs.length}/${shown.length} keys in the trace, ${order.length} typed`);
  const of = <T>(xs: readonly T[], t: 'editor' | 'textarea') => xs.filter((_, i) => order[i] === t);
  // Unthrottled, the main thread's CPU time is the figure (a busy machine inflates wall time);
  // throttling only shows in wall time, so throttled runs compare wall time.
  const work = (c: KeystrokeCost) => (rate === 1 ? c.cpu : c.work);
  return {
    app: {
      ready: of(shown, 'editor').map((r) => r.ready),
      page: of(shown, 'editor').map((r) => r.page),
      worker: of(shown, 'editor').map((r) => r.worker ?? Number.NaN),
      workerCpu: of(shown, 'editor').map((r) => r.workerCpu),
      work: of(costs, 'editor').map(work),
      costs: of(costs, 'editor'),
    },
    anchor: {
      ready: of(shown, 'textarea').map((r) => r.ready),
      work: of(costs, 'textarea').map(work),
      costs: of(costs, 'textarea'),
    },
  };
}

const DISPLAY_CATEGORIES = [
  'viz',
  'latencyInfo',
  'input',
  'benchmark',
  'disabled-by-default-devtools.timeline.frame',
];

const PHASE_NAMES: Phase[] = [...(Object.keys(PHASES) as Phase[]), 'other'];

/** The median of each phase, for the note on what the time goes to. */
const split = (costs: readonly KeystrokeCost[]) =>
  PHASE_NAMES.map((p) => `${p} ${ms(median(costs.map((c) => c.phases[p])))}`).join(', ');

const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 3);
const PIXEL_KEYS = Math.max(4, Number(process.env.BENCH_PIXEL_KEYS) || 8);

const range = (xs: readonly number[], f = ms) =>
  `${f(median(xs))} (${f(Math.min(...xs))}–${f(Math.max(...xs))})`;
const times = (v: number) => `${v.toFixed(2)}×`;

/**
 * The heaviest look in ROUNDS rounds (each a fresh page): per CPU rate, length and kind of key, the
 * median of each round's key-to-pixels and main-thread work, editor and textarea side by side.
 */
async function keyToPixelsRounds(session: Awaited<ReturnType<typeof startSession>>) {
  const name = LOOKS.find(([s]) => s === 66)?.[1] ?? 'style 66';
  console.log(
    `\nkey to pixels, ${name}: browser key time to the display draw showing all of the key's pixels ` +
      `(the editor's worker-drawn rings included), and main-thread work to the commit; ${ROUNDS} rounds of ` +
      `${PIXEL_KEYS} keys per field, median (range) of the rounds' medians`,
  );
  type Row = {
    ready: number[];
    work: number[];
    readyT: number[];
    workT: number[];
    page: number[];
    worker: number[];
    cpu: number[];
  };
  const rows = new Map<string, Row>();
  const kinds = Object.keys(KEY_PAIRS) as Keys[];
  for (let round = 0; round < ROUNDS; round++) {
    const { context, page } = await editorPage(session);
    await heavyLook(page, 66);
    await addAnchor(page);
    const cdp = await context.newCDPSession(page);
    for (const rate of RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      for (const length of LENGTHS) {
        const text = sampleText(length);
        await setEditorText(page, text);
        await setAnchorText(page, text);
        for (const kind of kinds) {
          const { app, anchor } = await keyToPixels(page, PIXEL_KEYS, kind, rate);
          const key = `${rate}|${length}|${kind}`;
          const row = rows.get(key) ?? {
            ready: [],
            work: [],
            readyT: [],
            workT: [],
            page: [],
            worker: [],
            cpu: [],
          };
          const shown = (xs: readonly number[]) => median(xs.filter(Number.isFinite));
          row.ready.push(shown(app.ready));
          row.readyT.push(shown(anchor.ready));
          row.work.push(median(app.work));
          row.workT.push(median(anchor.work));
          row.page.push(shown(app.page));
          row.worker.push(median(app.worker.filter(Number.isFinite)));
          row.cpu.push(median(app.workerCpu));
          rows.set(key, row);
          if (round === ROUNDS - 1 && rate === 1 && length === 500 && process.env.BENCH_PHASES !== '0') {
            console.log(`  (last round, 500 chars, ${kind}) editor main thread: ${split(app.costs)}`);
            console.log(`  (last round, 500 chars, ${kind}) textarea main thread: ${split(anchor.costs)}`);
          }
        }
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
  }
  for (const rate of RATES) {
    console.log(
      `  CPU ${rate === 1 ? 'unthrottled (main-thread work as CPU time)' : `throttled ${rate}× (main-thread work as wall time)`}:`,
    );
    for (const length of LENGTHS) {
      for (const kind of kinds) {
        const r = rows.get(`${rate}|${length}|${kind}`);
        if (!r) continue;
        const ratio = r.ready.map((v, i) => v / (r.readyT[i] ?? Number.NaN));
        const workRatio = r.work.map((v, i) => v / (r.workT[i] ?? Number.NaN));
        console.log(
          `    ${String(length).padStart(3)} chars, ${kind.padEnd(11)}: key to pixels editor ${range(r.ready)} ms, textarea ${range(r.readyT)} ms, ` +
            `ratio ${range(ratio, times)} (goal ≤ 1.5×); main thread editor ${range(r.work)} ms, textarea ${range(r.workT)} ms, ` +
            `ratio ${range(workRatio, times)} (goal ≤ 1.3×); editor letters shown at ${ms(median(r.page))} ms, ` +
            `rings at ${ms(median(r.worker))} ms, worker ${ms(median(r.cpu))} ms CPU`,
        );
      }
    }
  }
}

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
    if (process.env.BENCH_PIXELS !== '0') await keyToPixelsRounds(session);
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
      if (style === 66) await printKashidaFigures(page);
      await context.close();
    }
  } finally {
    await session.close();
  }
}

await main();
