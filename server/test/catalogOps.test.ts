/*
 * Runs catalog export, import, removal and media cleanup against one running service and checks
 * what its HTTP callers see before and after. The setup exports the seeded catalog once, and the
 * tests import that folder or altered copies of it through a second handle on the same store and
 * media folder. The service notices such outside writes at its periodic catalog check, so a test
 * waits past that check before comparing answers. All tests share the service, and each starts
 * from the catalog the previous one left, so their order matters: the comparison with an empty
 * service needs the seed still in place.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exportCatalogFolder } from '../src/catalogFolder/exportFolder';
import { mediaPaths } from '../src/catalogFolder/format';
import { CatalogFolderError, importIntoStore } from '../src/catalogFolder/importFolder';
import { collectMedia } from '../src/catalogFolder/mediaCleanup';
import { removeRecord } from '../src/catalogFolder/remove';
import { LocalMediaStore } from '../src/media/localMedia';
import type { MediaStore } from '../src/media/mediaStore';
import { Variants } from '../src/media/variants';
import { CatalogChangedError, type Store } from '../src/store/store';
import { badPictures } from './fixtures/badPictures';
import { call, type Running, removeDir, startServer, storeEnv, testStore } from './helpers';

/**
 * Given to both services whose answers are compared, so addresses built from the public base do
 * not differ between them merely because they listen on different ports.
 */
const BASE = 'http://catalog.test';
// Every catalog answer, compared whole across services.
const ENDPOINTS = [
  '/api/v1/app/home',
  '/api/v1/app/packs',
  '/api/v1/app/packs/1',
  '/api/v1/app/apps',
  '/api/v1/app/prompts',
  '/api/v1/app/fonts',
  '/api/v1/app/fonts?catalog=editor',
  '/api/v1/app/cms',
  '/api/v1/app/editor-styles',
];

/**
 * Temporary folder that holds the export and every altered copy of it; it is deleted after the
 * last test.
 */
let root: string;
let a: Running;
/**
 * The test's own handle on the service's store. A write through it bypasses the service, which
 * learns of it at its next catalog check.
 */
let store: Store;
let media: LocalMediaStore;
/** The seeded service's catalog as exported. */
let exported: string;

/**
 * The path is passed as the assertion message, so a failure inside a parallel batch names the
 * endpoint that caused it.
 */
const json = async (r: Running, path: string) => {
  const res = await call(r.base, 'GET', path);
  expect(res.status, path).toBe(200);
  return res.json;
};
/**
 * The requests run in parallel but the results keep the order of ENDPOINTS, so two calls can be
 * compared position by position.
 */
const answers = async (r: Running) => Promise.all(ENDPOINTS.map((p) => json(r, p)));
/**
 * Returns the status instead of asserting it, because callers also expect 404 for deleted media.
 */
const bytes = async (r: Running, path: string) => {
  const res = await fetch(`${r.base}/media/${path}`);
  return { status: res.status, body: Buffer.from(await res.arrayBuffer()) };
};

/** A copy of the exported folder, with its JSON changed by `change`. */
function variant(name: string, change: (dir: string) => void): string {
  const dir = join(root, name);
  // Copying merges into an existing folder, so files left under the same name would otherwise
  // survive into the new copy.
  rmSync(dir, { recursive: true, force: true });
  cpSync(exported, dir, { recursive: true });
  change(dir);
  return dir;
}
/**
 * T is only a cast and nothing checks the document against it. `change` must mutate the document
 * in place, as its return value is ignored.
 */
function edit<T>(dir: string, file: string, change: (doc: T) => void): void {
  const doc = JSON.parse(readFileSync(join(dir, file), 'utf8')) as T;
  change(doc);
  writeFileSync(join(dir, file), JSON.stringify(doc));
}
/**
 * These types name just the fields the tests touch. The other fields survive an edit, since the
 * whole parsed document is written back.
 */
type Packs = { id: number; title: string; image: string; items: { id: number; title: string }[] }[];
type Banners = { id: number; image: string }[];

