import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// Every Persian text of the app and the service is written with the half-space standard Persian puts
// in it: a plural or comparative suffix, the verb prefix "می", and the compounds the app uses.

const ROOT = join(import.meta.dirname, '..', '..', '..');
const FOLDERS = ['app/src', 'server/src', 'server/seed'];
// The search's own normaliser documents the spellings a user may type.
const SKIPPED_FILES = new Set(['app/src/core/widgets/catalogMatches.ts']);
const FA = '\u0600-\u06FF';

const FAULTS: readonly [string, RegExp][] = [
  ['a suffix after a space', new RegExp(`[${FA}] (ها|های|هایی|ترین|تر)(?![${FA}])`, 'u')],
  ['"می" apart from its verb', new RegExp(`(?<![${FA}])(ن?می) (?=[${FA}])`, 'u')],
  ['a compound without its half-space', /پس ?زمینه|پرده ?سبز(?!\u200c)|به روز/u],
];

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|tsx|json|html)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('Persian spelling', () => {
  it('no text of the app or the service lost a half-space', () => {
    const found: string[] = [];
    for (const folder of FOLDERS)
      for (const path of sources(join(ROOT, folder))) {
        const file = relative(ROOT, path);
        if (SKIPPED_FILES.has(file)) continue;
        readFileSync(path, 'utf8')
          .split('\n')
          .forEach((line, i) => {
            if (line.includes('spelling: as written before')) return;
            for (const [what, pattern] of FAULTS) {
              const m = pattern.exec(line);
              if (m)
                found.push(
                  `${file}:${i + 1} ${what}: «${line.slice(Math.max(0, m.index - 12), m.index + 16)}»`,
                );
            }
          });
      }
    expect(found).toEqual([]);
  });
});
