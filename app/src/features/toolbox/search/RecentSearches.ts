import type { JsonObject } from '../../../domain/entities/JsonReader';
import { RECENT_SENT, recentFromSync, rememberedHistory, searchBucketItems } from './searchModel';

export interface RecentSearchApi {
  readonly accessToken: string | null;
  fetchAccountSync(): Promise<JsonObject>;
  putAccountBucket(bucket: string, items: readonly JsonObject[]): Promise<void>;
}

/** The account's list after `local` was remembered on this page before the account's arrived: local first. */
export function mergedHistory(local: readonly string[], account: readonly string[]): string[] {
  return [...local, ...account.filter((t) => !local.includes(t))].slice(0, RECENT_SENT);
}

/**
 * The recent searches of the account. The account's list is written only once it has been read: a
 * search remembered while the read is on its way or after it failed reads it again and merges, so the
 * account's twenty are never replaced by the one search made here.
 */
export class RecentSearches {
  #history: readonly string[] = [];
  #read = false;
  #reads = 0;
  /** What this page remembered that the account has not been sent yet. */
  #unsent: readonly string[] = [];

  constructor(
    readonly api: RecentSearchApi,
    readonly onChange: (history: readonly string[]) => void,
  ) {}

  get history(): readonly string[] {
    return this.#history;
  }

  /** Reads the account's list; true when it was read. Failures are silent. */
  async load(): Promise<boolean> {
    if (this.api.accessToken == null) return false;
    const n = ++this.#reads;
    try {
      const account = recentFromSync(await this.api.fetchAccountSync());
      if (account == null) return false;
      // An older read answered late: the newer one has been applied, or will be.
      if (n !== this.#reads) return this.#read;
      this.#read = true;
      this.#set(mergedHistory(this.#unsent, account));
      return true;
    } catch {
      return false;
    }
  }

  /** Remembers a submitted or tapped text: shown at once, sent once the account's list is known. */
  async remember(text: string): Promise<void> {
    if (this.api.accessToken == null) return;
    const next = rememberedHistory(text, this.#history);
    if (next == null) return;
    this.#set(next);
    if (!this.#read) {
      this.#unsent = rememberedHistory(text, this.#unsent) ?? this.#unsent;
      // Without the account's list, a write would replace it: read it first, or send nothing yet.
      if (!(await this.load())) return;
    }
    this.#unsent = [];
    await this.api.putAccountBucket('search', searchBucketItems(this.#history)).catch(() => {
      // the next remember sends the whole list again
    });
  }

  #set(history: readonly string[]): void {
    this.#history = history;
    this.onChange(history);
  }
}
