/*
 * Shows the catalog's apps as a list with search, where a row can open the app's store page and a
 * separate button downloads its file. The screen hands its loader to the shared list hook, and the
 * category frame decides between loading, failure, empty and rows. Each row then resolves its own
 * icon, which loads independently of the others.
 */
import appsIcon from '@material-design-icons/svg/round/apps.svg?raw';
import downloadIcon from '@material-design-icons/svg/round/download.svg?raw';
import openInNew from '@material-design-icons/svg/round/open_in_new.svg?raw';
import { locator } from '../../core/di/locator';
import { Platform } from '../../core/platform/Platform';
import { AppColors } from '../../core/theme/AppColors';
import { AppLoading, downloadFraction } from '../../core/widgets/AppLoading';
import { Icon } from '../../core/widgets/Icon';
import { NetworkPicture } from '../../core/widgets/NetworkPicture';
import { useNetworkImage } from '../../core/widgets/useNetworkImage';
import { ZeltoApi } from '../../data/datasources/remote/ZeltoApi';
import type { AppListing } from '../../domain/entities/AppListing';
import { CategoryScreen } from './CategoryScreen';
import { useCatalogDownload } from './cards/useCatalogDownload';
import { mediaHeaders } from './catalogHeaders';
import { resolvedPackImage } from './resolvedPackImage';
import { useCatalogList } from './useCatalogList';

const TITLE = 'اپلیکیشن‌ها';
const PRIMARY = AppColors.primary.toCss();

/**
 * Stands in both for an app without an icon and for an icon that fails, so the row keeps its
 * shape.
 */
function AppsPlaceholder() {
  return (
    <span className="artwork-center">
      <Icon svg={appsIcon} size={28} color={PRIMARY} />
    </span>
  );
}

/**
 * Moves from a progress ring to the picture, or to the placeholder when the fetch fails. The
 * picture carries the same placeholder as its fallback, because bytes that arrived may still not
 * display.
 */
function AppIconImage({ url }: { url: string }) {
  const img = useNetworkImage(url, mediaHeaders(url));
  if (img.failed) return <AppsPlaceholder />;
  if (!img.src)
    return (
      <span className="artwork-center">
        <AppLoading size={22} value={downloadFraction(img.received, img.total)} />
      </span>
    );
  return (
    <NetworkPicture
      className="artwork-img"
      src={img.src}
      alt=""
      decoding="async"
      style={{ objectFit: 'cover' }}
      fallback={<AppsPlaceholder />}
    />
  );
}

/**
 * An app with an empty store address gets a plain span instead of a button and no open-in-new
 * mark, so nothing looks tappable without a target. The download button is there in both cases.
 */
function AppCard({ app }: { app: AppListing }) {
  const download = useCatalogDownload();
  const icon = resolvedPackImage(app.icon_url);
  const tappable = app.store_url !== '';
  const open = () => {
    // Nothing is said when no app can open the page.
    void locator
      .get(Platform)
      .urlOpener.open(app.store_url)
      .catch(() => {});
  };
  // Keying the image by its address remounts it when the address changes, so a failure or progress
  // kept for the old icon does not carry over to the new one.
  const content = (
    <>
      <span className="catalog-row-icon" style={{ position: 'relative' }}>
        {icon === '' ? <AppsPlaceholder /> : <AppIconImage key={icon} url={icon} />}
      </span>
      <span className="catalog-row-text">
        <span className="catalog-row-title">
          <span>{app.title}</span>
          {tappable && <Icon svg={openInNew} size={14} color="rgba(37,27,59,0.45)" />}
        </span>
        {app.usage !== '' && <span className="catalog-row-sub">{app.usage}</span>}
      </span>
    </>
  );
  // The row's own action is a real button beside the download one, never around it.
  return (
    <div className="catalog-row" role="listitem">
      {tappable ? (
        <button type="button" className="catalog-row-main" onClick={open}>
          {content}
        </button>
      ) : (
        <span className="catalog-row-main">{content}</span>
      )}
      <button
        type="button"
        className="round-action"
        aria-label="دانلود"
        title="دانلود"
        onClick={() => download('app', app.title, app.file_url)}
      >
        <Icon svg={downloadIcon} size={22} />
      </button>
    </div>
  );
}

export function AppsCategoryScreen() {
  const api = locator.get(ZeltoApi);
  // The second function picks the texts of an app given to the list hook: the same title and usage
  // that its card shows.
  const list = useCatalogList(
    () => api.fetchApps(),
    (a) => [a.title, a.usage],
  );
  // The row key joins title, store address and file address with line breaks, so two apps sharing
  // a title stay separate rows as long as one address differs.
  return (
    <CategoryScreen title={TITLE} list={list} failureText="اپ‌ها بارگیری نشد" emptyText="اپلیکیشنی منتشر نشده">
      {(visible) => (
        <div className="catalog-list" role="list">
          {visible.map((a) => (
            <AppCard key={`${a.title}\n${a.store_url}\n${a.file_url}`} app={a} />
          ))}
        </div>
      )}
    </CategoryScreen>
  );
}
