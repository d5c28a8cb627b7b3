/*
 * Checks the atomic write, the clean-up of leftover temporaries and the keyed queue. A table of
 * factories runs the same cases over the disk and the memory directory, with a fresh directory for
 * each test. Disk roots are collected as they are made and removed after the test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanTempFilesFor, type Directory, KeyedQueue } from './Directory';
import { MemoryDirectory } from './MemoryDirectory';
import { NodeDirectory } from './NodeDirectory';

let roots: string[] = [];
afterEach(async () => {
  for (const r of roots) await rm(r, { recursive: true, force: true });
  roots = [];
});

const directories: Array<[string, () => Promise<Directory>]> = [
  [
    'node:fs',
    async () => {
      const root = await mkdtemp(join(tmpdir(), 'zelto-dir-'));
      roots.push(root);
      return new NodeDirectory(root);
    },
  ],
  ['memory', async () => new MemoryDirectory()],
];

describe.each(directories)('writeTextAtomic on %s', (_, make) => {
  it('leaves the later of concurrent stores whole, and no temporary', async () => {
    const dir = await make();
    // Each store is smaller than the one before, so a later one would finish its own write first.
    const texts = [6_000_000, 600_000, 6_000, 60].map((n, i) => JSON.stringify({ i, pad: 'x'.repeat(n) }));
    // All four calls are made in one turn, so call order is array order and the 60-character text
    // must win although it is the quickest to write.
    await Promise.all(texts.map((t) => dir.writeTextAtomic('cache/entry.json', t)));
    expect(await dir.readText('cache/entry.json')).toBe(texts.at(-1));
    expect((await dir.list('cache')).map((f) => f.name)).toEqual(['entry.json']);
  });

  it('cleans the leftover temporaries of one file and leaves everything else', async () => {
    const dir = await make();
    for (const name of [
      'app_theme.json',
      'app_theme.json.part',
      'app_theme.json.m3x9k2ab1c.part',
      // The browser's swap file of a write killed while its writable was open.
      'app_theme.json.m3x9k2ab1e.part.crswap',
      'favorites.json.m3x9k2ab1d.part',
      'app_theme.jsonx.part',
    ])
      await dir.writeText(name, '{');
    // The match is on the name plus a dot: "app_theme.jsonx.part" does not start with
    // "app_theme.json.", so it stays.
    await cleanTempFilesFor(dir, 'app_theme.json');
    // Sorted because the order of a listing depends on the directory behind it.
    expect((await dir.list('')).map((f) => f.name).sort()).toEqual([
      'app_theme.json',
      'app_theme.jsonx.part',
      'favorites.json.m3x9k2ab1d.part',
    ]);
  });
});

describe('writeTextAtomic on node:fs through two directory objects over one folder', () => {
  it('still leaves the later store whole', async () => {
    const root = await mkdtemp(join(tmpdir(), 'zelto-dir-'));
    roots.push(root);
    const texts = [6_000_000, 60].map((n, i) => JSON.stringify({ i, pad: 'x'.repeat(n) }));
    // Both spellings reduce to one absolute path, since pathParts drops ".", so the two objects
    // wait in the same queue.
    await Promise.all([
      new NodeDirectory(root).writeTextAtomic('a.json', texts[0] ?? ''),
      new NodeDirectory(root).writeTextAtomic('./a.json', texts[1] ?? ''),
    ]);
    expect(await new NodeDirectory(root).readText('a.json')).toBe(texts[1]);
  });
});

describe('KeyedQueue', () => {
  it('runs the tasks of one key in call order, past a failure, and other keys alongside', async () => {
    const q = new KeyedQueue();
    const log: string[] = [];
    const task =
      (name: string, ms: number, fail = false) =>
      async () => {
        log.push(`${name} start`);
        await new Promise((r) => setTimeout(r, ms));
        log.push(`${name} end`);
        if (fail) throw new Error(name);
        return name;
      };
    // a1 holds key a for 30 ms and then fails, so a2 starts only after "a1 end"; b1 has its own
    // key, starts at once and is done after 10 ms.
    const results = await Promise.allSettled([
      q.run('a', task('a1', 30, true)),
      q.run('a', task('a2', 1)),
      q.run('b', task('b1', 10)),
    ]);
    // The failure reaches a1's own caller, while a2 still runs and succeeds.
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    expect(log).toEqual(['a1 start', 'b1 start', 'b1 end', 'a1 end', 'a2 start', 'a2 end']);
  });
});
