import type { MirroredListDeps } from '../../../data/datasources/local/MirroredList';
import { MirroredList } from '../../../data/datasources/local/MirroredList';
import type { ZeltoApi } from '../../../data/datasources/remote/ZeltoApi';
import type { JsonObject } from '../../../domain/entities/JsonReader';
import { RECENT_SENT, rememberedHistory } from './searchModel';

export const SEARCHES_FILE = 'searches.json';

/** One remembered search. */
export class RecentSearch {
  constructor(readonly text: string) {}

  toSync(): JsonObject {
    return { key: this.text, title: this.text, kind: 'search' };
  }
}

function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return v == null ? '' : JSON.stringify(v);
}

/** An account item: its "title", else its "key", as text; an empty one is unreadable. */
function fromSync(o: JsonObject): RecentSearch {
  const text = asText(o.title ?? o.key ?? '');
  if (text === '') throw new Error('empty search');
  return new RecentSearch(text);
}

/**
 * The account's recent searches, newest first, at most twenty: "searches.json" of the account and its
 * "search" bucket, mirrored by the same journal as the other library lists, so a search remembered
 * before or without the account's list never replaces the searches made elsewhere.
 */
export class RecentSearchStore extends MirroredList<RecentSearch> {
  constructor(deps: MirroredListDeps = {}) {
    super(
      {
        fileName: SEARCHES_FILE,
        bucket: 'search',
        answerKey: 'searches',
        fromJson: fromSync,
        toJson: (s) => s.toSync(),
        toSync: (s) => s.toSync(),
        fromSync,
        keyOf: (s) => s.text,
        cap: RECENT_SENT,
        onTrimmed: () => {},
      },
      deps,
    );
  }

  get history(): string[] {
    return this._items.map((s) => s.text);
  }

  /** Remembers a submitted or tapped text: first, without a repeat; too short a text is not kept. */
  async remember(text: string): Promise<void> {
    // Signed out, nothing is remembered: the searches belong to an account.
    if (!this._signedIn) return;
    const next = rememberedHistory(text, this.history);
    if (next == null) return;
    const t = next[0] ?? '';
    try {
      await this._record('add', t, new RecentSearch(t));
    } catch {
      // the list in memory stays; the next search writes it again
    }
    await this.push();
  }
}

const stores = new WeakMap<ZeltoApi, RecentSearchStore>();

/** The one list of recent searches of the app (per API client, so each test registry has its own). */
export function recentSearchesOf(api: ZeltoApi): RecentSearchStore {
  let s = stores.get(api);
  if (!s) {
    s = new RecentSearchStore({ api: () => api });
    stores.set(api, s);
  }
  return s;
}
