import type { MediaObject } from './media/mediaStore';

interface Kept {
  readonly bytes: Buffer;
  readonly etag: string;
}

/**
 * Small media files kept in memory, least recently used out first: sending a buffer is several times
 * faster than opening and streaming the file for every request. An entry counts only while the media
 * store's validator for the key is still the one it was kept under, so a replaced file is read again,
 * on every replica alike.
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

  /** The object's bytes when they are kept under its validator (and now the most recently used). */
  kept(object: MediaObject): Buffer | undefined {
    const hit = this.#kept.get(object.key);
    if (!hit || hit.etag !== object.etag) return undefined;
    // Re-inserting marks it most recently used.
    this.#kept.delete(object.key);
    this.#kept.set(object.key, hit);
    return hit.bytes;
  }

  /** The object's bytes, or undefined when it is too large to keep (then it is streamed). */
  async bytes(object: MediaObject, load: () => Promise<Buffer>): Promise<Buffer | undefined> {
    if (object.size > this.maxFileBytes || object.size > this.maxTotalBytes) return undefined;
    const kept = this.kept(object);
    if (kept) return kept;
    const hit = this.#kept.get(object.key);
    if (hit) this.#drop(object.key, hit);
    let bytes: Buffer;
    try {
      bytes = await load();
    } catch {
      return undefined;
    }
    // Changed between the stat and the read: stream it this time rather than keep a mismatch.
    if (bytes.length !== object.size) return undefined;
    const again = this.#kept.get(object.key);
    if (again) this.#drop(object.key, again);
    while (this.#total + bytes.length > this.maxTotalBytes) {
      const oldest = this.#kept.entries().next().value;
      if (!oldest) break;
      this.#drop(oldest[0], oldest[1]);
    }
    this.#kept.set(object.key, { bytes, etag: object.etag });
    this.#total += bytes.length;
    return bytes;
  }

  #drop(key: string, kept: Kept): void {
    this.#kept.delete(key);
    this.#total -= kept.bytes.length;
  }
}

/** Every chunk of a stream in one buffer. */
export async function collect(stream: AsyncIterable<Buffer | Uint8Array>): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const c of stream) chunks.push(Buffer.isBuffer(c) ? c : Buffer.from(c));
  return Buffer.concat(chunks);
}
