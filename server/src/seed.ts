import { existsSync } from 'node:fs';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MEDIA_DIR } from './catalogFolder/format';
import { importCatalogFolder } from './catalogFolder/importFolder';
import { LocalMediaStore } from './media/localMedia';
import type { MediaStore } from './media/mediaStore';
import { writeSeedFolder } from './seedFolder';
import type { Store } from './store/store';

/**
 * Brings the store's schema up to date and seeds an empty store, once, under the store's start lock:
 * whichever replica comes first does it, the others wait and find it done. The seeded mark is written
 * last, so a start that died half-way seeds again. True when this call seeded.
 */
export async function prepareStore(
  store: Store,
  media: MediaStore,
  warn: (msg: string) => void,
): Promise<boolean> {
  return store.withStartLock(async () => {
    if (await store.isSeeded()) {
      // A replica with a media folder of its own, joining a seeded store, gets the seed's files too.
      if (media instanceof LocalMediaStore && !existsSync(media.root))
        await withSeedFolder(warn, async (dir) => {
          await cp(join(dir, MEDIA_DIR), media.root, { recursive: true });
        });
      return false;
    }
    // The seed takes the path an operator's content takes: a catalog folder, imported.
    // Our own pictures, checked by the seed's tests: not decoded again on every first start.
    await withSeedFolder(warn, (dir) =>
      importCatalogFolder(store, media, dir, Date.now, { allowBadPictures: true }),
    );
    await store.markSeeded(new Date().toISOString());
    return true;
  });
}

/** Runs `fn` on the generated seed written as a catalog folder, removed afterwards. */
async function withSeedFolder<T>(warn: (msg: string) => void, fn: (dir: string) => Promise<T>): Promise<T> {
  const temp = await mkdtemp(join(tmpdir(), 'zelto-seed-'));
  try {
    const dir = join(temp, 'catalog');
    await writeSeedFolder(dir, warn);
    return await fn(dir);
  } finally {
    await rm(temp, { recursive: true, force: true });
  }
}
