// What the editor benchmarks share: a build, the catalog service in a process group of its own, a
// signed-in editor in Chromium at 390×844, the heavy looks, and trace reading. Not a benchmark.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { freePort, median, waitForHealth } from './service';

export { median };

export const root = fileURLToPath(new URL('..', import.meta.url));
const OUT = process.env.ZELTO_OUT_DIR || 'dist/app-bench';

export const ms = (v: number) => (Number.isFinite(v) ? v.toFixed(1) : '—');

export interface BenchSession {
  readonly base: string;
  readonly browser: Browser;
  /** Ends the browser, the service's whole process group and its data folder. */
  close(): Promise<void>;
}

/**
 * Builds the app (unless BENCH_NO_BUILD=1, or BENCH_APP_DIR names a build to serve instead, such as
 * an older one to compare with), starts the service on a free loopback port and Chromium.
 */
export async function startSession(): Promise<BenchSession> {
  const appDir = process.env.BENCH_APP_DIR || OUT;
  if (!process.env.BENCH_NO_BUILD && !process.env.BENCH_APP_DIR) {
    execFileSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts'], {
      cwd: root,
      env: { ...process.env, ZELTO_OUT_DIR: OUT },
      stdio: 'ignore',
    });
  }
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'zelto-bench-'));
  // npx starts tsx, which starts node: a group of their own lets one signal end all three.
  const server = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: root,
    detached: true,
    env: {
      ...process.env,
      ZELTO_HOST: '127.0.0.1',
      ZELTO_PORT: String(port),
      ZELTO_DATA_DIR: dataDir,
      ZELTO_TEST_ROUTES: '1',
      ZELTO_APP_DIR: appDir,
    },
    stdio: 'ignore',
  });
  const stopServer = async () => {
    const pid = server.pid;
    if (pid === undefined || server.exitCode !== null) return;
    const exited = new Promise<void>((r) => server.once('exit', () => r()));
    try {
      process.kill(-pid, 'SIGTERM');
    } catch {
      return;
    }
    const timer = setTimeout(() => {
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    await exited;
    clearTimeout(timer);
  };
  let browser: Browser | null = null;
  try {
    await waitForHealth(base, server);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  } catch (e) {
    await stopServer();
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  const b = browser;
  return {
    base,
    browser: b,
    close: async () => {
      await b.close().catch(() => {});
      await stopServer();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Signs `page` in with a new phone number, by the code the test route tells; it ends on the app's tabs. */
export async function signInOn(page: Page, base: string): Promise<void> {
  const phone = `09${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
  await page.goto(`${base}/`);
  await page.getByPlaceholder('09123456789').fill(phone);
  await page.getByRole('button', { name: 'دریافت کد تایید' }).click();
  const res = await page.request.get(`${base}/__test/last-otp?phone=${phone}`);
  const { code } = (await res.json()) as { code: string };
  await page.getByLabel('رقم 1').fill(code);
  await page.locator('.tab-bar').getByRole('tab', { name: 'فونت استایل' }).waitFor();
}

/** A phone-sized page (or the size given), signed in, on the editor tab. */
export async function editorPage(
  s: BenchSession,
  screen: { viewport?: { width: number; height: number }; deviceScaleFactor?: number } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await s.browser.newContext({
    viewport: screen.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: screen.deviceScaleFactor ?? 2,
    hasTouch: true,
    isMobile: true,
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: s.base });
  const page = await context.newPage();
  await signInOn(page, s.base);
  await page.locator('.font-style-screen').waitFor();
  return { context, page };
}

const panel = (page: Page, name: string) =>
  page.locator('.editor-tabs').getByRole('button', { name, exact: true });

async function gradientFor(page: Page, target: string) {
  await panel(page, 'رنگ').click();
  await page.locator('.color-items-chips').getByRole('button', { name: target, exact: true }).click();
  await page.getByRole('button', { name: 'پالت رنگ' }).click();
  await page.getByRole('tab', { name: 'گردینت' }).click();
  await page.getByRole('button', { name: 'اعمال رنگ' }).click();
  await page.getByTestId('color-sheet').waitFor({ state: 'detached' });
}

export const LOOKS = [
  [66, 'style 66 + outline 8 + glow 24 + text and background gradients (the heaviest)'],
  [3, 'style 3 (label box) + outline 8 + glow 24 + text and background gradients'],
  [1, 'style 1 (line bands) + outline 8 + glow 24 + text and background gradients'],
] as const;

/** A style, then a thick outline, the strongest glow and gradients on the text and its background. */
export async function heavyLook(page: Page, style: number) {
  await panel(page, 'استایل').click();
  const tile = page.locator(`.style-tile[data-style-index="${style}"]`);
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await page.getByRole('button', { name: 'فاصله‌ها و تنظیمات' }).click();
  for (const label of ['استروک متن', 'محو سایه']) {
    await page.getByRole('slider', { name: label }).focus();
    await page.keyboard.press('End');
  }
  await page.getByRole('button', { name: 'بستن تنظیمات فاصله' }).click();
  await gradientFor(page, 'متن');
  await gradientFor(page, 'پس‌زمینه');
}

const WORDS = 'سلام زلتو Zelto متن ';
export const sampleText = (length: number) => WORDS.repeat(Math.ceil(length / WORDS.length)).slice(0, length);

export const textBox = (page: Page) => page.getByRole('textbox', { name: 'متن', exact: true });

/** Replaces the editor's text (committed as one input, like a paste) and leaves the caret at its end. */
export async function setEditorText(page: Page, text: string) {
  await textBox(page).click();
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Delete');
  await page.keyboard.insertText(text);
  await page.keyboard.press('Control+End');
  await page.waitForTimeout(300);
}

// ---- traces ----

export interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  /** Thread (CPU) time of a complete event. */
  readonly tdur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string; readonly data?: { readonly type?: string } };
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  ...(process.env.BENCH_STACKS
    ? [
        'disabled-by-default-devtools.timeline.stack',
        'disabled-by-default-devtools.timeline.invalidationTracking',
      ]
    : []),
];

/** Records a performance trace of everything `body` makes the page do. */
export async function traced(
  cdp: CDPSession,
  body: () => Promise<void>,
  extraCategories: readonly string[] = [],
): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  const complete = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: [...CATEGORIES, ...extraCategories] },
    transferMode: 'ReportEvents',
  });
  try {
    await body();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', onData);
  }
  return events;
}

const end = (e: TraceEvent) => e.ts + (e.dur ?? 0);

/** The phases a keystroke's main-thread work is split into, by the trace events that time them. */
export const PHASES = {
  script: ['FunctionCall', 'EvaluateScript', 'V8.Execute', 'RunMicrotasks'],
  style: ['UpdateLayoutTree'],
  layout: ['Layout'],
  'pre-paint': ['PrePaint'],
  paint: ['Paint'],
  layerize: ['Layerize'],
  commit: ['Commit'],
} as const;
export type Phase = keyof typeof PHASES | 'other';

export interface KeystrokeCost {
  /** The main thread's work in the span, in ms of wall time. */
  readonly work: number;
  /** The same work in ms of the main thread's CPU time: what a busy machine does not inflate. */
  readonly cpu: number;
  /** The span's wall time, keydown's task to the end of the commit, in ms. */
  readonly span: number;
  readonly phases: Readonly<Record<Phase, number>>;
}

/** The length of the union of the intervals, clipped to [from, to]. */
function covered(intervals: readonly TraceEvent[], from: number, to: number): number {
  const xs = intervals
    .map((e) => [Math.max(e.ts, from), Math.min(end(e), to)] as const)
    .filter(([a, b]) => b > a)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let run: [number, number] | null = null;
  for (const [a, b] of xs) {
    if (run && a <= run[1]) {
      run[1] = Math.max(run[1], b);
      continue;
    }
    if (run) total += run[1] - run[0];
    run = [a, b];
  }
  if (run) total += run[1] - run[0];
  return total;
}

/**
 * Per keystroke: the main thread's work from the task that dispatched the key's keydown to the end
 * of the next frame's commit, as the sum of the main thread's tasks in that span (idle time between
 * them, such as the wait for the frame, does not count), with its split into phases.
 */
export function keystrokeCosts(events: readonly TraceEvent[]): KeystrokeCost[] {
  const keydowns = events.filter(
    (e) => e.name === 'EventDispatch' && e.ph === 'X' && e.args?.data?.type === 'keydown',
  );
  const first = keydowns[0];
  if (!first) return [];
  const main = events
    .filter((e) => e.pid === first.pid && e.tid === first.tid && e.ph === 'X')
    .sort((a, b) => a.ts - b.ts);
  const tasks = main.filter((e) => e.name === 'ThreadControllerImpl::RunTask');
  const commits = main.filter((e) => e.name === 'Commit');
  const byPhase = Object.entries(PHASES).map(
    ([phase, names]) => [phase, main.filter((e) => (names as readonly string[]).includes(e.name))] as const,
  );
  const out: KeystrokeCost[] = [];
  for (const key of keydowns) {
    const task = tasks.find((t) => t.ts <= key.ts && end(t) >= end(key));
    const from = task?.ts ?? key.ts;
    const commit = commits.find((c) => c.ts > key.ts);
    if (!commit) continue;
    const to = end(commit);
    const work = covered(tasks, from, to) / 1000;
    let cpu = 0;
    for (const t of tasks) {
      const d = t.dur ?? 0;
      const overlap = Math.min(end(t), to) - Math.max(t.ts, from);
      if (overlap > 0 && d > 0) cpu += ((t.tdur ?? d) * overlap) / d;
    }
    const phases = { other: 0 } as Record<Phase, number>;
    let named = 0;
    for (const [phase, list] of byPhase) {
      const v = covered(list, from, to) / 1000;
      phases[phase as Phase] = v;
      named += v;
    }
    phases.other = Math.max(0, work - named);
    out.push({ work, cpu: cpu / 1000, span: (to - from) / 1000, phases });
  }
  return out;
}
