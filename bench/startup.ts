// Prints what a start costs: the splash's first contentful paint beside a static page with the same
// logo and text (both cold, served by the catalog service), and the initial JavaScript the page loads
// before anything else (raw and gzip). Not a test.
//   npx tsx bench/startup.ts   (builds the app into dist/app-bench-start first; BENCH_NO_BUILD=1 skips it,
//   ZELTO_OUT_DIR picks another build folder so runs side by side do not share one)
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { freePort, median, waitForHealth } from './service';

const root = fileURLToPath(new URL('..', import.meta.url));
const OUT = process.env.ZELTO_OUT_DIR || 'dist/app-bench-start';
const LOADS = 9;

/** The scripts the page asks for before it runs: its module entry and the modules it preloads. */
function initialScripts(outDir: string): { name: string; raw: number; gzip: number }[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const names = [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="\.\/([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\.\/([^"]+)"/g),
  ].map((m) => m[1] ?? '');
  return names.map((name) => {
    const bytes = readFileSync(join(outDir, name));
    return { name, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
}

const STATIC_PAGE = `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<style>
@font-face { font-family: peyda; src: url(./fonts/peyda-Regular.ttf) format("truetype"); font-display: swap; }
body { margin: 0; background: #7766ff; color: #fff; font-family: peyda, sans-serif; }
.c { height: 100vh; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 16px; }
</style></head>
<body><div class="c"><img src="./assets/images/logo_white.png" alt="زلتو" style="height: 92px" />
<div>استایل متن برای استوری</div></div></body></html>`;

async function main() {
  if (!process.env.BENCH_NO_BUILD) {
    execFileSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts'], {
      cwd: root,
      env: { ...process.env, ZELTO_OUT_DIR: OUT },
      stdio: 'ignore',
    });
  }
  const outDir = join(root, OUT);
  writeFileSync(join(outDir, 'bench-static.html'), STATIC_PAGE);

  const scripts = initialScripts(outDir);
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  console.log('initial JavaScript (entry and preloaded modules):');
  for (const s of scripts)
    console.log(`  ${s.name.padEnd(48)} ${kb(s.raw).padStart(10)} ${kb(s.gzip).padStart(10)} gzip`);
  const raw = scripts.reduce((n, s) => n + s.raw, 0);
  const gz = scripts.reduce((n, s) => n + s.gzip, 0);
  console.log(`  ${'total'.padEnd(48)} ${kb(raw).padStart(10)} ${kb(gz).padStart(10)} gzip`);

  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'zelto-bench-'));
  // Its own process group, so the service and whatever it starts end with the benchmark.
  const server: ChildProcess = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: root,
    detached: true,
    env: {
      ...process.env,
      ZELTO_HOST: '127.0.0.1',
      ZELTO_PORT: String(port),
      ZELTO_DATA_DIR: dataDir,
      ZELTO_APP_DIR: outDir,
    },
    stdio: 'ignore',
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    await waitForHealth(base);
    // The page first shows a still copy of the splash (index.html); the app's own first frame
    // replaces it once the scripts ran and the stores were read. Both moments are printed.
    const APP_FRAME = `(() => {
      const seen = () => !document.querySelector('[data-launch]') && document.querySelector('.splash-logo');
      const note = () => { if (window.__appFrame === undefined && seen()) window.__appFrame = performance.now(); };
      new MutationObserver(note).observe(document, { subtree: true, childList: true });
    })();`;
    /** One cold load in a new context (nothing cached, no service worker yet): its FCP and app frame. */
    const loadOnce = async (
      path: string,
      ready: string,
    ): Promise<{ fcp: number; appFrame: number | null; early: string[] }> => {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
      });
      await context.addInitScript(APP_FRAME);
      const page = await context.newPage();
      await page.goto(`${base}${path}`);
      await page.locator(ready).first().waitFor();
      // A string, so the bundler's helpers never reach the page.
      const fcp = (await page.evaluate(`new Promise((resolve) => {
        const read = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
        if (read() !== undefined) return resolve(read());
        new PerformanceObserver(() => { if (read() !== undefined) resolve(read()); })
          .observe({ type: 'paint', buffered: true });
      })`)) as number;
      let appFrame: number | null = null;
      let early: string[] = [];
      if (path === '/') {
        // Polled inside one evaluated string: waitForFunction would eval its string in the page,
        // which the page's policy (no 'unsafe-eval') refuses.
        appFrame = (await page.evaluate(`new Promise((resolve) => {
          const poll = () => (window.__appFrame !== undefined ? resolve(window.__appFrame) : setTimeout(poll, 10));
          poll();
        })`)) as number;
        // The scripts asked for before that frame: what the first screen needed to be drawn.
        early = (await page.evaluate(`performance.getEntriesByType('resource')
          .filter((e) => e.name.endsWith('.js') && e.startTime <= window.__appFrame)
          .map((e) => new URL(e.name).pathname.slice(1))`)) as string[];
      }
      await context.close();
      return { fcp, appFrame, early };
    };
    // The first load of each warms the service's own memory, not the browser's.
    await loadOnce('/bench-static.html', 'img');
    await loadOnce('/', '.splash-logo');
    // The app's and the static page's loads take turns, so both meet the same load of the machine.
    const appFcps: number[] = [];
    const frames: number[] = [];
    const stillFcps: number[] = [];
    const early = new Set<string>();
    for (let i = 0; i < LOADS; i++) {
      const a = await loadOnce('/', '.splash-logo');
      appFcps.push(a.fcp);
      if (a.appFrame !== null) frames.push(a.appFrame);
      for (const name of a.early) early.add(name);
      stillFcps.push((await loadOnce('/bench-static.html', 'img')).fcp);
    }
    const app = median(appFcps);
    const still = median(stillFcps);
    const appFrame = median(frames);
    console.log(`\nfirst contentful paint, median of ${LOADS} cold loads each, taking turns, at 390×844:`);
    console.log(`  splash            ${app.toFixed(0).padStart(6)} ms`);
    console.log(`  static page       ${still.toFixed(0).padStart(6)} ms`);
    console.log(`  ratio             ${(app / still).toFixed(2).padStart(6)}×`);
    console.log(
      `  the app's own first frame (the live splash replaces the still copy) ${appFrame.toFixed(0)} ms`,
    );
    // The count above is only honest if the first frame needs nothing beyond those scripts.
    const counted = new Set(scripts.map((s) => s.name));
    const beyond = [...early].filter((name) => !counted.has(name));
    console.log(
      `  scripts fetched before that frame in any load: ${early.size}` +
        (beyond.length ? `, beyond the counted ones: ${beyond.join(', ')}` : ', all among the counted ones'),
    );
  } finally {
    await browser.close();
    if (server.pid) {
      try {
        process.kill(-server.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
