import type { Directory } from '../../../core/platform/files/Directory';
import { type JournalOp, journalToJson, newOpId } from './journal';
import type { LibraryFile } from './LibraryFile';
import { accountFolder } from './libraryAccount';
import { readableElements } from './libraryJson';
import type { MirrorShape } from './MirroredList';

/**
 * A list kept by an earlier version beside a mark naming this account ("favorites.json" and
 * "favorites.sync.json" at the top) becomes the account's: a list marked as not yet sent becomes adds
 * in the journal, so its changes still reach the account. Another account's list stays where it is.
 */
export async function adoptMarkedList<T>(
  dir: Directory,
  shape: MirrorShape<T>,
  owner: string | null,
  now: number,
  file: (path: string) => LibraryFile,
): Promise<{ items: T[]; journal: JournalOp<T>[] } | null> {
  if (owner == null) return null;
  const markName = shape.fileName.replace(/\.json$/, '.sync.json');
  const mark: unknown = JSON.parse((await dir.readText(markName).catch(() => null)) ?? 'null');
  if (typeof mark !== 'object' || mark === null || (mark as { owner?: unknown }).owner !== owner) return null;
  const json = await file(shape.fileName).read();
  const items = Array.isArray(json) ? readableElements(json, shape.fromJson) : [];
  // Applied oldest first, each add puts its item first: the last of the list is added first.
  const journal: JournalOp<T>[] =
    (mark as { unpushed?: unknown }).unpushed === true
      ? [...items]
          .reverse()
          .map((item) => ({ id: newOpId(now), op: 'add' as const, key: shape.keyOf(item), at: now, item }))
      : [];
  const folder = accountFolder(owner);
  await file(folder + shape.fileName).write(JSON.stringify(items.map(shape.toJson)));
  if (journal.length > 0) {
    const journalName = shape.fileName.replace(/\.json$/, '.journal.json');
    await file(folder + journalName).write(JSON.stringify(journalToJson(journal, shape.toJson)));
  }
  await file(shape.fileName).remove();
  await dir.delete(markName);
  return { items, journal };
}
