import downloadIcon from '@material-design-icons/svg/round/download.svg?raw';
import { AppColors } from '../../../core/theme/AppColors';
import { Icon } from '../../../core/widgets/Icon';
import type { FavoriteItem } from '../../../data/datasources/local/FavoriteItem';
import { FavoriteButton } from './FavoriteButton';

/** The heart and the download of a card: at the band's two ends when wide, together in the middle when compact. */
export function CatalogItemActions({
  wide,
  favorite,
  onDownload,
  tooltip,
}: {
  wide: boolean;
  favorite: FavoriteItem;
  onDownload: () => void;
  tooltip: string;
}) {
  return (
    <div className={wide ? 'item-actions wide' : 'item-actions'}>
      <FavoriteButton favorite={favorite} color={AppColors.primary} size={18} />
      <button
        type="button"
        className="download-button"
        aria-label={tooltip}
        title={tooltip}
        onClick={(e) => {
          e.stopPropagation();
          onDownload();
        }}
      >
        <Icon svg={downloadIcon} size={20} />
      </button>
    </div>
  );
}
