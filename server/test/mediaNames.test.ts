/*
 * Builds a catalog folder from the seed, gives its first three banners images with awkward names,
 * imports it and starts a server on the result. The first test follows the image addresses in the
 * answer and expects the original bytes back. The second damages copies of that folder and expects
 * `readCatalogFolder` to refuse them. The import has to finish and its store be closed before the
 * server starts on the same data.
 */
import { copyFileSync, cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importIntoStore } from '../src/catalogFolder/importFolder';
import { formatCatalogError, readCatalogFolder } from '../src/catalogFolder/validate';
import { LocalMediaStore } from '../src/media/localMedia';
import { writeSeedFolder } from '../src/seedFolder';
import { type Running, removeDir, startServer, storeEnv, testStore } from './helpers';

// Banner 1 is answered relative to "/media/", 2 from the root, 3 absolute: every address form.
const NAMES = ['odd/a?w=1.png', 'odd/b#1.png', 'odd/100% off.png'];
let root: string;
let folder: string;
let r: Running;

/**
 * Changes the images of the first banners, one for each path, and leaves the rest as they are. The
 * folder needs at least as many banners as paths, or the assignment throws.
 */
function setBannerImages(dir: string, paths: readonly string[]): void {
  const file = join(dir, 'banners.json');
  const banners = JSON.parse(readFileSync(file, 'utf8')) as { image: string }[];
  paths.forEach((p, i) => {
    (banners[i] as { image: string }).image = p;
  });
  writeFileSync(file, JSON.stringify(banners));
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'zelto-names-'));
  folder = join(root, 'folder');
  await writeSeedFolder(folder, () => {});
  mkdirSync(join(folder, 'media', 'odd'));
  // All three are copies of one picture, so a single expected buffer serves every banner changed
  // here.
  for (const name of NAMES)
    copyFileSync(join(folder, 'media', 'banners', 'neon.png'), join(folder, 'media', name));
  setBannerImages(folder, NAMES);
  const dataDir = join(root, 'data');
  const env = await storeEnv();
  // Only these two fields exist behind the cast; anything else `testStore` read from it would be
  // undefined.
  const store = testStore({ dataDir, databaseUrl: env.ZELTO_DATABASE_URL ?? '' } as Running);
  await importIntoStore(store, new LocalMediaStore(join(dataDir, 'content')), folder);
  await store.close();
  r = await startServer({ dataDir, env });
});
afterAll(async () => {
  await r.close();
  await removeDir(r.dataDir);
  rmSync(root, { recursive: true, force: true });
});

describe('media files whose names hold ?, # or %', () => {
  it('are named in answers so that each address fetches that very file', async () => {
    const home = (await (await fetch(`${r.base}/api/v1/app/home`)).json()) as {
      banners: { image_url: string }[];
    };
    const expected = readFileSync(join(folder, 'media', 'banners', 'neon.png'));
    for (const b of home.banners) {
      // Completes the three address forms as a client would: an absolute one is used as it is, one
      // from the root gets the server's base, and any other is placed under `/media/`.
      const url = /^https?:/.test(b.image_url)
        ? b.image_url
        : b.image_url.startsWith('/')
          ? `${r.base}${b.image_url}`
          : `${r.base}/media/${b.image_url}`;
      const res = await fetch(url);
      expect(res.status, b.image_url).toBe(200);
      expect(Buffer.from(await res.arrayBuffer()).equals(expected), b.image_url).toBe(true);
    }
    // Left as they are, `?w=1.png` would be read as a query and `#1.png` would not be sent at all.
    // A literal percent sign has to become `%25`, or it would be taken for the start of an escape.
    expect(home.banners.map((b) => b.image_url)).toEqual([
      'odd/a%3Fw%3D1.png',
      '/media/odd/b%231.png',
      `${r.base}/media/odd/100%25%20off.png`,
    ]);
  });

  // Decoded, these names hold `..`, a slash or a leading dot. A percent sign alone is no reason
  // for refusal, as `100% off.png` above is accepted.
  it.each([['%2e%2e/neon.png'], ['odd/%2E%2e/neon.png'], ['a%2fb.png'], ['odd/%2ehidden.png']])(
    'refuses %s, a name that reads as another folder once decoded',
    (path) => {
      // Each row works on its own copy of the good folder, so the image path is the only thing
      // wrong in it.
      const dir = join(root, `bad-${path.replace(/\W+/g, '-')}`);
      cpSync(folder, dir, { recursive: true });
      setBannerImages(dir, [path]);
      const read = readCatalogFolder(dir);
      expect(read.ok).toBe(false);
      // Narrows the result so that `errors` can be read; `/0/image` in the message points at the
      // first banner, the one changed.
      if (!read.ok)
        expect(read.errors.map(formatCatalogError).join('\n')).toContain(
          'banners.json /0/image: expected a path whose names do not read as other folders',
        );
    },
  );
});
