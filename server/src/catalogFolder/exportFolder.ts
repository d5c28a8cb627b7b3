/*
 * Writes the served catalog out as a folder, handing the folder writer a callback that copies one
 * media path to a destination file.
 */
import { createWriteStream } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import type { MediaStore } from '../media/mediaStore';
import type { Store } from '../store/store';
import type { CatalogContent } from './format';
import { fromRecords } from './records';
import { writeCatalogFolder } from './write';

/** Writes the served catalog as a catalog folder, its media read through the media store. */
export async function exportCatalogFolder(
  store: Store,
  media: MediaStore,
  dir: string,
): Promise<CatalogContent> {
  const catalog = fromRecords(await store.readCatalog());
  await writeCatalogFolder(dir, catalog, async (path, dest) => {
    const object = await media.stat(path);
    if (!object) throw new Error(`the catalog names ${path}, which the media store does not hold`);
    // `pipeline` settles only once the copy has ended, and rejects if either stream fails.
    await pipeline(await media.read(object), createWriteStream(dest));
  });
  return catalog;
}
