import { ChangeNotifier } from '../../../core/ChangeNotifier';
import { locator } from '../../../core/di/locator';
import { Platform } from '../../../core/platform/Platform';

export interface FavoriteItem {
  readonly key: string;
  readonly title: string;
  readonly kind: string;
  readonly subtitle: string;
  readonly packId: number | null;
  readonly imageUrl: string;
  readonly fileUrl: string;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function favoriteFromJson(o: Record<string, unknown>): FavoriteItem {
  return {
    key: text(o.key),
    title: text(o.title),
    kind: text(o.kind),
    subtitle: text(o.subtitle),
    packId: typeof o.packId === 'number' && Number.isInteger(o.packId) ? o.packId : null,
    imageUrl: text(o.imageUrl),
    fileUrl: text(o.fileUrl) || text(o.file_url),
  };
}

/** The user's favourites, kept in "favorites.json". Toggling and account sync come with the library. */
export class FavoriteStore extends ChangeNotifier {
  #items: FavoriteItem[] = [];
  readonly #support = locator.get(Platform).support;

  get items(): FavoriteItem[] {
    return [...this.#items];
  }

  /** The account's copy replaces the local list; it arrives with account sync. */
  async pull(): Promise<void> {}

  async load(): Promise<void> {
    try {
      const raw = await this.#support.readText('favorites.json');
      if (raw == null) return;
      const json: unknown = JSON.parse(raw);
      if (!Array.isArray(json)) return;
      this.#items = json
        .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e))
        .map(favoriteFromJson);
      this.notifyListeners();
    } catch {
      // a damaged file leaves the list empty
    }
  }
}
