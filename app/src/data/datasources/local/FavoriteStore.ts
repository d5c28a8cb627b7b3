import { AppNoticeKind, showAppNotice } from '../../../core/ui/showAppNotice';
import { FavoriteItem } from './FavoriteItem';
import { MirroredList, type MirroredListDeps } from './MirroredList';

export { FavoriteItem, fileKey, packKey } from './FavoriteItem';

export const FAVORITES_FILE = 'favorites.json';
export const FAVORITES_TRIMMED = 'علاقه‌مندی‌ها به سقف ۲۰۰۰ مورد رسید؛ قدیمی‌ترین‌ها برداشته شد';

/**
 * The user's favourites: "favorites.json", mirrored to the account's "favorite" bucket when signed in.
 * A change tells the listeners first, then rewrites the file, then replaces the account's copy.
 */
export class FavoriteStore extends MirroredList<FavoriteItem> {
  constructor(deps: MirroredListDeps = {}) {
    super(
      {
        fileName: FAVORITES_FILE,
        bucket: 'favorite',
        answerKey: 'favorites',
        fromJson: FavoriteItem.fromJson,
        toJson: (i) => i.toJson(),
        toSync: (i) => i.toSync(),
        fromSync: (o) => FavoriteItem.fromSync(o),
        onTrimmed: deps.onTrimmed ?? (() => showAppNotice(FAVORITES_TRIMMED, AppNoticeKind.warning)),
      },
      deps,
    );
  }

  isLiked(key: string): boolean {
    return this._items.some((i) => i.key === key);
  }

  /** Adds the item at the front, or removes the one with its key; resolves once written and sent. */
  async toggle(item: FavoriteItem): Promise<void> {
    const at = this._items.findIndex((i) => i.key === item.key);
    try {
      await this._change(at < 0 ? [item, ...this._items] : this._items.filter((_, i) => i !== at));
    } catch {
      // the list in memory stays; the next change writes it again
    }
    await this.push();
  }
}
