import { createReadStream, realpathSync, statSync } from 'node:fs';
import { access, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, join, sep } from 'node:path';
import type { Readable } from 'node:stream';
import { type FolderTicket, FolderWatch } from './folderWatch';
import { type ByteRange, type ContentDigest, digest, type MediaObject, type MediaStore } from './mediaStore';

const RESOLVED_MS = 2000;
// Where the file system sends no change notices (a share written by another machine), a stat is made
// again after this, as a resolved path is.
const TRUSTED_MS = RESOLVED_MS;
const MAX_TRUSTED = 10_000;

interface Known extends ContentDigest {
  readonly size: number;
  readonly mtimeMs: number;
  readonly ino: number;
}

interface Trusted {
  readonly object: MediaObject;
  readonly ticket: FolderTicket;
  readonly until: number;
}

/**
 * Media in a folder of this machine. The content's validator is computed when a file is first seen
 * (or stored) and kept while its size, inode and modification time stay the same. A stat is kept until
 * its folder reports a change (or for a moment where it reports none), so a request for a file that
 * is served often makes no system call before its answer.
 */
export class LocalMediaStore implements MediaStore {
  readonly kind = 'local' as const;
  readonly #known = new Map<string, Known>();
  readonly #pending = new Map<string, Promise<Known | undefined>>();
  readonly #resolved = new Map<string, { real: string; at: number }>();
  readonly #trusted = new Map<string, Trusted>();
  readonly #folders = new FolderWatch();
  #realRoot: string | undefined;

  constructor(readonly root: string) {}

  #path(key: string): string | undefined {
    // Resolving links is the dearest step of a request: a resolved path is trusted for a moment.
    const t = Date.now();
    const hit = this.#resolved.get(key);
    if (hit && t - hit.at < RESOLVED_MS) return hit.real;
    let real: string | undefined;
    try {
      this.#realRoot ??= realpathSync.native(this.root);
      const found = realpathSync.native(join(this.root, ...key.split('/')));
      // After following links the file must still lie inside the folder.
      real = found.startsWith(this.#realRoot + sep) ? found : undefined;
    } catch {
      real = undefined;
    }
    // Only found files: a file stored a moment later must be seen at once.
    if (real !== undefined) {
      if (this.#resolved.size >= 10_000) this.#resolved.clear();
      this.#resolved.set(key, { real, at: t });
    }
    return real;
  }

  async check(): Promise<void> {
    await access(this.root);
  }

  async stat(key: string): Promise<MediaObject | undefined> {
    const t = Date.now();
    const hit = this.#trusted.get(key);
    if (hit && t < hit.until && this.#folders.holds(hit.ticket)) return hit.object;
    if (hit) this.#trusted.delete(key);
    const path = this.#path(key);
    if (!path) return undefined;
    // Taken before the stat, so a change made after the stat spoils it.
    const ticket = this.#folders.ticket(dirname(path));
    // Synchronous on purpose: a stat of a file the kernel knows is faster than a trip to the thread pool.
    const st = statSync(path, { throwIfNoEntry: false });
    if (!st?.isFile()) return undefined;
    let known = this.#known.get(path);
    if (!known || known.size !== st.size || known.mtimeMs !== st.mtimeMs || known.ino !== st.ino) {
      let pending = this.#pending.get(path);
      if (!pending) {
        pending = this.#learn(path, st.size, st.mtimeMs, st.ino).finally(() => this.#pending.delete(path));
        this.#pending.set(path, pending);
      }
      known = await pending;
      if (!known) return undefined;
    }
    const object = {
      key,
      size: known.size,
      etag: known.etag,
      crc32: known.crc32,
      modified: new Date(known.mtimeMs),
    };
    // Only what was found: a file stored a moment later must be seen at once.
    if (ticket && this.#folders.holds(ticket)) {
      if (this.#trusted.size >= MAX_TRUSTED) this.#trusted.clear();
      this.#trusted.set(key, { object, ticket, until: t + TRUSTED_MS });
    }
    return object;
  }

  async #learn(path: string, size: number, mtimeMs: number, ino: number): Promise<Known | undefined> {
    const bytes = await readFile(path).catch(() => undefined);
    // Replaced between the stat and the read: the next request looks again.
    if (!bytes || bytes.length !== size) return undefined;
    const known = { size, mtimeMs, ino, ...digest(bytes) };
    this.#known.set(path, known);
    return known;
  }

  async read(object: MediaObject, range?: ByteRange): Promise<Readable> {
    const path = this.#path(object.key);
    if (!path) throw new Error(`media ${object.key} is gone`);
    return createReadStream(path, range ? { start: range.start, end: range.end } : {});
  }

  async put(key: string, bytes: Buffer): Promise<MediaObject> {
    const path = join(this.root, ...key.split('/'));
    await mkdir(dirname(path), { recursive: true });
    // Written aside under a hidden name (never served) and renamed, so a reader never sees half a file.
    const temp = join(
      dirname(path),
      `.${basename(path)}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`,
    );
    await writeFile(temp, bytes);
    // Not left to the folder's notice, which comes a moment later.
    this.#trusted.delete(key);
    await rename(temp, path);
    this.#trusted.delete(key);
    const found = await this.stat(key);
    if (!found) throw new Error(`media ${key} was not stored`);
    return found;
  }

  async delete(key: string): Promise<void> {
    const path = this.#path(key);
    if (!path) return;
    this.#known.delete(path);
    this.#resolved.delete(key);
    this.#trusted.delete(key);
    await rm(path, { force: true });
    this.#trusted.delete(key);
  }

  close(): void {
    this.#folders.close();
    this.#trusted.clear();
  }
}
