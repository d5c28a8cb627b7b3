import { AppNoticeKind, showAppNotice } from '../../../core/ui/showAppNotice';
import { FavoriteItem } from './FavoriteItem';
import { MirroredList, type MirroredListDeps } from './MirroredList';

export { FavoriteItem, fileKey, packKey } from './FavoriteItem';

export const FAVORITES_FILE = 'favorites.json';
export const FAVORITES_TRIMMED = 'علاقه‌مندی‌ها به سقف ۲۰۰۰ مورد رسید؛ قدیمی‌ترین‌ها برداشته شد';

/**
 * The user's favourites: "favorites.json" of the account, mirrored to its "favorite" bucket. A change
 * tells the listeners first, then is written with the journal, then sent.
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
        keyOf: (i) => i.key,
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
    try {
      await this._record(this.isLiked(item.key) ? 'remove' : 'add', item.key, item);
    } catch {
      // the list in memory stays; the next change writes it again
    }
    await this.push();
  }
}
