import { ChangeNotifier } from '../../../core/ChangeNotifier';
import { locator } from '../../../core/di/locator';
import { Platform } from '../../../core/platform/Platform';
import { ZeltoApi } from '../remote/ZeltoApi';
import { FavoriteItem } from './FavoriteItem';
import { type LibraryDeps, LibraryFile, SerialQueue } from './LibraryFile';
import { readableElements } from './libraryJson';

export { FavoriteItem, fileKey, packKey } from './FavoriteItem';

export const FAVORITES_FILE = 'favorites.json';

/**
 * The user's favourites: "favorites.json", mirrored to the account's "favorite" bucket when signed in.
 * A change tells the listeners first, then rewrites the file, then replaces the account's copy.
 */
export class FavoriteStore extends ChangeNotifier {
  #items: FavoriteItem[] = [];
  /** Counts local changes, so a pull answered after a toggle does not undo it. */
  #changes = 0;
  readonly #file: LibraryFile;
  readonly #pushes = new SerialQueue();
  readonly #api: () => ZeltoApi;

  constructor(deps: LibraryDeps = {}) {
    super();
    this.#file = new LibraryFile(deps.support ?? (() => locator.get(Platform).support), FAVORITES_FILE);
    this.#api = deps.api ?? (() => locator.get(ZeltoApi));
  }

  get items(): FavoriteItem[] {
    return [...this.#items];
  }

  isLiked(key: string): boolean {
    return this.#items.some((i) => i.key === key);
  }

  async load(): Promise<void> {
    try {
      const json = await this.#file.read();
      if (!Array.isArray(json)) return;
      this.#items = readableElements(json, FavoriteItem.fromJson);
      this.notifyListeners();
    } catch {
      // a damaged file keeps the list as it was
    }
  }

  /** Adds the item at the front, or removes the one with its key; resolves once written and sent. */
  async toggle(item: FavoriteItem): Promise<void> {
    const at = this.#items.findIndex((i) => i.key === item.key);
    this.#items = at < 0 ? [item, ...this.#items] : this.#items.filter((_, i) => i !== at);
    this.#changes++;
    this.notifyListeners();
    await this.#write();
    await this.push();
  }

  /** Sends the whole list to the account; pushes leave in the order they were asked for. */
  push(): Promise<void> {
    const api = this.#api();
    if (api.accessToken == null) return Promise.resolve();
    const items = this.#items.map((i) => i.toSync());
    return this.#pushes.run(() => api.putAccountBucket('favorite', items)).catch(() => {});
  }

  /** The account's list replaces the local one; an empty account is seeded from this device. */
  async pull(): Promise<void> {
    const api = this.#api();
    if (api.accessToken == null) return;
    try {
      const changes = this.#changes;
      const sync = await api.fetchAccountSync();
      const list = sync.favorites;
      if (!Array.isArray(list)) return;
      // A toggle made while the answer was on its way is newer than it, and has been sent itself.
      if (this.#changes !== changes) return;
      const read = readableElements(list, FavoriteItem.fromSync);
      if (read.length === 0 && this.#items.length > 0) {
        await this.push();
        return;
      }
      this.#items = read;
      this.notifyListeners();
      await this.#write();
    } catch {
      // the local list stays
    }
  }

  async #write(): Promise<void> {
    try {
      await this.#file.write(JSON.stringify(this.#items.map((i) => i.toJson())));
    } catch {
      // the list in memory stays; the next change writes it again
    }
  }
}
