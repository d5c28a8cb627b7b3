// Prints what the editor costs in Chromium: keystroke to the next painted frame with heavy looks at
// 50, 200 and 500 characters, the outline rings drawn densified against the model's 16 copies, the
// relayout of a 500-character Persian text with kashida, and the export at pixel ratio 4 (tap to
// "copied"), as medians. Not a test.
//   npx tsx bench/editor.ts            (builds the app into dist/app-bench first; BENCH_NO_BUILD=1 skips it)
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { KashidaText } from '../app/src/features/editor/domain/kashida';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';

const root = fileURLToPath(new URL('..', import.meta.url));
const OUT = 'dist/app-bench';
const FRAME_BUDGET_MS = 16.7;
const KEYS_PER_LENGTH = 40;
const EXPORTS = 7;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? Number.NaN : (s[Math.floor((s.length - 1) / 2)] ?? Number.NaN);
};

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      s.close(() => resolve(port));
    });
  });
}

async function waitForHealth(base: string) {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`${base}/health`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the catalog service did not start');
}

async function signIn(page: Page, base: string) {
  const phone = `09${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
  await page.goto(`${base}/`);
  await page.getByPlaceholder('09123456789').fill(phone);
  await page.getByRole('button', { name: 'دریافت کد تایید' }).click();
  const res = await page.request.get(`${base}/__test/last-otp?phone=${phone}`);
  const { code } = (await res.json()) as { code: string };
  await page.getByLabel('رقم 1').fill(code);
  await page.locator('.tab-bar').getByRole('tab', { name: 'فونت استایل' }).waitFor();
  await page.locator('.font-style-screen').waitFor();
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

/** A style, then a thick outline, the strongest glow and gradients on the text and its background. */
async function heavyLook(page: Page, style: number) {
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
  await gradientFor(page, 'پس زمینه');
}

/** Types into the text until it holds `length` characters, then times single keystrokes to the next paint. */
async function keystrokeFrames(page: Page, length: number, typing = true): Promise<number[]> {
  const field = page.getByRole('textbox', { name: 'متن', exact: true });
  await field.click();
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Delete');
  const words = 'سلام زلتو Zelto متن ';
  const text = words.repeat(Math.ceil(length / words.length)).slice(0, length);
  await page.evaluate((t) => document.execCommand('insertText', false, t), text);
  await page.waitForTimeout(300);
  // A plain string: tsx would wrap named functions in a helper the page does not have.
  return page.evaluate(`(async () => {
    const afterPaint = () => new Promise((resolve) =>
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));
    const times = [];
    for (let i = 0; i < ${KEYS_PER_LENGTH}; i++) {
      await afterPaint();
      const t0 = performance.now();
      if (${typing}) document.execCommand('insertText', false, i % 2 ? 'ا' : 'b');
      times.push((await afterPaint()) - t0);
    }
    return times;
  })()`) as Promise<number[]>;
}

/**
 * Keystrokes with the outline rings as the editor draws them while the text is typed (the model's
 * 16 copies) and with the densified rings it draws once the keyboard is closed (copies at most 1 px
 * apart), forced by a stylesheet. The two take turns key by key, so both meet the same load on a
 * shared machine.
 */
async function ringDrawings(page: Page, length: number, keys = 160) {
  await page.getByRole('button', { name: 'بستن کیبورد' }).click();
  await page.waitForTimeout(300);
  await page.evaluate(`(() => {
    const el = document.querySelector('.font-style-screen .zt-shadow');
    const style = document.createElement('style');
    style.id = 'ring-dense';
    style.media = 'not all';
    style.textContent = '.font-style-screen .zt-shadow { text-shadow: ' + el.style.textShadow + ' !important; }';
    document.head.append(style);
  })()`);
  await keystrokeFrames(page, length, false);
  return (await page.evaluate(`(async () => {
    const afterPaint = () => new Promise((resolve) =>
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));
    const forced = document.getElementById('ring-dense');
    const el = document.querySelector('.font-style-screen .zt-shadow');
    const count = (css) => css.split(/,(?![^(]*\\))/).length;
    const out = { typed: [], dense: [], counts: [count(el.style.textShadow), count(forced.textContent)] };
    for (let i = 0; i < ${keys}; i++) {
      const dense = i % 4 === 1 || i % 4 === 2;
      forced.media = dense ? 'all' : 'not all';
      await afterPaint();
      await afterPaint();
      const t0 = performance.now();
      document.execCommand('insertText', false, i % 2 ? 'ا' : 'b');
      (dense ? out.dense : out.typed).push((await afterPaint()) - t0);
    }
    forced.remove();
    return out;
  })()`)) as { typed: number[]; dense: number[]; counts: [number, number] };
}

/** A 500-character Persian text, keyboard closed, letter spacing flipped between -2 and 8 (kashida on, off). */
async function kashidaLayout(page: Page): Promise<number[]> {
  await page.getByRole('textbox', { name: 'متن', exact: true }).click();
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Delete');
  const words = 'سلام بیشتر فارسی می‌نویسیم ';
  await page.evaluate((t) => document.execCommand('insertText', false, t), words.repeat(20).slice(0, 500));
  await page.getByRole('button', { name: 'بستن کیبورد' }).click();
  await page.getByRole('button', { name: 'فاصله‌ها و تنظیمات' }).click();
  await page.getByRole('slider', { name: 'فاصله بین حروف' }).focus();
  const times = (await page.evaluate(`(async () => {
    const afterPaint = () => new Promise((resolve) =>
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));
    const thumb = document.activeElement;
    const fill = document.querySelector('.font-style-screen .zt-fill');
    const times = [];
    let drawn = 0;
    for (let i = 0; i < ${KEYS_PER_LENGTH}; i++) {
      await afterPaint();
      const t0 = performance.now();
      thumb.dispatchEvent(new KeyboardEvent('keydown', { key: i % 2 ? 'Home' : 'End', bubbles: true }));
      times.push((await afterPaint()) - t0);
      if (i % 2 === 0 && fill.textContent.includes('\u0640')) drawn++;
    }
    return drawn === ${KEYS_PER_LENGTH} / 2 ? times : [];
  })()`)) as number[];
  await page.getByRole('button', { name: 'بستن تنظیمات فاصله' }).click();
  if (times.length === 0) throw new Error('spacing 8 drew no kashida');
  return times;
}

async function exportTimes(page: Page): Promise<number[]> {
  await page.getByRole('button', { name: 'بستن کیبورد' }).click();
  const times: number[] = [];
  for (let i = 0; i < EXPORTS; i++) {
    await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
    const sheet = page.getByTestId('export-sheet');
    await sheet.waitFor();
    const t0 = Date.now();
    await sheet.getByRole('button', { name: /کلیپ‌بورد/ }).click();
    await sheet.getByText('فقط در کلیپ‌بورد کپی شد').waitFor({ timeout: 60_000 });
    times.push(Date.now() - t0);
    await sheet.getByRole('button', { name: 'تمام' }).click();
    await sheet.waitFor({ state: 'detached' });
  }
  return times;
}

/** The kashida placement alone, in Node: 500 Persian characters at one and at two tatweels per join. */
function kashidaPlacement() {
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

async function main() {
  kashidaPlacement();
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
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    await waitForHealth(base);
    console.log(`editor in Chromium ${browser.version()}, 390×844 at device pixel ratio 2`);
    console.log(`frame budget: ${FRAME_BUDGET_MS} ms`);
    for (const [style, name] of [
      [66, 'style 66 + outline 8 + glow 24 + text and background gradients'],
      [3, 'style 3 (label box) + outline 8 + glow 24 + text and background gradients'],
    ] as const) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        hasTouch: true,
        isMobile: true,
      });
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base });
      const page = await context.newPage();
      await signIn(page, base);
      await heavyLook(page, style);
      console.log(`\n${name}`);
      // The wait for the next frame alone, with nothing typed: what a keystroke adds is the rest.
      const idle = median(await keystrokeFrames(page, 50, false));
      console.log(
        `  next painted frame with nothing typed: median ${idle.toFixed(1)} ms (the figures below include it)`,
      );
      for (const length of [50, 200, 500]) {
        const t = await keystrokeFrames(page, length);
        const m = median(t);
        console.log(
          `  keystroke → painted frame at ${String(length).padStart(3)} chars: median ${m.toFixed(1)} ms, ` +
            `max ${Math.max(...t).toFixed(1)} ms (${t.length} keys${m > idle + FRAME_BUDGET_MS ? ', a frame missed' : ', within the frame'})`,
        );
      }
      if (style === 66) {
        const ring = await ringDrawings(page, 500);
        const d = median(ring.dense);
        const t = median(ring.typed);
        console.log(
          `  rings while typing at 500 chars, key by key in turn: as drawn (${ring.counts[0]} shadows) ` +
            `median ${t.toFixed(1)} ms; densified as with the keyboard closed (${ring.counts[1]} shadows) ` +
            `median ${d.toFixed(1)} ms (${((d / t - 1) * 100).toFixed(0)} % slower; ${ring.dense.length} keys each)`,
        );
      }
      const k = await kashidaLayout(page);
      console.log(
        `  500 Persian chars laid out again on a letter-spacing change -2 ↔ 8 (kashida on, off): ` +
          `median ${median(k).toFixed(1)} ms to the painted frame, max ${Math.max(...k).toFixed(1)} ms`,
      );
      const ex = await exportTimes(page);
      console.log(
        `  export at pixel ratio 4, tap to "copied" with 500 chars: median ${median(ex)} ms ` +
          `(includes the 300 ms capture delay; ${ex.length} runs)`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
