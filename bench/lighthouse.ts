// Prints what Lighthouse 12.2.3 (the last to run on Node 20) makes of the built app served by the
// reference service, mobile preset (its default: a mid-range phone, simulated slow 4G): performance,
// accessibility and best-practices scores with first contentful paint and total blocking time, as
// the median of a few runs; then Chromium's own installability checks, which Lighthouse 12 no longer
// has. Not a test: it never fails on a figure.
//   npx tsx bench/lighthouse.ts   (builds into dist/app-lighthouse or ZELTO_OUT_DIR; BENCH_NO_BUILD=1 skips it;
//                                  LIGHTHOUSE_RUNS=n, 3 by default)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { median, startService } from './service';

const root = fileURLToPath(new URL('..', import.meta.url));
const OUT = process.env.ZELTO_OUT_DIR || 'dist/app-lighthouse';
const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS) || 3);
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const METRICS = [
  ['first-contentful-paint', 'first contentful paint'],
  ['largest-contentful-paint', 'largest contentful paint'],
  ['total-blocking-time', 'total blocking time'],
  ['cumulative-layout-shift', 'cumulative layout shift'],
  ['speed-index', 'speed index'],
] as const;

interface RunFigures {
  scores: Record<string, number>;
  metrics: Record<string, { value: number; shown: string }>;
  failing: Map<string, string[]>;
  /**
   * Requests the page had asked for by the time of its largest paint, as observed (unthrottled): the
   * simulated largest paint counts them in, so a fetch started before it moves that figure.
   */
  beforeLargestPaint: number;
}

interface DetailsItems {
  items?: Record<string, unknown>[];
}

function beforeLargestPaint(metrics: unknown, requests: unknown): number {
  const observed = (metrics as DetailsItems | undefined)?.items?.[0]?.observedLargestContentfulPaint;
  if (typeof observed !== 'number') return Number.NaN;
  const items = (requests as DetailsItems | undefined)?.items ?? [];
  return items.filter((r) => typeof r.networkRequestTime === 'number' && r.networkRequestTime <= observed)
    .length;
}

async function lighthouseRun(url: string): Promise<RunFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const lhr = result.lhr;
    const scores: Record<string, number> = {};
    const failing = new Map<string, string[]>();
    for (const id of CATEGORIES) {
      const cat = lhr.categories[id];
      scores[id] = Math.round((cat?.score ?? Number.NaN) * 100);
      const bad: string[] = [];
      for (const ref of cat?.auditRefs ?? []) {
        const audit = lhr.audits[ref.id];
        if (ref.weight > 0 && audit && audit.score !== null && audit.score < 0.9) bad.push(audit.title);
      }
      failing.set(id, bad);
    }
    const metrics: RunFigures['metrics'] = {};
    for (const [id] of METRICS) {
      const a = lhr.audits[id];
      metrics[id] = { value: a?.numericValue ?? Number.NaN, shown: a?.displayValue ?? '' };
    }
    if (lhr.runtimeError) console.log(`  runtime error: ${lhr.runtimeError.message}`);
    const before = beforeLargestPaint(lhr.audits.metrics?.details, lhr.audits['network-requests']?.details);
    return { scores, metrics, failing, beforeLargestPaint: before };
  } finally {
    chrome.kill();
  }
}

/** Chromium's installability verdict in an ordinary profile (a test context is off the record). */
async function installability(base: string) {
  const profile = mkdtempSync(join(tmpdir(), 'zelto-lh-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${base}/`);
    const workerActive = await page
      .waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, {
        timeout: 20_000,
      })
      .then(
        () => true,
        () => false,
      );
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string }[];
    };
    return { workerActive, installabilityErrors, manifest };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function main() {
  if (!process.env.BENCH_NO_BUILD) {
    execFileSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts'], {
      cwd: root,
      env: { ...process.env, ZELTO_OUT_DIR: OUT },
      stdio: 'ignore',
    });
  }
  // The service runs as node itself, not behind npx: killing an npx wrapper left the service running.
  const service = await startService({ ZELTO_APP_DIR: join(root, OUT) });
  const base = service.base;
  try {
    console.log(
      `Lighthouse 12.2.3, mobile preset, ${RUNS} run(s) of ${base}/ (a first visit: nothing cached)`,
    );
    const runs: RunFigures[] = [];
    for (let i = 0; i < RUNS; i++) {
      const r = await lighthouseRun(`${base}/`);
      runs.push(r);
      const line = CATEGORIES.map((c) => `${c} ${r.scores[c]}`).join(', ');
      console.log(
        `  run ${i + 1}: ${line}; FCP ${r.metrics['first-contentful-paint']?.shown}, LCP ${r.metrics['largest-contentful-paint']?.shown}, SI ${r.metrics['speed-index']?.shown}, TBT ${r.metrics['total-blocking-time']?.shown}; ${r.beforeLargestPaint} requests before the largest paint`,
      );
    }
    console.log('median of the runs:');
    for (const c of CATEGORIES)
      console.log(`  ${c.padEnd(26)} ${median(runs.map((r) => r.scores[c] ?? Number.NaN))}`);
    for (const [id, label] of METRICS) {
      const v = median(runs.map((r) => r.metrics[id]?.value ?? Number.NaN));
      const shown = id === 'cumulative-layout-shift' ? v.toFixed(3) : `${Math.round(v)} ms`;
      console.log(`  ${label.padEnd(26)} ${shown}`);
    }
    const last = runs[runs.length - 1];
    for (const c of CATEGORIES) {
      const bad = last?.failing.get(c) ?? [];
      if (bad.length) console.log(`  below 0.9 in ${c}: ${bad.join('; ')}`);
    }

    const inst = await installability(base);
    console.log('installability (Chromium, ordinary profile):');
    console.log(`  service worker active and controlling: ${inst.workerActive ? 'yes' : 'no'}`);
    console.log(
      `  manifest ${inst.manifest.url || '(none)'}: ${inst.manifest.errors.length ? inst.manifest.errors.map((e) => e.message).join('; ') : 'parsed without errors'}`,
    );
    console.log(
      `  installability errors: ${inst.installabilityErrors.length ? inst.installabilityErrors.map((e) => e.errorId).join(', ') : 'none (installable)'}`,
    );
  } finally {
    await service.stop();
  }
}

await main();
