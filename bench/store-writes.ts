// The app's JSON files on node:fs under stress. (1) BENCH_PAIRS (200) rounds of two stores of one catalog cache
// entry started together: how many finished files are not whole valid JSON, and how many hold the later
// store. (2) BENCH_KILLS (60) times a process that rewrites the session and theme files is killed at a
// random moment: how often a file is left torn (a start would read it as signed out / default canvas).
//   npx tsx bench/store-writes.ts
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  CACHE_FOLDER,
  CatalogCacheInterceptor,
  cacheKey,
} from '../app/src/core/network/CatalogCacheInterceptor';
import type { HttpResponse } from '../app/src/core/network/HttpClient';
import { NodeDirectory } from '../app/src/core/platform/files/NodeDirectory';
import { root as repo } from './service';

const PAIRS = Math.min(1000, Math.max(1, Number(process.env.BENCH_PAIRS) || 200));
const KILLS = Math.min(200, Math.max(1, Number(process.env.BENCH_KILLS) || 60));
const BASE = 'http://127.0.0.1:9/';

function answer(path: string, data: unknown): HttpResponse {
  return {
    request: { method: 'GET', url: new URL(path, BASE), headers: {}, responseType: 'json' },
    status: 200,
    headers: new Headers(),
    data,
  };
}

async function concurrentStores(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zelto-bench-cache-'));
  try {
    const cache = new CatalogCacheInterceptor({ baseUrl: BASE, directory: () => new NodeDirectory(dir) });
    // A long pack list (about 1.5 MB), so that a write takes more than one chunk and two of them overlap.
    const big = (tag: string) =>
      Array.from({ length: 2500 }, (_, i) => ({ id: i, tag, title: 'پک '.repeat(45) }));
    const first = big('first');
    const later = big('later');
    let invalid = 0;
    let laterWon = 0;
    let missing = 0;
    const file = join(dir, CACHE_FOLDER, `${cacheKey(`${BASE}api/v1/app/home`)}.json`);
    for (let round = 0; round < PAIRS; round++) {
      const path = '/api/v1/app/home';
      await Promise.all([cache.onResponse(answer(path, first)), cache.onResponse(answer(path, later))]);
      let text: string;
      try {
        text = readFileSync(file, 'utf8');
      } catch {
        missing++;
        continue;
      }
      try {
        const json = JSON.parse(text) as { data: Array<{ tag: string }> };
        const tags = new Set(json.data.map((d) => d.tag));
        // a mix of both stores that happens to parse is as torn as one that does not
        if (tags.size !== 1 || json.data.length !== (tags.has('later') ? later : first).length) invalid++;
        else if (tags.has('later')) laterWon++;
      } catch {
        invalid++;
      }
    }
    const leftovers = readdirSync(join(dir, CACHE_FOLDER)).filter((n) => !n.endsWith('.json')).length;
    console.log(
      `${PAIRS} rounds of two concurrent stores of one entry: ${invalid} finished files not one whole store, ` +
        `${missing} missing, ${laterWon} hold the later store whole, ${PAIRS - invalid - missing - laterWon} the earlier one, ` +
        `${leftovers} temporary files left`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function parses(path: string, check: (json: Record<string, unknown>) => boolean): boolean {
  try {
    const json = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
    return typeof json === 'object' && json !== null && check(json);
  } catch {
    return false;
  }
}

async function killedWrites(): Promise<void> {
  let tornSession = 0;
  let tornTheme = 0;
  let leftovers = 0;
  for (let round = 0; round < KILLS; round++) {
    const dir = mkdtempSync(join(tmpdir(), 'zelto-bench-kill-'));
    try {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', join(repo, 'bench/store-writes-child.ts'), dir],
        {
          cwd: repo,
          stdio: ['ignore', 'pipe', 'inherit'],
        },
      );
      const exited = new Promise((r) => child.once('exit', r));
      await new Promise<void>((resolve, reject) => {
        child.stdout?.on('data', (b: Buffer) => b.toString().includes('ready') && resolve());
        child.once('exit', () => reject(new Error('the writer stopped before it was ready')));
      });
      await new Promise((r) => setTimeout(r, 20 + Math.random() * 200));
      child.kill('SIGKILL');
      await exited;
      if (
        !parses(
          join(dir, 'documents', 'zelto_session.json'),
          (j) => typeof j.user === 'object' && j.user !== null,
        )
      )
        tornSession++;
      if (!parses(join(dir, 'support', 'app_theme.json'), (j) => typeof j.canvas === 'number')) tornTheme++;
      for (const sub of ['documents', 'support']) {
        leftovers += readdirSync(join(dir, sub)).filter((n) => n.endsWith('.part')).length;
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  console.log(
    `${KILLS} killed writers: session torn ${tornSession} times, theme torn ${tornTheme} times, ` +
      `${leftovers} temporary files left behind (a start removes them)`,
  );
}

await concurrentStores();
await killedWrites();
