import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { CATALOG_FILES, type CatalogContent, catalogFiles, MEDIA_DIR, mediaPaths } from './format';

/** Puts the bytes of one media path at `dest`. */
export type MediaCopier = (path: string, dest: string) => Promise<void>;

/**
 * Writes a catalog as a folder: its JSON files, and every media file it names through `copy`. The
 * folder is built beside its final name and renamed into place, so a failed export leaves no half folder.
 */
export async function writeCatalogFolder(
  dir: string,
  catalog: CatalogContent,
  copy: MediaCopier,
): Promise<void> {
  const building = `${dir}.part-${process.pid}-${Date.now()}`;
  await rm(building, { recursive: true, force: true });
  try {
    await mkdir(join(building, MEDIA_DIR), { recursive: true });
    const files = catalogFiles(catalog);
    for (const name of CATALOG_FILES) {
      await writeFile(join(building, name), `${JSON.stringify(files[name], null, 2)}\n`);
    }
    for (const path of mediaPaths(catalog)) {
      const dest = join(building, MEDIA_DIR, ...path.split('/'));
      await mkdir(dirname(dest), { recursive: true });
      await copy(path, dest);
    }
    await rm(dir, { recursive: true, force: true });
    await rename(building, dir);
  } catch (err) {
    await rm(building, { recursive: true, force: true });
    throw err;
  }
}
