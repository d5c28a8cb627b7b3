// Adds up the unit and browser test counts into the one line CI reads.
import { existsSync, readdirSync, readFileSync } from 'node:fs';

const read = (path) => {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
};

let passed = 0;
let failed = 0;
const unit = read('test-results/unit.json');
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += (unit.numFailedTests ?? 0) + (unit.numRuntimeErrorTestSuites ?? 0);
}
// One report per browser run (a run on another port writes e2e-PORT.json).
const reports = existsSync('test-results')
  ? readdirSync('test-results').filter((f) => /^e2e(-\d+)?\.json$/.test(f))
  : [];
for (const name of reports) {
  const e2e = read(`test-results/${name}`);
  if (!e2e?.stats) continue;
  passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
  failed += e2e.stats.unexpected ?? 0;
}
console.log(`${passed} passed, ${failed} failed`);
