/*
 * Builds the font category screen from a fetched list. The loader and the strings taken from each
 * font go into useCatalogList; its result passes to CategoryScreen, which calls back with the
 * visible fonts to draw as FontCard rows.
 */
import downloadIcon from '@material-design-icons/svg/round/download.svg?raw';
import { locator } from '../../core/di/locator';
import { Color } from '../../core/types/Color';
import { FontPreview } from '../../core/widgets/FontPreview';
import { Icon } from '../../core/widgets/Icon';
import { ZeltoApi } from '../../data/datasources/remote/ZeltoApi';
import type { FontAsset } from '../../domain/entities/FontAsset';
import { CategoryScreen } from './CategoryScreen';
import { useCatalogDownload } from './cards/useCatalogDownload';
import { useCatalogList } from './useCatalogList';

const TITLE = 'فونت‌ها';

/**
 * Two empty strings have fallbacks: a font without a category shows a generic word, and one
 * without a zipUrl downloads its downloadUrl. With zipUrl '' and downloadUrl 'a.ttf', the button
 * passes 'a.ttf'.
 */
function FontCard({ font }: { font: FontAsset }) {
  const download = useCatalogDownload();
  return (
    <div className="catalog-row" role="listitem">
      <span className="catalog-row-preview font-row-preview">
        <FontPreview image={font.previewUrl} color={Color.black} label={font.name} />
      </span>
      <span className="catalog-row-text">
        <span className="catalog-row-title">
          <span>{font.name}</span>
        </span>
        <span className="catalog-row-sub">{font.category !== '' ? font.category : 'فونت'}</span>
      </span>
      <button
        type="button"
        className="round-action"
        aria-label="دانلود فایل"
        title="دانلود فایل"
        onClick={() => download('font', font.name, font.zipUrl !== '' ? font.zipUrl : font.downloadUrl)}
      >
        <Icon svg={downloadIcon} size={22} />
      </button>
    </div>
  );
}

export function FontCategoryScreen() {
  const api = locator.get(ZeltoApi);
  const list = useCatalogList(
    () => api.fetchFonts(),
    (f) => [f.name, f.family, f.category],
  );
  // Fonts with id 0 are keyed by name and family instead, because several rows sharing key 0 would
  // break React's matching of rows between renders. A font with id 7 keeps 7.
  return (
    <CategoryScreen title={TITLE} list={list} failureText="فونت‌ها بارگیری نشد" emptyText="فونتی منتشر نشده">
      {(visible) => (
        <div className="catalog-list" role="list">
          {visible.map((f) => (
            <FontCard key={f.id === 0 ? `${f.name}\n${f.family}` : f.id} font={f} />
          ))}
        </div>
      )}
    </CategoryScreen>
  );
}
