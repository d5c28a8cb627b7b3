/*
 * Two checks run one after the other on the same scratch directory, and their results go to the
 * page as text lines and as one overall state in a data attribute. The order is fixed: the second
 * check expects the entry.json that the first one leaves behind. An exception in either becomes a
 * failed check of its own, so the state is still set.
 */
import { cleanTempFilesFor, isTempName } from '../../core/platform/files/Directory';
import { OpfsDirectory } from '../../core/platform/files/OpfsDirectory';

// Runs the atomic writes of the app's files against this browser's private file system, in a scratch
// folder of its own, and prints what it found: a new engine can be checked by opening this page.
interface Check {
  readonly name: string;
  readonly ok: boolean;
  readonly detail: string;
}

/**
 * The texts shrink from about 400,000 characters to 400, so the last store has the least to write
 * and could overtake the earlier ones. The check passes only if the text of the last call is what
 * remains.
 */
async function concurrentStores(dir: OpfsDirectory): Promise<Check> {
  const texts = [400_000, 40_000, 400].map((n, i) => JSON.stringify({ i, pad: 'x'.repeat(n) }));
  await dir.writeTextAtomic('entry.json', '{"i":-1}');
  // allSettled waits for every store even when one rejects, so the read and the listing below do
  // not run beside a write.
  const settled = await Promise.allSettled(texts.map((t) => dir.writeTextAtomic('entry.json', t)));
  const failed = settled.filter((s) => s.status === 'rejected').length;
  const text = await dir.readText('entry.json');
  const temps = (await dir.list('')).filter((f) => isTempName(f.name)).length;
  const whole = text === texts.at(-1);
  return {
    name: 'concurrent stores of one file leave the later one whole',
    ok: failed === 0 && whole && temps === 0,
    detail: `${failed} failed, later store whole: ${whole}, ${temps} temporaries left`,
  };
}

/**
 * Plants one leftover for entry.json and one for another file, then cleans for entry.json only.
 * The names are sorted because the result must not depend on the listing order.
 */
async function leftovers(dir: OpfsDirectory): Promise<Check> {
  await dir.writeText('entry.json.m3x9k2ab1c.part', '{"torn');
  await dir.writeText('other.json.m3x9k2ab1d.part', '{"torn');
  await cleanTempFilesFor(dir, 'entry.json');
  const names = (await dir.list('')).map((f) => f.name).sort();
  return {
    name: "a file's leftover temporaries are cleaned, other files' kept",
    ok: names.join(',') === 'entry.json,other.json.m3x9k2ab1d.part',
    detail: names.join(', '),
  };
}

async function main() {
  const out = document.getElementById('result');
  if (!out) return;
  let checks: Check[];
  try {
    const root = await navigator.storage.getDirectory();
    // Starts from an empty folder; the rejection when no earlier run left one is ignored.
    await root.removeEntry('dev-storage-check', { recursive: true }).catch(() => {});
    const fresh = new OpfsDirectory('dev-storage-check');
    // The elements are awaited from left to right, so the second check starts after the first has
    // ended.
    checks = [await concurrentStores(fresh), await leftovers(fresh)];
  } catch (e) {
    checks = [{ name: 'the checks ran', ok: false, detail: String(e) }];
  }
  out.textContent = checks.map((c) => `${c.ok ? 'ok  ' : 'FAIL'} ${c.name}: ${c.detail}`).join('\n');
  out.dataset.state = checks.every((c) => c.ok) ? 'ok' : 'failed';
}

void main();
