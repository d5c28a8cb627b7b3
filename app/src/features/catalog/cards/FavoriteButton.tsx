/*
 * Draws a heart that toggles one record in the favourites store. It keeps no liked state of its
 * own: the flag is read from the store by the record's key, and a click only asks the store to
 * toggle. Icon, label, pressed state and colour all follow that one flag.
 */
import favoriteFilled from '@material-design-icons/svg/round/favorite.svg?raw';
import favoriteBorder from '@material-design-icons/svg/round/favorite_border.svg?raw';
import { locator } from '../../../core/di/locator';
import { useListenable } from '../../../core/hooks/useListenable';
import { AppColors } from '../../../core/theme/AppColors';
import { Color } from '../../../core/types/Color';
import { Icon } from '../../../core/widgets/Icon';
import type { FavoriteItem } from '../../../data/datasources/local/FavoriteItem';
import { FavoriteStore } from '../../../data/datasources/local/FavoriteStore';

const LIKED = Color.of(0xffff4848).toCss();

/** A heart for one favourite record; it follows the store wherever the record is toggled. */
export function FavoriteButton({
  favorite,
  color = AppColors.primary,
  size = 18,
}: {
  favorite: FavoriteItem;
  color?: Color;
  size?: number;
}) {
  const store = locator.get(FavoriteStore);
  const liked = useListenable(store, (s) => s.isLiked(favorite.key));
  const label = liked ? 'حذف از علاقه‌مندی‌ها' : 'افزودن به علاقه‌مندی‌ها';
  return (
    <button
      type="button"
      className="favorite-button"
      aria-label={label}
      title={label}
      aria-pressed={liked}
      onClick={(e) => {
        // Keeps the click from reaching handlers on the elements around the heart.
        e.stopPropagation();
        // A failed toggle is swallowed without a notice; the heart goes on showing what the store
        // reports.
        void store.toggle(favorite).catch(() => {});
      }}
    >
      <Icon svg={liked ? favoriteFilled : favoriteBorder} size={size} color={liked ? LIKED : color.toCss()} />
    </button>
  );
}

/** The heart of a favourites row, in the app's primary colour. */
export function _Heart({ favorite }: { favorite: FavoriteItem }) {
  return <FavoriteButton favorite={favorite} color={AppColors.primary} />;
}
