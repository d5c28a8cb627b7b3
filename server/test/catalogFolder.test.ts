/*
 * Checks how a catalog folder is read and validated, without any server. One seed folder is
 * generated before the tests and must be accepted whole. Each refusal test then takes a copy from
 * `brokenCopy`, spoils one thing in it, mostly through `setField`, and expects `readCatalogFolder`
 * to report the file, the field and the expectation. The copies share the seed's media through a
 * link, so the seed has to stay unchanged for the tests that follow.
 */
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATALOG_FILES } from '../src/catalogFolder/format';
import { formatCatalogError, readCatalogFolder } from '../src/catalogFolder/validate';
import { writeSeedFolder } from '../src/seedFolder';

/**
 * Holds the seed and all the copies, so removing this one directory at the end cleans up
 * everything.
 */
let root: string;
let seed: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'zelto-catalog-'));
  seed = join(root, 'seed');
  await writeSeedFolder(seed, () => {});
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A copy of the seed folder's JSON (media shared through a link) with one file changed. */
function brokenCopy(name: string, change: (dir: string) => void): string {
  const dir = join(root, name);
  // An earlier copy of the same name is cleared first, since `mkdirSync` throws when the directory
  // already exists.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir);
  for (const f of CATALOG_FILES) writeFileSync(join(dir, f), readFileSync(join(seed, f)));
  // Anything written below `media` in the copy would land in the seed, so a change that touches
  // media has to replace this link first.
  symlinkSync(join(seed, 'media'), join(dir, 'media'));
  change(dir);
  return dir;
}

/** Sets (or with undefined, deletes) the field at a JSON pointer of one file. */
function setField(dir: string, file: string, pointer: string, value: unknown): void {
  const doc = JSON.parse(readFileSync(join(dir, file), 'utf8')) as unknown;
  // A pointer starts with a slash, so the first piece is empty and is dropped: "/2/title" gives
  // the keys "2" and "title".
  const keys = pointer.split('/').slice(1);
  let node = doc as Record<string, unknown>;
  // Stops at the parent of the last key. Array positions work as string keys, so "2" picks the
  // third record.
  for (const k of keys.slice(0, -1)) node = node[k] as Record<string, unknown>;
  const last = keys[keys.length - 1] as string;
  if (value === undefined) delete node[last];
  else node[last] = value;
  writeFileSync(join(dir, file), JSON.stringify(doc));
}

describe('catalog folder', () => {
  it('reads the generated seed whole', () => {
    const read = readCatalogFolder(seed);
    // Throwing the formatted errors shows what is wrong with the seed, where a failed check on
    // `ok` would only say false.
    if (!read.ok) throw new Error(read.errors.map(formatCatalogError).join('\n'));
    expect(read.catalog.packs.length).toBeGreaterThan(10);
    expect(read.catalog.categories).toHaveLength(12);
    expect(read.catalog.fonts.every((f) => f.regular.endsWith('.ttf'))).toBe(true);
  });

  // Each row has a name, the change to make and text the errors must contain. The duplicate-id
  // rows rely on the seed already using pack id 1 and item id 101 in other records.
  it.each([
    [
      'a missing file',
      (d: string) => unlinkSync(join(d, 'banners.json')),
      'banners.json (whole file): expected the file to exist',
    ],
    [
      'broken JSON',
      (d: string) => writeFileSync(join(d, 'apps.json'), '[{'),
      'apps.json (whole file): expected valid JSON',
    ],
    [
      'a missing field',
      (d: string) => setField(d, 'packs.json', '/2/title', undefined),
      'packs.json /2/title: expected a value (the field is required)',
    ],
    [
      'a wrong type',
      (d: string) => setField(d, 'prompts.json', '/0/id', '7'),
      'prompts.json /0/id: expected a value of type integer',
    ],
    [
      'an unknown kind',
      (d: string) => setField(d, 'packs.json', '/0/kind', 'gif'),
      'packs.json /0/kind: expected one of "covers"',
    ],
    [
      'an unknown field',
      (d: string) => setField(d, 'banners.json', '/0/colour', 'red'),
      'banners.json /0/colour: expected no such field',
    ],
    [
      'a path out of the folder',
      (d: string) => setField(d, 'banners.json', '/1/image', '../catalog.json'),
      'banners.json /1/image: expected a file under media/',
    ],
    [
      'a missing media file',
      (d: string) => setField(d, 'packs.json', '/1/items/0/file', 'packs/none.png'),
      'packs.json /1/items/0/file: expected an existing file under media/ ("packs/none.png")',
    ],
    [
      'a pack id twice',
      (d: string) => setField(d, 'packs.json', '/3/id', 1),
      'packs.json /3/id: expected an id no other record has',
    ],
    [
      'an item id twice',
      (d: string) => setField(d, 'packs.json', '/1/items/0/id', 101),
      'packs.json /1/items/0/id: expected an item id no other item has',
    ],
    [
      'a plain-http style preview',
      (d: string) => setField(d, 'editor-styles.json', '/styles/0/preview_url', 'http://x.example/a.png'),
      'editor-styles.json /styles/0/preview_url: expected a media path or an https address',
    ],
    [
      'another format',
      (d: string) => setField(d, 'catalog.json', '/format', 2),
      'catalog.json /format: expected 1',
    ],
  ])('refuses %s, naming the file, the field and what was expected', (name, change, message) => {
    // The row's name becomes a directory name: "a missing file" turns into "a-missing-file".
    const read = readCatalogFolder(brokenCopy(name.replace(/\W+/g, '-'), change));
    expect(read.ok).toBe(false);
    if (read.ok) return;
    // Searching the joined text lets a row give only the start of a message, and allows one change
    // to cause further errors.
    expect(read.errors.map(formatCatalogError).join('\n')).toContain(message);
  });

  it('refuses a media link that leads out of the folder', () => {
    const dir = brokenCopy('link-out', (d) => {
      // This removes only the link. The real copy made next is needed because deleting the picture
      // through the link would delete it from the seed.
      rmSync(join(d, 'media'));
      cpSync(join(seed, 'media'), join(d, 'media'), { recursive: true });
      rmSync(join(d, 'media', 'banners', 'neon.png'));
      // The path in the JSON still looks right; only following the link shows that the file lies
      // outside.
      symlinkSync('/etc/hostname', join(d, 'media', 'banners', 'neon.png'));
    });
    const read = readCatalogFolder(dir);
    expect(read.ok).toBe(false);
    if (!read.ok)
      expect(read.errors.map(formatCatalogError)).toContain(
        'banners.json /0/image: expected a file inside media/ ("banners/neon.png")',
      );
  });
});
