import type { FavoriteItem } from '../../data/datasources/local/FavoriteItem';

/**
 * Where a favourite leads: its pack (a file opens the pack it belongs to), else the fonts screen for a
 * font, else nowhere.
 */
export function favoriteRoute(
  item: Pick<FavoriteItem, 'packId' | 'kind'>,
): { name: string; args?: number } | null {
  if (item.packId != null) return { name: '/covers-product', args: item.packId };
  if (item.kind === 'font') return { name: '/font-category' };
  return null;
}
