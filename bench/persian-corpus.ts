// Prints how far the export lies from the screen over the phrase corpus: every phrase in three fonts
// and eight looks, the share of inked pixels with nothing like them in the other picture within one
// CSS pixel. The distribution, then the worst ten cases with their pictures (screen, export and
// where they differ), written to a folder it names. Never fails.
//   npx tsx bench/persian-corpus.ts   (BENCH_NO_BUILD=1 skips the build; BENCH_APP_DIR=dist/x serves
//   another build, such as an older one to compare with)
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { PNG } from 'pngjs';
import { type CasePictures, type CorpusCase, runCorpus, summary } from '../e2e/fixtures/corpusRun';
import { persianPhrases } from '../e2e/fixtures/persianPhrases';
import { editorPage, root, startSession } from './editorSession';

// A folder per build served, so an older build's worst cases stand beside the current one's.
const OUT = join(
  root,
  'test-results',
  `bench-persian-corpus-${basename(process.env.BENCH_APP_DIR || 'app-bench')}`,
);
const WORST = 10;

const pct = (v: number) => `${(100 * v).toFixed(2)}%`;

async function main() {
  const session = await startSession();
  const worst: { c: CorpusCase; pictures: CasePictures }[] = [];
  try {
    const { page } = await editorPage(session, {
      viewport: { width: 390, height: 4000 },
      deviceScaleFactor: 4,
    });
    const started = Date.now();
    const cases = await runCorpus(page, {
      phrases: persianPhrases,
      onCase: (c, pictures) => {
        const least = worst[worst.length - 1];
        if (worst.length >= WORST && least && least.c.share >= c.share) return;
        worst.push({ c, pictures: pictures() });
        worst.sort((a, b) => b.c.share - a.c.share);
        worst.length = Math.min(worst.length, WORST);
      },
    });
    const s = summary(cases);
    console.log(
      `${s.cases} cases (${persianPhrases.length} phrases) in ${((Date.now() - started) / 1000).toFixed(0)} s`,
    );
    console.log(
      `worst ${pct(s.worst)}, median ${pct(s.median)}, 90th percentile ${pct(s.p90)}, over 1 %: ${s.over}`,
    );
    const edges = [0, 0.001, 0.0025, 0.005, 0.01, 0.02, 0.05, 0.1, 1.01];
    for (let i = 0; i + 1 < edges.length; i++) {
      const lo = edges[i] as number;
      const hi = edges[i + 1] as number;
      const n = cases.filter((c) => c.share >= lo && c.share < hi).length;
      console.log(
        `  ${pct(lo).padStart(7)} – ${pct(Math.min(hi, 1)).padEnd(7)} ${String(n).padStart(5)} ${'#'.repeat(Math.ceil((60 * n) / cases.length))}`,
      );
    }
    const looks = [...new Set(cases.map((c) => `${c.font} / ${c.look}`))];
    for (const l of looks) {
      const of = summary(cases.filter((c) => `${c.font} / ${c.look}` === l));
      console.log(
        `  ${l.padEnd(34)} worst ${pct(of.worst).padStart(7)}  median ${pct(of.median).padStart(6)}  over 1 %: ${of.over}`,
      );
    }
    rmSync(OUT, { recursive: true, force: true });
    mkdirSync(OUT, { recursive: true });
    console.log(`worst ${WORST}, pictures in ${OUT}:`);
    worst.forEach(({ c, pictures }, i) => {
      const name = join(OUT, String(i + 1).padStart(2, '0'));
      writeFileSync(`${name}-screen.png`, PNG.sync.write(pictures.screen));
      writeFileSync(`${name}-export.png`, PNG.sync.write(pictures.exported));
      writeFileSync(`${name}-difference.png`, PNG.sync.write(pictures.difference));
      console.log(
        `  ${String(i + 1).padStart(2)}. ${pct(c.share).padStart(7)}  ${c.font} / ${c.look} / ${JSON.stringify(c.phrase)}`,
      );
    });
  } finally {
    await session.close();
  }
}

await main();
