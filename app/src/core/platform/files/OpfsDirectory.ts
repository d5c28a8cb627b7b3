import { type Directory, type FileEntry, KeyedQueue, pathParts, tempNameFor } from './Directory';

// The move() of file handles is Chromium's; the DOM typings do not have it yet.
interface MovableHandle extends FileSystemFileHandle {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

// Async iteration of directory handles is not in every DOM typing yet.
interface IterableDirectory extends FileSystemDirectoryHandle {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
}

// One queue for the whole page, by folder and path: two directory objects over one folder take turns too.
const writes = new KeyedQueue();

const isNotFound = (e: unknown) =>
  e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');

/** A directory in the browser's Origin Private File System. */
export class OpfsDirectory implements Directory {
  readonly label: string;
  #root: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(readonly folder: string) {
    this.label = `opfs:/${folder}`;
  }

  #base(): Promise<FileSystemDirectoryHandle> {
    this.#root ??= (async () => {
      let dir = await navigator.storage.getDirectory();
      for (const p of pathParts(this.folder)) dir = await dir.getDirectoryHandle(p, { create: true });
      return dir;
    })();
    return this.#root;
  }

  async #folder(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let dir = await this.#base();
    try {
      for (const p of parts) dir = await dir.getDirectoryHandle(p, { create });
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
    return dir;
  }

  async #file(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
    const parts = pathParts(path);
    const name = parts.pop();
    if (!name) throw new Error(`Invalid path: ${path}`);
    const dir = await this.#folder(parts, create);
    if (!dir) return null;
    try {
      return await dir.getFileHandle(name, { create });
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    const h = await this.#file(path, false);
    if (!h) return null;
    return new Uint8Array(await (await h.getFile()).arrayBuffer());
  }

  async readText(path: string): Promise<string | null> {
    const h = await this.#file(path, false);
    if (!h) return null;
    return (await h.getFile()).text();
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const h = await this.#file(path, true);
    if (!h) throw new Error(`Cannot create ${path}`);
    const w = await h.createWritable();
    await w.write(bytes as Uint8Array<ArrayBuffer>);
    await w.close();
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  writeTextAtomic(path: string, text: string): Promise<void> {
    // Chromium refuses a move onto a name another move is writing (NoModificationAllowedError): one
    // path's writes take turns, which also leaves the later store as the file.
    return writes.run([...pathParts(this.folder), ...pathParts(path)].join('/'), () =>
      this.#writeThroughTemp(path, text),
    );
  }

  async #writeThroughTemp(path: string, text: string): Promise<void> {
    const temp = tempNameFor(path);
    try {
      await this.writeText(temp, text);
      try {
        // A move over the old file replaces it in one step: a reader sees the old text or the new one.
        await this.rename(temp, path);
      } catch (e) {
        // An engine that will not move over an existing file: the old file goes first.
        if (!(e instanceof DOMException) || !(await this.exists(path))) throw e;
        await this.delete(path);
        await this.rename(temp, path);
      }
    } catch (e) {
      await this.delete(temp).catch(() => {});
      throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) != null;
  }

  async stat(path: string): Promise<FileEntry | null> {
    const h = await this.#file(path, false);
    if (!h) return null;
    const f = await h.getFile();
    return { name: path, size: f.size, modified: f.lastModified };
  }

  async rename(from: string, to: string): Promise<void> {
    const h = (await this.#file(from, false)) as MovableHandle | null;
    if (!h) throw new Error(`No such file: ${from}`);
    const parts = pathParts(to);
    const name = parts.pop();
    const dir = await this.#folder(parts, true);
    if (!name || !dir) throw new Error(`Invalid path: ${to}`);
    await h.move(dir, name);
  }

  async delete(path: string): Promise<void> {
    const parts = pathParts(path);
    const name = parts.pop();
    if (!name) return;
    const dir = await this.#folder(parts, false);
    if (!dir) return;
    try {
      await dir.removeEntry(name, { recursive: true });
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  async list(folder: string): Promise<FileEntry[]> {
    const dir = await this.#folder(pathParts(folder), false);
    if (!dir) return [];
    const out: FileEntry[] = [];
    for await (const [name, handle] of (dir as IterableDirectory).entries()) {
      if (handle.kind !== 'file') continue;
      const f = await (handle as FileSystemFileHandle).getFile();
      out.push({ name, size: f.size, modified: f.lastModified });
    }
    return out;
  }
}
