import { type FSWatcher, watch } from 'node:fs';

interface Watched {
  readonly watcher: FSWatcher;
  open: boolean;
  readonly end: () => void;
}

/** Proof that a folder has had no change reported since the ticket was taken. */
export interface FolderTicket {
  readonly folder: Watched;
}

/**
 * Change notices from the kernel for the folders of files a store keeps what it learnt about. A ticket
 * taken before a stat stays good until the first notice of anything in its folder (a file written,
 * renamed over, deleted, touched; the folder itself moved), so a stat is never trusted past a change
 * that happened after it. A notice ends the folder's watch; the next ticket starts a new one, which also
 * covers a folder deleted and made again. A folder that cannot be watched gets no ticket.
 */
export class FolderWatch {
  readonly #folders = new Map<string, Watched>();
  #closed = false;

  constructor(readonly maxFolders = 1024) {}

  get watching(): number {
    return this.#folders.size;
  }

  ticket(folder: string): FolderTicket | undefined {
    const known = this.#folders.get(folder);
    if (known) return { folder: known };
    if (this.#closed || this.maxFolders === 0) return undefined;
    // The kernel's watches are shared by every program of the user: past the bound, the folder watched
    // longest is let go (what was learnt in it is looked up again).
    if (this.#folders.size >= this.maxFolders) this.#folders.values().next().value?.end();
    let watcher: FSWatcher;
    try {
      watcher = watch(folder, { persistent: false });
    } catch {
      // Gone, or the kernel's limit of watches reached: every stat of it is made afresh.
      return undefined;
    }
    const end = () => {
      if (!watched.open) return;
      watched.open = false;
      watcher.close();
      if (this.#folders.get(folder) === watched) this.#folders.delete(folder);
    };
    const watched: Watched = { watcher, open: true, end };
    watcher.on('change', end);
    watcher.on('error', end);
    this.#folders.set(folder, watched);
    return { folder: watched };
  }

  /** True while nothing in the ticket's folder has changed since it was taken. */
  holds(ticket: FolderTicket): boolean {
    return ticket.folder.open;
  }

  close(): void {
    this.#closed = true;
    for (const w of this.#folders.values()) {
      w.open = false;
      w.watcher.close();
    }
    this.#folders.clear();
  }
}