/** The catalog command run against the seeded service's store. */
const command = (...args: string[]) =>
  spawnSync(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, '..', 'src', 'catalogCommand.ts'), ...args],
    {
      encoding: 'utf8',
      env: {
        ...process.env,
        ZELTO_DATA_DIR: a.dataDir,
        ...(a.databaseUrl ? { ZELTO_STORE: 'postgres', ZELTO_DATABASE_URL: a.databaseUrl } : {}),
      },
    },
  );

/** Waits past the service's catalog check so its next answer reflects the store. */
const pastCheck = () => new Promise((r) => setTimeout(r, 1100));

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'zelto-catalog-ops-'));
  // A check every second is what makes the 1100 ms of pastCheck long enough; raising one means
  // raising the other.
  a = await startServer({ env: { ZELTO_PUBLIC_BASE_URL: BASE, ZELTO_CATALOG_CHECK_SECONDS: '1' } });
  store = testStore(a);
  // Opened on the service's own content folder, so a file an import stores here is one the service
  // can serve under /media.
  media = new LocalMediaStore(join(a.dataDir, 'content'));
  exported = join(root, 'exported');
  // Must run before any test writes to the store: later tests import this folder to return to the
  // seed.
  await exportCatalogFolder(store, media, exported);
});
afterAll(async () => {
  await store.close();
  await a.close();
  await removeDir(a.dataDir);
  rmSync(root, { recursive: true, force: true });
});

