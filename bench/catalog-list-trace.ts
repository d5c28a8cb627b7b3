// Where the sticker list's long frames go: one trace of the 153-pack list scrolled to its end at 4× CPU,
// its main-thread tasks over 20 ms broken down by trace event (self time), and what started each.
//   BENCH_APP_DIR=<a build> npx tsx bench/catalog-list-trace.ts   (TRACE_OUT=<file.json> keeps the trace)
// TRACE_PHASE=load traces the list's first load instead, TRACE_PHASE=poke one small style change every 100 ms
// (what a frame with almost nothing new costs); TRACE_GRID=1 traces the plain grid of the same pictures;
// TRACE_PROFILE=1 adds a JS profile, TRACE_CSS=<rules> injects styles, TRACE_LAYERS=1 counts composited
// layers, TRACE_CPU=<n> sets the slowdown.
import { writeFileSync } from 'node:fs';
import { startSession, type TraceEvent, traced } from './editorSession';
import { signedInPage } from './stickerListPage';

const CPU_SLOWDOWN = Number(process.env.TRACE_CPU) || 4;
const PHASE = process.env.TRACE_PHASE ?? 'scroll';

interface Node {
  readonly e: TraceEvent;
  readonly children: Node[];
}

const end = (e: TraceEvent) => e.ts + (e.dur ?? 0);

/** The complete events of one thread as a tree. */
function tree(events: readonly TraceEvent[]): Node[] {
  const sorted = [...events].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const roots: Node[] = [];
  const stack: Node[] = [];
  for (const e of sorted) {
    const n = { e, children: [] };
    while (stack.length > 0 && end(stack[stack.length - 1]?.e as TraceEvent) <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) parent.children.push(n);
    else roots.push(n);
    stack.push(n);
  }
  return roots;
}

function selfTimes(n: Node, into: Map<string, number>) {
  const kids = n.children.reduce((s, c) => s + (c.e.dur ?? 0), 0);
  const data = n.e.args?.data as { functionName?: string; url?: string; type?: string } | undefined;
  let key = n.e.name;
  if (n.e.name === 'FunctionCall' && data)
    key += ` ${data.functionName ?? ''} ${(data.url ?? '').split('/').pop()}`;
  if (n.e.name === 'EventDispatch' && data?.type) key += ` ${data.type}`;
  into.set(key, (into.get(key) ?? 0) + Math.max(0, (n.e.dur ?? 0) - kids));
  for (const c of n.children) selfTimes(c, into);
}

function firstCause(n: Node): string {
  const names: string[] = [];
  const walk = (m: Node, depth: number) => {
    if (depth > 3) return;
    const data = m.e.args?.data as { type?: string; functionName?: string } | undefined;
    if (
      [
        'FireAnimationFrame',
        'EventDispatch',
        'TimerFire',
        'IntersectionObserverController::computeIntersections',
        'FunctionCall',
        'ResourceReceivedData',
        'ResourceFinish',
        'Decode Image',
        'ImageDecodeTask',
        'ParseHTML',
        'RunMicrotasks',
      ].includes(m.e.name)
    ) {
      names.push(data?.type ? `${m.e.name}:${data.type}` : m.e.name);
    }
    for (const c of m.children) walk(c, depth + 1);
  };
  walk(n, 0);
  return [...new Set(names)].slice(0, 3).join('+') || 'render';
}

