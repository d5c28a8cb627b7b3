import type { MediaStore } from '../media/mediaStore';
import type { Store } from '../store/store';
import { mediaPaths } from './format';
import { fromRecords } from './records';

/**
 * Marks recorded media the served catalog no longer names, and deletes those unreferenced for longer
 * than the grace period, by then no replica nor cached answer names them. Runs in the background
 * clean-up, one replica at a time. The paths deleted.
 */
export async function collectMedia(
  store: Store,
  media: MediaStore,
  now: number,
  graceMs: number,
): Promise<string[]> {
  const referenced = mediaPaths(fromRecords(await store.readCatalog()));
  await store.markUnreferenced(referenced, now);
  return store.deleteUnreferenced(now - graceMs, (path) => media.delete(path));
}
