import { etagOfHash, type MediaStore } from '../media/mediaStore';
import { Variants } from '../media/variants';
import type { Store } from '../store/store';
import { mediaPaths } from './format';
import { fromRecords } from './records';

/**
 * Marks recorded media the served catalog no longer names, and deletes those unreferenced for longer
 * than the grace period, by then no replica nor cached answer names them, with the resized variants of
 * bytes no recorded file holds any more. Runs in the background clean-up, one replica at a time. The
 * paths deleted.
 */
export async function collectMedia(
  store: Store,
  media: MediaStore,
  now: number,
  graceMs: number,
): Promise<string[]> {
  const referenced = mediaPaths(fromRecords(await store.readCatalog()));
  await store.markUnreferenced(referenced, now);
  const hashOf = new Map((await store.mediaFiles()).map((f) => [f.path, f.sha256]));
  const removed = await store.deleteUnreferenced(now - graceMs, (path) => media.delete(path));
  if (removed.length === 0) return removed;
  const held = new Set((await store.mediaFiles()).map((f) => f.sha256));
  const gone = new Set(
    removed.map((p) => hashOf.get(p)).filter((h): h is string => h !== undefined && !held.has(h)),
  );
  for (const hash of gone) for (const key of Variants.keys(etagOfHash(hash))) await media.delete(key);
  return removed;
}
