// `npm start` builds the app first; its build report (a line per file) is shown only when it fails,
// so the first thing a person reads is where the app runs and how to sign in.
import { spawnSync } from 'node:child_process';

const started = Date.now();
process.stdout.write('Building the app… ');
const run = spawnSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts'], {
  encoding: 'utf8',
  env: { ...process.env, FORCE_COLOR: '0' },
  maxBuffer: 64 * 1024 * 1024,
});
if (run.status !== 0) {
  process.stdout.write('failed.\n\n');
  process.stdout.write(run.stdout ?? '');
  process.stderr.write(run.stderr ?? '');
  process.exit(run.status ?? 1);
}
process.stdout.write(`done in ${((Date.now() - started) / 1000).toFixed(1)} s.\n`);
