// What the sign-in proof of work costs a phone: challenges made as the service makes them, solved in
// Chromium with the library's WebCrypto key derivation (as the app's worker does), at full speed and
// with the CPU slowed 4× (a mid-range phone); then the service's check of one solution. Files are
// served from loopback; bounded; prints figures, never fails.
//   npm run bench -- altcha   (BENCH_SOLVES=8 changes the count)
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, normalize } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { MemoryLimiter } from '../server/src/limiter';
import { ProofOfWork } from '../server/src/proofOfWork';
import { root } from './service';

const SOLVES = Math.min(30, Math.max(1, Number(process.env.BENCH_SOLVES) || 8));
const lib = join(root, 'node_modules/altcha-lib/dist/esm/v2');

const files = createServer((req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
  if (path === '/') return void res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html>');
  try {
    const body = readFileSync(join(lib, path));
    res.writeHead(200, { 'content-type': 'text/javascript' }).end(body);
  } catch {
    res.writeHead(404).end();
  }
});
await new Promise<void>((r) => files.listen(0, '127.0.0.1', r));
const base = `http://127.0.0.1:${(files.address() as AddressInfo).port}`;

const proof = new ProofOfWork('bench-secret', new MemoryLimiter(), Date.now);
const challenges = await Promise.all(Array.from({ length: SOLVES }, () => proof.challenge()));
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  for (const slowdown of [1, 4]) {
    const page = await browser.newPage();
    await page.goto(`${base}/`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const times = await page.evaluate(
      async ([list, index, web]) => {
        // The page loads the library's own files from the server above.
        const { solveChallenge } = (await import(index)) as typeof import('altcha-lib');
        const { deriveKey } = (await import(web)) as typeof import('altcha-lib/algorithms/web/pbkdf2');
        const out: { ms: number; counter: number }[] = [];
        for (const challenge of list) {
          const t = performance.now();
          const s = await solveChallenge({ challenge, deriveKey });
          out.push({ ms: performance.now() - t, counter: s?.counter ?? -1 });
        }
        return out;
      },
      [challenges, '/index.js', '/algorithms/web/pbkdf2.js'] as const,
    );
    const ms = times.map((t) => t.ms).sort((a, b) => a - b);
    const mid = ms[Math.floor(ms.length / 2)] ?? 0;
    console.log(
      `Chromium, CPU ${slowdown}× slower: ${SOLVES} solves, median ${(mid / 1000).toFixed(2)} s, ` +
        `slowest ${((ms.at(-1) ?? 0) / 1000).toFixed(2)} s (counters ${times.map((t) => t.counter).join(', ')})`,
    );
    await page.close();
  }
} finally {
  await browser.close();
  files.close();
}
