import type { AnswerCache } from './answerCache';
import { type CatalogRecords, emptyCatalog } from './store/catalogTables';
import type { Store } from './store/store';

export interface PackRow {
  id: number;
  kind: string;
  title: string;
  description: string;
  image_path: string;
  single_item: number;
}
export interface ItemRow {
  id: number;
  pack_id: number;
  title: string;
  kind: string;
  file_path: string;
  file_name: string;
  preview_path: string;
}
export interface FontRow {
  id: number;
  name: string;
  family: string;
  category: string;
  regular_path: string;
  bold_path: string;
  preview_path: string;
  license_path: string;
  is_new: number;
  in_editor: number;
  weight_count: number;
}

/** How long an answer waits for a due version check before it is served from memory anyway. */
export const CHECK_WAIT_MS = 500;

/**
 * The catalog as this replica last read it from the store. Before catalog answers it asks the store's
 * catalog version, at most once every `checkMs`; when another replica (or the seed command) wrote a new
 * catalog, it reads it again and drops the cached answers, so every replica follows within `checkMs`.
 * Once a catalog is loaded, a store that fails or hangs never holds an answer: the check waits at most
 * `CHECK_WAIT_MS`, and the catalog in memory is served meanwhile.
 */
export class CatalogView {
  #records: CatalogRecords = emptyCatalog();
  #version = -1;
  #checkedAt = Number.NEGATIVE_INFINITY;
  #checking: Promise<void> | null = null;
  #itemsByPack = new Map<number, ItemRow[]>();
  /** Told of a check that failed (the store is unreachable); the last catalog is served meanwhile. */
  onCheckFailed: (err: unknown) => void = () => {};

  constructor(
    private readonly store: Store,
    private readonly answers: AnswerCache,
    private readonly checkMs: number,
  ) {}

  get records(): CatalogRecords {
    return this.#records;
  }

  /** The catalog version in memory; -1 before the first read. */
  get version(): number {
    return this.#version;
  }

  /** False while the last check is recent enough that `fresh()` would do nothing. */
  get checkDue(): boolean {
    return performance.now() - this.#checkedAt >= this.checkMs;
  }

  /** Reads the catalog again when its version moved; the check itself runs at most every `checkMs`. */
  fresh(): Promise<void> {
    if (!this.checkDue) return Promise.resolve();
    if (!this.#checking) {
      const run = this.#check();
      this.#checking = run.finally(() => {
        this.#checking = null;
      });
      run.catch((err) => {
        if (this.#version < 0) return;
        // Asked again after the interval, not on every answer while the store is away.
        this.#checkedAt = performance.now();
        this.onCheckFailed(err);
      });
    }
    // Nothing to serve yet: the first read decides (and its failure is the caller's).
    if (this.#version < 0) return this.#checking;
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, CHECK_WAIT_MS);
    });
    return Promise.race([this.#checking.catch(() => {}), late]).finally(() => clearTimeout(timer));
  }

  async #check(): Promise<void> {
    const version = await this.store.catalogVersion();
    if (version !== this.#version) {
      const records = await this.store.readCatalog();
      this.#records = records;
      this.#itemsByPack = new Map();
      for (const i of records.pack_items as unknown as ItemRow[]) {
        const list = this.#itemsByPack.get(i.pack_id) ?? [];
        list.push(i);
        this.#itemsByPack.set(i.pack_id, list);
      }
      this.#version = version;
      this.answers.clear();
    }
    this.#checkedAt = performance.now();
  }

  /** Forgets when it last checked, so the next answer asks the store. */
  expire(): void {
    this.#checkedAt = Number.NEGATIVE_INFINITY;
  }

  get packs(): PackRow[] {
    return this.#records.packs as unknown as PackRow[];
  }

  pack(id: number): PackRow | undefined {
    return this.packs.find((p) => p.id === id);
  }

  items(packId: number): ItemRow[] {
    return this.#itemsByPack.get(packId) ?? [];
  }

  item(packId: number, itemId: number): ItemRow | undefined {
    return this.items(packId).find((i) => i.id === itemId);
  }

  get fonts(): FontRow[] {
    return this.#records.fonts as unknown as FontRow[];
  }

  font(id: number): FontRow | undefined {
    return this.fonts.find((f) => f.id === id);
  }
}
