// Runs every benchmark in turn (or the ones named: `npm run bench -- render editor`). They print figures
// and never fail a build; a benchmark that crashes is reported and the rest still run.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const dir = fileURLToPath(new URL('.', import.meta.url));
// Helpers that other benchmarks start; not benchmarks themselves.
const helpers = new Set([
  'run.ts',
  'static-file-server.ts',
  'service.ts',
  'store-writes-child.ts',
  'editorSession.ts',
  'editorKashida.ts',
  'keyToDisplay.ts',
  'stickerListPage.ts',
]);
const wanted = process.argv.slice(2);
const all = readdirSync(dir)
  .filter((f) => f.endsWith('.ts') && !helpers.has(f))
  .sort();
const chosen = wanted.length ? all.filter((f) => wanted.includes(f.replace(/\.ts$/, ''))) : all;

for (const file of chosen) {
  console.log(`\n== ${file.replace(/\.ts$/, '')} ==`);
  const run = spawnSync('npx', ['tsx', `${dir}${file}`], { stdio: 'inherit' });
  if (run.status !== 0) console.log(`(${file} stopped with status ${run.status})`);
}