describe('catalog operations', () => {
  it('runs as a command with the service settings: faults exit 1 and change nothing, an import switches', async () => {
    const broken = variant('command-broken', (dir) =>
      edit<Banners>(dir, 'banners.json', (banners) => {
        (banners[0] as { image: string }).image = 'banners/none.png';
      }),
    );
    // Read before both refused commands and compared after them, so a catalog write by either one
    // would show as a new version.
    const version = await store.catalogVersion();
    const refused = command('validate', broken);
    expect(refused.status).toBe(1);
    expect(refused.stderr).toContain('banners.json /0/image: expected an existing file under media/');
    const notImported = command('import', broken);
    expect(notImported.status).toBe(1);
    expect(notImported.stderr).toContain('nothing was changed');
    expect(await store.catalogVersion()).toBe(version);
    // An unknown kind of record exits with 2, apart from the 1 used for a faulty folder.
    expect(command('remove', 'planet', '1').status).toBe(2);
    // The variants an import makes are the subject of a test of their own.
    const imported = command('import', exported, '--no-variants');
    expect(imported.stderr).toBe('');
    // No media is stored because the folder was exported from this very store, so its files count
    // as unchanged.
    expect(imported.stdout).toMatch(
      /imported: \d+ packs, 0 media files stored, \d+ unchanged; catalog version \d+/,
    );
  });

  it('exports the seed and imports it into an empty service with identical answers and media', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zelto-server-'));
    const env: Record<string, string> = { ...(await storeEnv()), ZELTO_PUBLIC_BASE_URL: BASE };
    // The empty service's own store, filled before it starts: the import takes the seed's place.
    const bStore = testStore({ dataDir, databaseUrl: env.ZELTO_DATABASE_URL ?? '' } as Running);
    const bMedia = new LocalMediaStore(join(dataDir, 'content'));
    const report = await importIntoStore(bStore, bMedia, exported);
    // The filling handle is closed before the service opens the same store.
    await bStore.close();
    // The media store started empty, so each path the catalog names had to be stored; the same
    // folder imported into its own service stores 0.
    expect(report.stored).toBe(mediaPaths(report.catalog).length);
    const b = await startServer({ dataDir, env });
    try {
      expect(await answers(b)).toEqual(await answers(a));
      for (const path of mediaPaths(report.catalog)) {
        const [x, y] = await Promise.all([bytes(a, path), bytes(b, path)]);
        expect(y.status, path).toBe(200);
        expect(y.body.equals(x.body), path).toBe(true);
      }
      // The recorded picture sizes come from the pictures themselves.
      const bRecords = testStore(b);
      // The handle used for the import is already closed, so the records are read through a new
      // one.
      const banner = (await bRecords.mediaFiles()).find((f) => f.path === report.catalog.banners[0]?.image);
      await bRecords.close();
      expect(banner?.width).toBeGreaterThan(0);
      expect(banner?.height).toBeGreaterThan(0);
    } finally {
      await b.close();
      await removeDir(dataDir);
    }
  });

  it('refuses a broken folder, and a failed media or records step, leaving the served catalog as it was', async () => {
    const before = await answers(a);
    const version = await store.catalogVersion();
    const banner =
      (JSON.parse(readFileSync(join(exported, 'banners.json'), 'utf8')) as Banners)[0]?.image ?? '';
    const oldBanner = await bytes(a, banner);
    // Two changes at once: new pack titles, and different picture bytes under an unchanged banner
    // path. The second forces the import to deal with a name that is already being served.
    const changed = variant('changed', (dir) => {
      edit<Packs>(dir, 'packs.json', (packs) => {
        for (const p of packs) p.title = `${p.title} (new)`;
      });
      writeFileSync(
        join(dir, 'media', ...banner.split('/')),
        readFileSync(join(dir, 'media', 'prompts', 'desert.png')),
      );
    });
    const broken = variant('broken', (dir) =>
      edit<Packs>(dir, 'packs.json', (packs) => {
        (packs[0] as { kind?: string }).kind = 'gif';
      }),
    );
    // This folder fails on its contents, an unknown pack kind. The two imports below use a valid
    // folder and fail at a later step.
    await expect(importIntoStore(store, media, broken)).rejects.toThrow(CatalogFolderError);

    const full = new Error('the media store is full');
    // The fault comes from storing media, before the catalog is replaced, and must reach the
    // caller as the original error.
    await expect(importIntoStore(store, failing(media as MediaStore, 'put', full), changed)).rejects.toThrow(
      full,
    );
    const gone = new Error('the database went away');
    const failingRecords = failing(store, 'writeCatalog', gone);
    // Media storage works this time, so the changed banner is already stored when the catalog
    // write fails. The cleanup test further down counts on that leftover file.
    await expect(importIntoStore(failingRecords, media, changed)).rejects.toThrow(gone);

    // Without this wait the service could still be answering from what it held before the failed
    // imports, and the comparison would prove nothing.
    await pastCheck();
    expect(await store.catalogVersion()).toBe(version);
    expect(await answers(a)).toEqual(before);
    // The changed banner was stored beside the served one, never over it.
    const served = await bytes(a, banner);
    expect(served.body.equals(oldBanner.body)).toBe(true);
  });

  it('serves every answer whole from the old or the new catalog while an import runs', async () => {
    const next = variant('under-load', (dir) =>
      edit<Packs>(dir, 'packs.json', (packs) => {
        for (const p of packs) {
          p.title = `${p.title} v2`;
          for (const it of p.items) it.title = `${it.title} v2`;
        }
      }),
    );
    // Passes if none or all of the titles end in " v2", and returns true for the new catalog. For
    // a pack with three items, 0 or 4 fresh titles pass, while 1 of 4 means the answer mixed two
    // catalogs. An empty list counts as old.
    const whole = (titles: string[], where: string) => {
      const fresh = titles.filter((t) => t.endsWith(' v2')).length;
      expect(fresh === 0 || fresh === titles.length, `${where}: ${titles.join(' | ')}`).toBe(true);
      return fresh > 0;
    };
    type Pack = { title: string; items: { title: string }[] };
    let done = false;
    let sawNew = 0;
    let reads = 0;
    const reader = async () => {
      // Bounded: stops once the import is done and the new catalog has been seen, or after 600 reads.
      for (let i = 0; i < 600 && !(done && sawNew > 0); i++) {
        // The two requests may land on different sides of the switch, so each answer is checked
        // for wholeness alone and they are never compared with each other.
        const [list, one] = (await Promise.all([
          json(a, '/api/v1/app/packs'),
          json(a, '/api/v1/app/packs/1'),
        ])) as [Pack[], Pack];
        const listNew = whole(
          list.flatMap((p) => [p.title, ...p.items.map((it) => it.title)]),
          'pack list',
        );
        if (listNew) sawNew++;
        whole([one.title, ...one.items.map((it) => it.title)], 'pack 1');
        reads++;
      }
    };
    // The readers start before the import so that their requests overlap it. They share `done`,
    // `sawNew` and `reads`, and one reader seeing the new catalog lets the others stop too once
    // the import is done.
    const readers = Array.from({ length: 4 }, reader);
    // The time is taken as soon as the import resolves, so the wait below counts from the switch
    // and not from the end of the slowest reader.
    const importing = importIntoStore(store, media, next).then(() => {
      done = true;
      return performance.now();
    });
    const importedAt = await importing;
    await Promise.all(readers);
    // Shows that the readers really crossed the switch; if they had seen just the old catalog, the
    // wholeness checks would pass without testing anything.
    expect(sawNew).toBeGreaterThan(0);
    expect(reads).toBeGreaterThan(4);
    // Within the catalog check interval (1 s here) of the switch, every answer is the new one.
    await new Promise((r) => setTimeout(r, Math.max(0, importedAt + 1100 - performance.now())));
    const list = (await json(a, '/api/v1/app/packs')) as Pack[];
    expect(list.every((p) => p.title.endsWith(' v2'))).toBe(true);
  });

  // Three runs of the command, each a process of its own that decodes pictures: slow on a busy machine.
  it('warns of pictures that cannot be decoded, refuses to import them unless told, and makes variants ahead', async () => {
    const bad = await badPictures();
    const names = ['truncated.jpg', 'text.png', 'drawing.png'];
    const dir = variant('bad-pictures', (d) => {
      mkdirSync(join(d, 'media', 'bad'));
      for (const name of names) writeFileSync(join(d, 'media', 'bad', name), bad[name] as Buffer);
      edit<Banners>(d, 'banners.json', (banners) => {
        // Points the first three banners at the three bad files, so the seed must hold at least
        // three banners.
        names.forEach((name, i) => {
          (banners[i] as { image: string }).image = `bad/${name}`;
        });
      });
    });
    const version = await store.catalogVersion();
    const checked = command('validate', dir);
    // Validation treats an undecodable picture as a warning and still exits 0, while the import
    // below treats the same picture as a fault and exits 1.
    expect(checked.status).toBe(0);
    for (const name of names) expect(checked.stderr).toContain(`warning: media/bad/${name}: `);
    const refused = command('import', dir);
    expect(refused.status).toBe(1);
    for (const name of names)
      expect(refused.stderr).toContain(`media/bad/${name} (whole file): expected a picture`);
    expect(refused.stderr).toContain('nothing was changed');
    expect(await store.catalogVersion()).toBe(version);
    const told = command('import', dir, '--allow-bad-pictures', '--no-variants');
    expect(told.stderr).toBe('');
    expect(told.status).toBe(0);

    // Back to the seed's catalog, its pictures' variants made before it is served.
    await importIntoStore(store, media, exported, Date.now, { variants: true });
    const image =
      (JSON.parse(readFileSync(join(exported, 'banners.json'), 'utf8')) as Banners)[0]?.image ?? '';
    // A variant's key is derived from the stored file's stat result, not from the path alone, so
    // the original has to be looked up first.
    const original = await media.stat(image);
    if (!original) throw new Error(`${image} is not stored`);
    // Nothing in this test requests these widths over HTTP, so finding them stored shows that the
    // import made them.
    for (const w of [64, 256]) expect(await media.stat(Variants.key(original, w)), `${w}`).toBeDefined();
  }, 60_000);

  it('removes one record, and deletes media no catalog names only after the grace period', async () => {
    // Puts the complete seed back, so pack 3 exists whatever the earlier tests left behind.
    await importIntoStore(store, media, exported);
    const pack = (JSON.parse(readFileSync(join(exported, 'packs.json'), 'utf8')) as Packs).find(
      (p) => p.id === 3,
    );
    if (!pack) throw new Error('pack 3 is not in the seed');
    const image = pack.image;
    expect(await removeRecord(store, 'pack', '3')).toEqual({ ok: true });
    // Removing a record that is already gone is reported in the result, not thrown.
    expect(await removeRecord(store, 'pack', '3')).toEqual({ ok: false, missing: true });
    // A removal read before another write does not write over it.
    const version = await store.catalogVersion();
    const records = await store.readCatalog();
    // The records are current and only the version is one behind, so it is the version check alone
    // that refuses the write.
    await expect(store.writeCatalog(records, version - 1)).rejects.toThrow(CatalogChangedError);
    expect(await store.catalogVersion()).toBe(version);
    await pastCheck();
    expect((await call(a.base, 'GET', '/api/v1/app/packs/3')).status).toBe(404);

    // One hour in milliseconds. The cleanup takes the current time as an argument, so the test
    // moves past the grace period by adding to it instead of waiting.
    const grace = 3_600_000;
    const t0 = Date.now();
    // The removal happened moments ago, so the file's mark is far younger than the grace period.
    expect(await collectMedia(store, media, t0, grace)).not.toContain(image);
    // Marked by the removal itself.
    const marked = (await store.mediaFiles()).find((f) => f.path === image);
    expect(marked?.unreferenced_since).toBeGreaterThan(t0 - 60_000);
    expect(marked?.unreferenced_since).toBeLessThanOrEqual(t0);
    // Still served during the grace period.
    expect((await bytes(a, image)).status).toBe(200);

    // Named again by an import: the mark goes, and the file stays past the grace period.
    await importIntoStore(store, media, exported);
    expect((await store.mediaFiles()).find((f) => f.path === image)?.unreferenced_since).toBeNull();
    // (The changed banner of the failed import above, named by no catalog, goes now.)
    expect(await collectMedia(store, media, t0 + grace + 1, grace)).not.toContain(image);
    expect((await bytes(a, image)).status).toBe(200);

    // A resized variant of it, made by a request, goes with it.
    const original = await media.stat(image);
    if (!original) throw new Error(`${image} is not stored`);
    // The request matters for its side effect: the service resizes the picture and stores the
    // variant that is looked up next.
    expect((await fetch(`${a.base}/media/${image}?w=64`)).headers.get('content-type')).toBe('image/webp');
    const variant = Variants.key(original, 64);
    expect(await media.stat(variant)).toBeDefined();

    await removeRecord(store, 'pack', '3');
    // Taken after the removal, so the mark is no later than t1 and its age at t1 + grace is at
    // least the full grace period, even if both fall in the same millisecond.
    const t1 = Date.now();
    await collectMedia(store, media, t1, grace);
    expect(await media.stat(image)).toBeDefined();
    const deleted = await collectMedia(store, media, t1 + grace, grace);
    expect(deleted).toContain(image);
    expect(await media.stat(image)).toBeUndefined();
    expect(await media.stat(variant)).toBeUndefined();
    expect((await bytes(a, image)).status).toBe(404);
    // Files other records still name stay.
    const kept =
      (JSON.parse(readFileSync(join(exported, 'banners.json'), 'utf8')) as Banners)[0]?.image ?? '';
    expect((await bytes(a, kept)).status).toBe(200);
  });
});

/** The same store with one operation failing: a fault at one step of an import. */
function failing<T extends object>(target: T, method: keyof T, error: Error): T {
  return new Proxy(target, {
    get(t, p) {
      // The replacement fails through a rejected promise, not a synchronous throw, so it suits
      // methods that callers await.
      if (p === method) return async () => Promise.reject(error);
      // Properties are read from, and methods bound to, the real object, so they work on its own
      // state. A method that calls the failing one internally therefore reaches the real version;
      // only calls made through the proxy fail.
      const v = Reflect.get(t, p, t) as unknown;
      return typeof v === 'function' ? v.bind(t) : v;
    },
  });
}
