// Prints the editor's memory over repeated work in Chromium: the JS heap and the number of DOM nodes
// (after a forced garbage collection) after each of 20 keystroke rounds and each of 20 exports, each
// against the first round, and the renderer's and GPU process's resident memory over 20 new words. A leak shows as a line that keeps rising. Never fails.
//   npx tsx bench/memory.ts   (BENCH_NO_BUILD=1 skips the build; BENCH_ROUNDS=n rounds of each)
import { readFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
import { editorPage, heavyLook, sampleText, setEditorText, startSession, textBox } from './editorSession';

const ROUNDS = Math.min(50, Math.max(3, Number(process.env.BENCH_ROUNDS) || 20));
const KEYS_PER_ROUND = 20;

interface Sample {
  readonly heapMb: number;
  readonly nodes: number;
  readonly listeners: number;
}

async function sample(cdp: CDPSession): Promise<Sample> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return {
    heapMb: get('JSHeapUsedSize') / (1024 * 1024),
    nodes: get('Nodes'),
    listeners: get('JSEventListeners'),
  };
}

async function keystrokeRound(page: Page) {
  await textBox(page).focus();
  await page.keyboard.press('Control+End');
  for (let i = 0; i < KEYS_PER_ROUND; i++) await page.keyboard.press(i % 2 === 0 ? 'b' : 'Backspace');
  await page.waitForTimeout(100);
}

// Words of letters in turn, so that every round types a word the field has not drawn before.
const LETTERS = 'ابپتثجچحخدذرزسشصضطظعغفقکگلمنوهی';
const newWord = (i: number) =>
  Array.from({ length: 5 }, (_, j) => LETTERS[(i * 7 + j * 3) % LETTERS.length] ?? 'ا').join('');

async function wordRound(page: Page, i: number) {
  await textBox(page).focus();
  await page.keyboard.press('Control+End');
  await page.keyboard.type(` ${newWord(i)}`, { delay: 30 });
  await page.waitForTimeout(200);
}

/** Resident memory of the page's renderer and of the GPU process (which holds canvases' pixels), in MB. */
async function processMemory(browserCdp: CDPSession): Promise<{ renderer: number; gpu: number }> {
  const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  const rss = (pid: number) => {
    try {
      const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      return m ? Number(m[1]) / 1024 : 0;
    } catch {
      return 0;
    }
  };
  const sum = (type: string) => processInfo.filter((p) => p.type === type).reduce((a, p) => a + rss(p.id), 0);
  return { renderer: sum('renderer'), gpu: sum('GPU') + sum('gpu') };
}

async function exportRound(page: Page) {
  await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
  const sheet = page.getByTestId('export-sheet');
  await sheet.getByRole('button', { name: /کلیپ‌بورد/ }).click();
  await sheet.getByText('فقط در کلیپ‌بورد کپی شد').waitFor({ timeout: 60_000 });
  await sheet.getByRole('button', { name: 'تمام' }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** The least-squares growth per round of the samples from the second on (the first warms caches). */
function slope(ys: readonly number[]): number {
  const pts = ys.slice(1).map((y, i) => [i, y] as const);
  const n = pts.length;
  if (n < 2) return Number.NaN;
  const mx = pts.reduce((a, [x]) => a + x, 0) / n;
  const my = pts.reduce((a, [, y]) => a + y, 0) / n;
  const sxy = pts.reduce((a, [x, y]) => a + (x - mx) * (y - my), 0);
  const sxx = pts.reduce((a, [x]) => a + (x - mx) ** 2, 0);
  return sxy / sxx;
}

function report(name: string, samples: readonly Sample[]) {
  const first = samples[0];
  if (!first) return;
  console.log(`\n${name}: round, JS heap (MB), DOM nodes, event listeners, against round 1`);
  samples.forEach((s, i) => {
    if (i !== 0 && (i + 1) % 5 !== 0) return;
    console.log(
      `  ${String(i + 1).padStart(2)}: heap ${s.heapMb.toFixed(2)} (${(s.heapMb - first.heapMb >= 0 ? '+' : '') + (s.heapMb - first.heapMb).toFixed(2)}),` +
        ` nodes ${s.nodes} (${s.nodes - first.nodes >= 0 ? '+' : ''}${s.nodes - first.nodes}),` +
        ` listeners ${s.listeners} (${s.listeners - first.listeners >= 0 ? '+' : ''}${s.listeners - first.listeners})`,
    );
  });
  console.log(
    `  growth per round after the first: heap ${(slope(samples.map((s) => s.heapMb)) * 1024).toFixed(1)} KB,` +
      ` nodes ${slope(samples.map((s) => s.nodes)).toFixed(2)}, listeners ${slope(samples.map((s) => s.listeners)).toFixed(2)}`,
  );
}

async function main() {
  const session = await startSession();
  try {
    console.log(`editor memory in Chromium ${session.browser.version()}, 390×844`);
    const { context, page } = await editorPage(session);
    await heavyLook(page, 66);
    await setEditorText(page, sampleText(200));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const keys: Sample[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      await keystrokeRound(page);
      keys.push(await sample(cdp));
    }
    report(`${ROUNDS} keystroke rounds of ${KEYS_PER_ROUND} keys (letter, backspace) at 200 chars`, keys);
    // New words, each drawn for the first time: what the rings' cache of word pictures costs.
    const browserCdp = await session.browser.newBrowserCDPSession();
    const before = await processMemory(browserCdp);
    const rss: { renderer: number; gpu: number }[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      await wordRound(page, i);
      await cdp.send('HeapProfiler.collectGarbage');
      rss.push(await processMemory(browserCdp));
    }
    console.log(
      `\n${ROUNDS} new words typed one per round at 200 chars: resident memory, renderer ${before.renderer.toFixed(0)} MB → ` +
        rss.map((r) => r.renderer.toFixed(0)).join(' ') +
        ` MB; GPU process ${before.gpu.toFixed(0)} MB → ${rss[rss.length - 1]?.gpu.toFixed(0)} MB`,
    );
    await browserCdp.detach();
    await page.getByRole('button', { name: 'بستن کیبورد' }).click();
    const exports: Sample[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      await exportRound(page);
      exports.push(await sample(cdp));
    }
    report(`${ROUNDS} exports to the clipboard at 200 chars`, exports);
    await context.close();
  } finally {
    await session.close();
  }
}

await main();
