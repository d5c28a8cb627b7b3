/*
 * Maps relative paths onto a root folder on disk by way of pathParts, so a path with ".." throws
 * before the disk is touched. Reads turn a missing file into null and a missing folder into an
 * empty list. Atomic writes take turns in a queue shared by the module's directory objects, then
 * write a temporary, flush it and rename it over the target.
 */
import { mkdir, open, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { type Directory, type FileEntry, KeyedQueue, pathParts, tempNameFor } from './Directory';

/**
 * Other failures, such as a refused permission, do not count as missing and are rethrown by the
 * readers.
 */
const isMissing = (e: unknown) => (e as NodeJS.ErrnoException | null)?.code === 'ENOENT';

// One queue for the whole process, by absolute path: two directory objects over one folder take turns too.
const writes = new KeyedQueue();

/** A directory on the local disk; tests and tools use it in place of the device's. */
export class NodeDirectory implements Directory {
  readonly label: string;

  constructor(readonly root: string) {
    this.label = root;
  }

  #abs(path: string): string {
    return join(this.root, ...pathParts(path));
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await readFile(this.#abs(path)));
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  async readText(path: string): Promise<string | null> {
    const b = await this.readBytes(path);
    return b == null ? null : new TextDecoder().decode(b);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const abs = this.#abs(path);
    await mkdir(dirname(abs), { recursive: true });
    await writeFile(abs, bytes);
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  writeTextAtomic(path: string, text: string): Promise<void> {
    return writes.run(this.#abs(path), () => this.#writeThroughTemp(path, text));
  }

  async #writeThroughTemp(path: string, text: string): Promise<void> {
    const abs = this.#abs(path);
    // The temporary lies in the target's own folder, which keeps the rename within one file
    // system, where it can replace the target in one step.
    const temp = this.#abs(tempNameFor(path));
    await mkdir(dirname(abs), { recursive: true });
    try {
      const fh = await open(temp, 'w');
      try {
        await fh.writeFile(text);
        // flushed before the rename, so a crash cannot leave the new name over unwritten blocks
        await fh.sync();
      } finally {
        await fh.close();
      }
      await rename(temp, abs);
    } catch (e) {
      // With force, a temporary that was never created is no error, so the caller gets the
      // original failure.
      await rm(temp, { force: true });
      throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) != null;
  }

  async stat(path: string): Promise<FileEntry | null> {
    try {
      const s = await stat(this.#abs(path));
      // A folder gives null, so exists() is false for it as well.
      return s.isFile() ? { name: path, size: s.size, modified: s.mtimeMs } : null;
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const dest = this.#abs(to);
    // Creates the target's folder first, as a rename into a missing one would fail.
    await mkdir(dirname(dest), { recursive: true });
    await rename(this.#abs(from), dest);
  }

  async delete(path: string): Promise<void> {
    await rm(this.#abs(path), { recursive: true, force: true });
  }

  async list(folder: string): Promise<FileEntry[]> {
    let names: string[];
    try {
      names = await readdir(this.#abs(folder));
    } catch (e) {
      if (isMissing(e)) return [];
      throw e;
    }
    const out: FileEntry[] = [];
    for (const name of names) {
      // A file deleted between the readdir and this stat is left out instead of failing the whole
      // listing; subfolders are skipped below.
      const s = await stat(join(this.#abs(folder), name)).catch(() => null);
      if (s?.isFile()) out.push({ name, size: s.size, modified: s.mtimeMs });
    }
    return out;
  }
}
