/*
 * Shows the stored favourites as a list of pack tiles, or a hint on how to add some when there are
 * none. The page keeps no state of its own: items come from `FavoriteStore` through a
 * subscription, and each tile is handed its favourite. A tap goes through `favoriteRoute` to the
 * navigator.
 */
import favoriteBorder from '@material-design-icons/svg/round/favorite_border.svg?raw';
import { locator } from '../../core/di/locator';
import { useListenable } from '../../core/hooks/useListenable';
import { useNavigator } from '../../core/router/NavigatorView';
import { AppColors } from '../../core/theme/AppColors';
import { AppPageBar } from '../../core/widgets/AppPageBar';
import { Icon } from '../../core/widgets/Icon';
import { FavoriteStore } from '../../data/datasources/local/FavoriteStore';
import { MediaPackTile } from '../catalog/cards/MediaPackTile';
import { LibraryList } from '../downloads/LibraryList';
import { favoriteRoute } from './favoriteRoute';
import '../catalog/catalog.css';
import '../downloads/library.css';

/** The user's favourites, newest first, redrawn on every change of the store. */
export function FavoritesPage() {
  const store = locator.get(FavoriteStore);
  // Items are drawn in the order the store holds them; nothing is sorted here, so newest first
  // rests on the store.
  const items = useListenable(store, (s) => s.current);
  const navigator = useNavigator();
  return (
    <div className="screen library-page" dir="rtl">
      <AppPageBar title="علاقه‌مندی‌ها" />
      {items.length === 0 ? (
        <div className="library-empty">
          <Icon svg={favoriteBorder} size={48} color={AppColors.primary.toCss()} />
          <p className="library-empty-title">هنوز چیزی به علاقه‌مندی‌ها اضافه نشده</p>
          <p className="library-empty-line">با علامت قلب، پک یا فونت را اینجا نگه دارید</p>
        </div>
      ) : (
        <LibraryList items={items} keyOf={(f) => f.key} estimate={78} className="library-list">
          {(f) => (
            <MediaPackTile
              title={f.title}
              kind={f.kind}
              favorite={f}
              subtitle={f.subtitle}
              imageUrl={f.imageUrl}
              onTap={() => {
                // Pack id 4 pushes '/covers-product' with 4, a font without a pack pushes
                // '/font-category' with no args, and a sticker without a pack gets null, so its
                // tap does nothing.
                const route = favoriteRoute(f);
                if (route) void navigator.push(route.name, route.args);
              }}
            />
          )}
        </LibraryList>
      )}
    </div>
  );
}
