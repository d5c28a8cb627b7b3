import { type Directory, isTempName } from '../../../core/platform/files/Directory';
import type { ZeltoApi } from '../remote/ZeltoApi';

/** What a library store reaches for; the registry's by default. */
export interface LibraryDeps {
  readonly support?: () => Directory;
  readonly api?: () => ZeltoApi;
}

interface Waiter {
  resolve(): void;
  reject(e: unknown): void;
}

/**
 * One JSON list file of the library. Writes go through a temporary file and a rename, one after the
 * other: a write asked for while another runs waits, and only the newest text waiting is written, so the
 * file always ends with the newest list. Each caller learns whether a write holding its list (or a newer
 * one) reached the disk.
 */
export class LibraryFile {
  /** The newest text waiting to be written; null text deletes the file. */
  #pending: { text: string | null; waiters: Waiter[] } | null = null;
  #busy = false;
  #scanned = false;

  constructor(
    readonly directory: () => Directory,
    readonly name: string,
  ) {}

  /**
   * The file's JSON value; null when there is none. When the file itself is missing, a complete temporary
   * of a write that was cut between its two steps stands in for it; other leftovers are ignored and removed.
   */
  async read(): Promise<unknown> {
    const dir = this.directory();
    const raw = await dir.readText(this.name);
    // Leftovers come from a run that was cut: looked for at the first read only, so a change (read
    // again under the tabs' lock) reaches the disk as soon as it can.
    if (this.#scanned && raw != null) return JSON.parse(raw);
    this.#scanned = true;
    // The file may sit in a folder (an account's): its temporaries sit beside it there.
    const slash = this.name.lastIndexOf('/');
    const folder = slash < 0 ? '' : this.name.slice(0, slash);
    const base = this.name.slice(slash + 1);
    const leftovers = (await dir.list(folder).catch(() => []))
      .filter((f) => f.name.startsWith(`${base}.`) && isTempName(f.name))
      .map((f) => ({ ...f, name: folder === '' ? f.name : `${folder}/${f.name}` }));
    let value: unknown = null;
    if (raw != null) {
      value = JSON.parse(raw);
    } else {
      for (const f of [...leftovers].sort((a, b) => b.modified - a.modified)) {
        const text = await dir.readText(f.name).catch(() => null);
        const parsed = parseOrNull(text);
        if (Array.isArray(parsed)) {
          value = parsed;
          await this.write(text ?? '[]').catch(() => {});
          break;
        }
      }
    }
    // Only this file's own temporaries go: another file's write may be under way beside it.
    for (const f of leftovers) await dir.delete(f.name).catch(() => {});
    return value;
  }

  /** Deletes the file, after the writes asked for before (a write asked for while it waits replaces it). */
  remove(): Promise<void> {
    return this.write(null);
  }

  write(text: string | null): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (this.#pending) {
        this.#pending.text = text;
        this.#pending.waiters.push({ resolve, reject });
      } else {
        this.#pending = { text, waiters: [{ resolve, reject }] };
      }
      void this.#drain();
    });
  }

  async #drain(): Promise<void> {
    if (this.#busy) return;
    this.#busy = true;
    try {
      while (this.#pending) {
        const job = this.#pending;
        this.#pending = null;
        try {
          if (job.text == null) await this.directory().delete(this.name);
          else await this.directory().writeTextAtomic(this.name, job.text);
          for (const w of job.waiters) w.resolve();
        } catch (e) {
          for (const w of job.waiters) w.reject(e);
        }
      }
    } finally {
      this.#busy = false;
    }
  }
}

function parseOrNull(text: string | null): unknown {
  if (text == null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** Runs tasks one after the other in the order they were given; a failure does not stop the next. */
export class SerialQueue {
  #tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const next = this.#tail.then(task, task);
    this.#tail = next.catch(() => {});
    return next;
  }

  /** Resolves once every task given so far has ended. */
  get idle(): Promise<void> {
    return this.#tail.then(() => {});
  }
}
