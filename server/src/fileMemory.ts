import { readFileSync } from 'node:fs';

interface Kept {
  readonly bytes: Buffer;
  readonly size: number;
  readonly mtimeMs: number;
}

/**
 * Small media files kept in memory, least recently used out first: sending a buffer is several times
 * faster than opening and streaming the file for every request. An entry counts only while the file's
 * size and modification time still match, so a replaced file is read again.
 */
export class FileMemory {
  readonly #kept = new Map<string, Kept>();
  #total = 0;

  constructor(
    readonly maxFileBytes = 2 * 1024 * 1024,
    readonly maxTotalBytes = 64 * 1024 * 1024,
  ) {}

  get totalBytes(): number {
    return this.#total;
  }

  /** The file's bytes, or undefined when it is too large to keep (then it is streamed). */
  bytes(file: { path: string; size: number; mtime: Date }): Buffer | undefined {
    if (file.size > this.maxFileBytes || file.size > this.maxTotalBytes) return undefined;
    const mtimeMs = file.mtime.getTime();
    const hit = this.#kept.get(file.path);
    if (hit && hit.size === file.size && hit.mtimeMs === mtimeMs) {
      // Re-inserting marks it most recently used.
      this.#kept.delete(file.path);
      this.#kept.set(file.path, hit);
      return hit.bytes;
    }
    if (hit) this.#drop(file.path, hit);
    let bytes: Buffer;
    try {
      bytes = readFileSync(file.path);
    } catch {
      return undefined;
    }
    // Changed between the stat and the read: stream it this time rather than keep a mismatch.
    if (bytes.length !== file.size) return undefined;
    while (this.#total + bytes.length > this.maxTotalBytes) {
      const oldest = this.#kept.entries().next().value;
      if (!oldest) break;
      this.#drop(oldest[0], oldest[1]);
    }
    this.#kept.set(file.path, { bytes, size: file.size, mtimeMs });
    this.#total += bytes.length;
    return bytes;
  }

  #drop(path: string, kept: Kept): void {
    this.#kept.delete(path);
    this.#total -= kept.bytes.length;
  }
}
