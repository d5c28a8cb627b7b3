import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { contentType } from '../files';
import { etagOfHash, type MediaStore } from '../media/mediaStore';
import { pictureFault } from '../media/pictureCheck';
import { isResizable, Variants } from '../media/variants';
import type { MediaFileRecord, Store } from '../store/store';
import { type CatalogContent, MEDIA_DIR, mapMediaPaths, mediaPaths } from './format';
import { toRecords } from './records';
import { type CatalogError, formatCatalogError, readCatalogFolder } from './validate';

/** A folder the importer refused; nothing was changed. */
export class CatalogFolderError extends Error {
  constructor(readonly errors: CatalogError[]) {
    super(`the catalog folder has ${errors.length} error(s):\n${errors.map(formatCatalogError).join('\n')}`);
  }
}

export interface ImportReport {
  /** Media files put into the media store. */
  stored: number;
  /** Media files the store held already, byte for byte. */
  unchanged: number;
  /** Paths whose bytes changed while the served catalog may still name them: stored under a new name. */
  renamed: Map<string, string>;
  catalog: CatalogContent;
}

const PICTURE = /\.(png|jpe?g|webp|gif|avif|svg)$/i;
const WORKERS = 8;

interface Staged extends MediaFileRecord {
  /** The path in the folder. */
  source: string;
  bytes: Buffer;
}

async function pictureSize(
  path: string,
  bytes: Buffer,
): Promise<{ width: number | null; height: number | null }> {
  if (!PICTURE.test(path)) return { width: null, height: null };
  try {
    const m = await sharp(bytes).metadata();
    return { width: m.width ?? null, height: m.height ?? null };
  } catch {
    // A picture sharp cannot read is still served; it just has no recorded size.
    return { width: null, height: null };
  }
}

/** "covers/a.png" → "covers/a.1f2e3d4c5b6a.png": where changed bytes go while the old ones may be served. */
export function versionedPath(path: string, sha256: string): string {
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  const tag = sha256.slice(0, 12);
  return dot > slash + 1 ? `${path.slice(0, dot)}.${tag}${path.slice(dot)}` : `${path}.${tag}`;
}

async function inParallel<T>(list: readonly T[], fn: (t: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < list.length) await fn(list[next++] as T);
  };
  await Promise.all(Array.from({ length: Math.min(WORKERS, list.length) }, worker));
}

/**
 * Imports a catalog folder: checks it whole, stores every media file it names (skipping bytes the media
 * store holds already) with its hash and picture size, then switches every record in one transaction,
 * which moves the catalog version on so each replica reads the new catalog. Bytes never replace a file
 * the served catalog may name: a path whose content changed is stored under a name of its own. Until the
 * records switch nothing served changes, so an import failing at any step leaves the catalog as it was.
 */
export interface ImportOptions {
  /** Import pictures that cannot be decoded (they are served as they are, never resized). */
  readonly allowBadPictures?: boolean;
  /** Make the resized variants of every picture before the catalog switches (the command does). */
  readonly variants?: boolean;
}

export async function importCatalogFolder(
  store: Store,
  media: MediaStore,
  dir: string,
  now: () => number = Date.now,
  options: ImportOptions = {},
): Promise<ImportReport> {
  const read = readCatalogFolder(dir);
  if (!read.ok) throw new CatalogFolderError(read.errors);
  const staged: Staged[] = [];
  const renamed = new Map<string, string>();
  const faults: CatalogError[] = [];
  await inParallel(mediaPaths(read.catalog), async (source) => {
    const bytes = await readFile(join(dir, MEDIA_DIR, ...source.split('/')));
    const fault = options.allowBadPictures ? undefined : await pictureFault(source, bytes);
    if (fault) faults.push({ file: `${MEDIA_DIR}/${source}`, field: '', expected: `a picture (${fault})` });
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    const held = await media.stat(source);
    const path = held && held.etag !== etagOfHash(sha256) ? versionedPath(source, sha256) : source;
    if (path !== source) renamed.set(source, path);
    staged.push({ source, path, bytes, sha256, size: bytes.length, ...(await pictureSize(source, bytes)) });
  });
  if (faults.length > 0) throw new CatalogFolderError(faults.sort((a, b) => (a.file < b.file ? -1 : 1)));
  staged.sort((a, b) => (a.path < b.path ? -1 : 1));
  // Recorded before they are stored: a clean-up that would delete one of these paths either finishes
  // first (and the put below stores it again) or finds it named again and leaves it.
  await store.recordMedia(
    staged.map(({ path, sha256, size, width, height }) => ({ path, sha256, size, width, height })),
    now(),
  );
  let stored = 0;
  await inParallel(staged, async (f) => {
    const held = await media.stat(f.path);
    if (held && held.size === f.size && held.etag === etagOfHash(f.sha256)) return;
    await media.put(f.path, f.bytes, contentType(f.path));
    stored++;
  });
  if (options.variants) await prepareVariants(media, staged);
  // Download names keep the name the folder gave the file, whatever name it is stored under.
  const named: CatalogContent = {
    ...read.catalog,
    packs: read.catalog.packs.map((p) => ({
      ...p,
      items: p.items.map((it) => ({
        ...it,
        file_name: it.file_name || it.file.slice(it.file.lastIndexOf('/') + 1),
      })),
    })),
  };
  const catalog = mapMediaPaths(named, (p) => renamed.get(p) ?? p);
  await store.writeCatalog(toRecords(catalog));
  await store.markUnreferenced(mediaPaths(catalog), now());
  return { stored, unchanged: staged.length - stored, renamed, catalog };
}

/** Every picture's resized variants, made before the catalog names it, so no first request waits. */
async function prepareVariants(media: MediaStore, staged: readonly Staged[]): Promise<void> {
  const variants = new Variants(media, { workers: 2 });
  await inParallel(
    staged.filter((f) => isResizable(f.path) && f.width !== null),
    async (f) => {
      const object = await media.stat(f.path);
      if (object) await variants.prepare(object, f.width ?? 0);
    },
  );
}

/**
 * Imports into a store that may not be seeded yet: there the import takes the seed's place under the
 * start lock, so a replica starting meanwhile neither seeds over it nor serves it half-made.
 */
export async function importIntoStore(
  store: Store,
  media: MediaStore,
  dir: string,
  now: () => number = Date.now,
  options: ImportOptions = {},
): Promise<ImportReport> {
  const first = await store.withStartLock(async () => {
    if (await store.isSeeded()) return undefined;
    const report = await importCatalogFolder(store, media, dir, now, options);
    await store.markSeeded(new Date(now()).toISOString());
    return report;
  });
  return first ?? importCatalogFolder(store, media, dir, now, options);
}
