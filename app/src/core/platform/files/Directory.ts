export interface FileEntry {
  /** Path relative to the directory it was listed from. */
  readonly name: string;
  readonly size: number;
  /** Modification time, milliseconds since the epoch. */
  readonly modified: number;
}

/**
 * One of the app's private directories. Paths are relative, "/"-separated;
 * parent folders are created on write. A missing file reads as null.
 */
export interface Directory {
  readonly label: string;
  readText(path: string): Promise<string | null>;
  readBytes(path: string): Promise<Uint8Array | null>;
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Writes a whole file in one step: a temporary file of this write's own, then a rename over the target,
   * so a reader sees the old text or the new one, never a torn mix, and two writers never share a temporary.
   * Writes of one path take turns in call order: the later store is the one left.
   */
  writeTextAtomic(path: string, text: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileEntry | null>;
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file or a folder with its content; a missing one is fine. */
  delete(path: string): Promise<void>;
  /** Files directly inside a folder; empty when it does not exist. */
  list(folder: string): Promise<FileEntry[]>;
}

/** Splits a relative path into its parts and refuses anything that climbs out. */
export function pathParts(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.some((p) => p === '..' || p.includes('\\') || p.includes('\0'))) {
    throw new Error(`Invalid path: ${path}`);
  }
  return parts;
}

const TEMP_SUFFIX = '.part';
let tempCounter = 0;

/** A temporary name of one write's own, beside its target. */
export function tempNameFor(path: string): string {
  tempCounter = (tempCounter + 1) % 1_000_000;
  const tag = `${Date.now().toString(36)}${tempCounter.toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  return `${path}.${tag}${TEMP_SUFFIX}`;
}

/** The swap file Chromium keeps beside a file while a writable of it is open; a killed write leaves it. */
const SWAP_SUFFIX = '.crswap';

/** True for the temporary files of atomic writes (and the older shared ".part" names) and their swap files. */
export function isTempName(name: string): boolean {
  return name.endsWith(TEMP_SUFFIX) || name.endsWith(SWAP_SUFFIX);
}

/** The file a temporary was written for: "a.png" for "a.png.part" and "a.png.part.crswap". */
export function tempTarget(name: string): string {
  return name.replace(/\.crswap$/, '').replace(/\.part$/, '');
}

/**
 * Runs the tasks of one key one after the other, in the order they were asked for. Two atomic writes of
 * one file go through it, so the later store is the one left whole; a failed task does not stop the next.
 */
export class KeyedQueue {
  readonly #tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const before = this.#tails.get(key) ?? Promise.resolve();
    const result = before.then(() => task());
    const tail = result.catch(() => {});
    this.#tails.set(key, tail);
    void tail.then(() => {
      if (this.#tails.get(key) === tail) this.#tails.delete(key);
    });
    return result;
  }
}

/** The atomic write over any directory's plain operations; a failed rename leaves no temporary behind. */
export async function writeTextThroughTemp(dir: Directory, path: string, text: string): Promise<void> {
  const temp = tempNameFor(path);
  try {
    await dir.writeText(temp, text);
    await dir.rename(temp, path);
  } catch (e) {
    await dir.delete(temp).catch(() => {});
    throw e;
  }
}

/** Deletes leftover temporaries of atomic writes in a folder (a killed write leaves one). */
export async function cleanTempFiles(dir: Directory, folder = ''): Promise<void> {
  for (const f of await dir.list(folder)) {
    if (isTempName(f.name)) await dir.delete(folder ? `${folder}/${f.name}` : f.name).catch(() => {});
  }
}

/**
 * Deletes the leftover temporaries of one file only, so other files' writes in the same folder are left
 * alone. Run it before this run's first write of the file.
 */
export async function cleanTempFilesFor(dir: Directory, path: string): Promise<void> {
  const parts = pathParts(path);
  const name = parts.pop();
  if (!name) return;
  const folder = parts.join('/');
  for (const f of await dir.list(folder)) {
    if (f.name.startsWith(`${name}.`) && isTempName(f.name))
      await dir.delete(folder ? `${folder}/${f.name}` : f.name).catch(() => {});
  }
}
