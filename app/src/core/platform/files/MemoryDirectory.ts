/*
 * Keeps files in one flat map from normalised path to bytes and time, so a folder exists only as a
 * prefix of keys. Text goes through the byte methods, which copy on the way in and out. Atomic
 * writes take their turn in the queue, then do a plain write and a rename.
 */
import { type Directory, type FileEntry, KeyedQueue, pathParts, writeTextThroughTemp } from './Directory';

/** An in-memory directory for component tests; times come from an injectable clock. */
export class MemoryDirectory implements Directory {
  readonly label = 'memory';
  readonly files = new Map<string, { bytes: Uint8Array; modified: number }>();
  readonly #writes = new KeyedQueue();

  constructor(readonly now: () => number = () => Date.now()) {}

  #key(path: string) {
    return pathParts(path).join('/');
  }

  async readBytes(path: string) {
    return this.files.get(this.#key(path))?.bytes.slice() ?? null;
  }
  async readText(path: string) {
    const b = await this.readBytes(path);
    return b == null ? null : new TextDecoder().decode(b);
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    this.files.set(this.#key(path), { bytes: bytes.slice(), modified: this.now() });
  }
  writeText(path: string, text: string) {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }
  writeTextAtomic(path: string, text: string) {
    return this.#writes.run(this.#key(path), () => writeTextThroughTemp(this, path, text));
  }
  async exists(path: string) {
    return this.files.has(this.#key(path));
  }
  async stat(path: string): Promise<FileEntry | null> {
    const f = this.files.get(this.#key(path));
    return f ? { name: path, size: f.bytes.length, modified: f.modified } : null;
  }
  async rename(from: string, to: string) {
    const f = this.files.get(this.#key(from));
    if (!f) throw new Error(`No such file: ${from}`);
    // Removed before it is set, so renaming a file onto itself keeps it. The entry moves with its
    // old modification time and replaces the target.
    this.files.delete(this.#key(from));
    this.files.set(this.#key(to), f);
  }
  async delete(path: string) {
    const k = this.#key(path);
    // Deleting "a" takes "a" and "a/b" but not "ab".
    for (const name of [...this.files.keys()])
      if (name === k || name.startsWith(`${k}/`)) this.files.delete(name);
  }
  async list(folder: string): Promise<FileEntry[]> {
    const prefix = this.#key(folder);
    const out: FileEntry[] = [];
    for (const [name, f] of this.files) {
      // For folder "cache", "cache/x.json" gives "x.json", "cache/sub/y" gives "sub/y" and is
      // skipped for its slash, and "cached/z" gives null.
      const rest = prefix ? (name.startsWith(`${prefix}/`) ? name.slice(prefix.length + 1) : null) : name;
      if (rest && !rest.includes('/')) out.push({ name: rest, size: f.bytes.length, modified: f.modified });
    }
    return out;
  }
}