async function main() {
  const s = await startSession();
  try {
    const { context, page } = await signedInPage(s);
    await page.locator('.tab-bar').getByRole('tab', { name: 'جعبه ابزار' }).tap();
    await page.getByRole('heading', { name: 'جعبه ابزار' }).waitFor();
    await page.waitForTimeout(1500);
    if (process.env.TRACE_CSS) await page.addStyleTag({ content: process.env.TRACE_CSS });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const tile = page.locator('.category-strip').getByRole('button', { name: 'استیکرها', exact: true });
    await tile.scrollIntoViewIfNeeded();
    const top = page.locator('.route').last();
    const open = async () => {
      await tile.tap();
      await top.getByText('استیکر 1', { exact: true }).waitFor();
      await page.waitForTimeout(3000);
    };
    if (process.env.TRACE_GRID) {
      // The anchor: a plain grid of the same pictures, in a page of its own, traced the same way.
      const packs = (await page.evaluate(
        `fetch('/api/v1/app/packs?kind=sticker').then((r) => r.json())`,
      )) as { image_url: string }[];
      const cells = packs
        .map(
          (p) =>
            `<div class="c"><img src="${s.base}/media/${p.image_url.replace(/^\/?(media\/)?/, '')}&w=192&grid=1" alt="" style="object-fit:contain"></div>`,
        )
        .join('');
      await page.setContent(
        `<!doctype html><style>body{margin:0}#g{position:fixed;inset:0;overflow-y:auto;display:grid;` +
          `grid-template-columns:repeat(3,1fr);gap:12px;padding:12px 16px 24px}.c{aspect-ratio:1;background:#f5f3ff;` +
          `border-radius:12px;overflow:hidden}img{display:block;width:100%;height:100%}</style><div id="g">${cells}</div>`,
        { waitUntil: 'commit' },
      );
      if (PHASE !== 'load') await page.waitForTimeout(3000);
      console.log(`grid: ${packs[0]?.image_url}`);
    } else if (PHASE !== 'load') await open();
    if (PHASE === 'poke') {
      await top
        .locator('.pull-refresh')
        .first()
        .evaluate((el) => el.scrollBy(0, 3000));
      await page.waitForTimeout(3000);
    }
    await page.evaluate(`(() => {
      window.__frames = [];
      const tick = (t) => { window.__frames.push(t); requestAnimationFrame(tick); };
      requestAnimationFrame(tick);
    })()`);
    const profiling = Boolean(process.env.TRACE_PROFILE);
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const events = await traced(
      cdp,
      async () => {
        if (PHASE === 'load') {
          if (process.env.TRACE_GRID) await page.waitForTimeout(3000);
          else await open();
          return;
        }
        if (PHASE === 'poke') {
          // One small change every 100 ms: what a dirty frame of this page costs at least.
          await page.evaluate(`new Promise((done) => {
            const titles = [...[...document.querySelectorAll('.route')].at(-1).querySelectorAll('.media-card-title')];
            let i = 0;
            const id = setInterval(() => {
              const t = titles[i++ % titles.length];
              t.style.color = i % 2 ? 'red' : '';
              if (i > 30) { clearInterval(id); done(); }
            }, 100);
          })`);
          return;
        }
        const scroller = process.env.TRACE_GRID ? page.locator('#g') : top.locator('.pull-refresh').first();
        for (let i = 0; i < 200; i++) {
          const atEnd = await scroller.evaluate((el) => {
            el.scrollBy(0, 500);
            return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
          });
          await page.waitForTimeout(150);
          if (atEnd) break;
        }
        await page.waitForTimeout(1500);
      },
      process.env.TRACE_EXTRA ? process.env.TRACE_EXTRA.split(',') : [],
    );
    if (profiling) {
      const { profile } = (await cdp.send('Profiler.stop')) as {
        profile: {
          nodes: {
            id: number;
            callFrame: { functionName: string; url: string; lineNumber: number };
            children?: number[];
          }[];
          samples: number[];
          timeDeltas: number[];
        };
      };
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      const parent = new Map<number, number>();
      for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
      const selfUs = new Map<string, number>();
      const totalUs = new Map<string, number>();
      profile.samples.forEach((id, i) => {
        const dt = profile.timeDeltas[i + 1] ?? 0;
        const key = (nid: number) => {
          const f = byId.get(nid)?.callFrame;
          return f ? `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}` : '?';
        };
        selfUs.set(key(id), (selfUs.get(key(id)) ?? 0) + dt);
        const seen = new Set<string>();
        for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
          const k = key(n);
          if (seen.has(k)) continue;
          seen.add(k);
          totalUs.set(k, (totalUs.get(k) ?? 0) + dt);
        }
      });
      console.log('JS self time (ms):');
      for (const [k, v] of [...selfUs].sort((a, b) => b[1] - a[1]).slice(0, 30))
        console.log(`  ${(v / 1000).toFixed(1).padStart(8)}  ${k}`);
      console.log('JS total time (ms):');
      for (const [k, v] of [...totalUs].sort((a, b) => b[1] - a[1]).slice(0, 40))
        console.log(`  ${(v / 1000).toFixed(1).padStart(8)}  ${k}`);
    }
    if (process.env.TRACE_GRID)
      console.log(
        `grid pictures loaded: ${await page.evaluate('[...document.images].filter((i) => i.complete && i.naturalWidth > 0).length')}`,
      );
    const gaps = (await page.evaluate(`(() => {
      const f = window.__frames; const g = [];
      for (let i = 1; i < f.length; i++) if (f[i] - f[i - 1] > 20) g.push(Math.round(f[i] - f[i - 1]));
      return { long: g, seconds: (f[f.length - 1] - f[0]) / 1000 };
    })()`)) as { long: number[]; seconds: number };
    if (process.env.TRACE_LAYERS) {
      const layers = new Promise<number>((resolve) =>
        cdp.once('LayerTree.layerTreeDidChange', (e: { layers?: unknown[] }) =>
          resolve(e.layers?.length ?? -1),
        ),
      );
      await cdp.send('LayerTree.enable');
      await top
        .locator('.pull-refresh')
        .first()
        .evaluate((el) => el.scrollBy(0, -300));
      console.log(
        `composited layers: ${await layers}; elements: ${await page.evaluate('document.querySelectorAll("*").length')}`,
      );
    }
    if (process.env.TRACE_OUT) writeFileSync(process.env.TRACE_OUT, JSON.stringify({ traceEvents: events }));
    const main = events.find(
      (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid !== undefined,
    );
    const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    // The page's renderer: the main thread with the most work.
    let best = main;
    let bestWork = -1;
    for (const m of mains) {
      const work = events
        .filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === 'X')
        .reduce((s, e) => s + (e.dur ?? 0), 0);
      if (work > bestWork) {
        bestWork = work;
        best = m;
      }
    }
    if (!best) throw new Error('no renderer main thread');
    const mine = events.filter(
      (e) => e.pid === best.pid && e.tid === best.tid && e.ph === 'X' && e.dur != null,
    );
    const roots = tree(mine);
    const long = roots.filter((n) => (n.e.dur ?? 0) > 20_000);
    const self = new Map<string, number>();
    for (const n of long) selfTimes(n, self);
    const causes = new Map<string, { n: number; ms: number }>();
    for (const n of long) {
      const c = firstCause(n);
      const v = causes.get(c) ?? { n: 0, ms: 0 };
      causes.set(c, { n: v.n + 1, ms: v.ms + (n.e.dur ?? 0) / 1000 });
    }
    const allSelf = new Map<string, number>();
    for (const n of roots) selfTimes(n, allSelf);
    const total = roots.reduce((s, n) => s + (n.e.dur ?? 0), 0) / 1000;
    console.log(
      `${PHASE} at ${CPU_SLOWDOWN}×: ${gaps.long.length} rAF gaps over 20 ms in ${gaps.seconds.toFixed(1)} s ` +
        `(${(gaps.long.length / gaps.seconds).toFixed(2)}/s): ${gaps.long.join(' ')}`,
    );
    console.log(
      `main-thread tasks: ${roots.length}, ${total.toFixed(0)} ms; over 20 ms: ${long.length}, ` +
        `${(long.reduce((s, n) => s + (n.e.dur ?? 0), 0) / 1000).toFixed(0)} ms`,
    );
    const phases = ['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit', 'HitTest'];
    console.log(
      `rendering (ms, count): ${phases
        .map((p) => {
          const xs = mine.filter((e) => e.name === p);
          return `${p} ${(xs.reduce((a, e) => a + (e.dur ?? 0), 0) / 1000).toFixed(0)}/${xs.length}`;
        })
        .join(', ')}`,
    );
    console.log('long tasks by what is in them:');
    for (const [c, v] of [...causes].sort((a, b) => b[1].ms - a[1].ms))
      console.log(`  ${String(v.n).padStart(3)} ${v.ms.toFixed(0).padStart(6)} ms  ${c}`);
    console.log('self time in long tasks (ms):');
    for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25))
      console.log(`  ${(v / 1000).toFixed(1).padStart(8)}  ${k}`);
    console.log('self time in all tasks (ms):');
    for (const [k, v] of [...allSelf].sort((a, b) => b[1] - a[1]).slice(0, 25))
      console.log(`  ${(v / 1000).toFixed(1).padStart(8)}  ${k}`);
    await context.close();
  } finally {
    await s.close();
  }
}

await main();
