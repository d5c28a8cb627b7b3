import downloadIcon from '@material-design-icons/svg/round/download.svg?raw';
import { locator } from '../../core/di/locator';
import { useListenable } from '../../core/hooks/useListenable';
import { useMounted } from '../../core/hooks/useMounted';
import { URI_SCHEME } from '../../core/platform/media/DownloadKeeper';
import { Platform } from '../../core/platform/Platform';
import { AppColors } from '../../core/theme/AppColors';
import { AppNoticeKind, showAppNotice } from '../../core/ui/showAppNotice';
import { AppPageBar } from '../../core/widgets/AppPageBar';
import { Icon } from '../../core/widgets/Icon';
import { mediaKindLabel } from '../catalog/mediaKinds';
import type { DownloadEntry } from './DownloadEntry';
import { DownloadStore } from './DownloadStore';
import { downloadCatalogFile, isolated } from './downloadCatalogFile';
import { LibraryList } from './LibraryList';
import './library.css';

export const OPEN_FAILED = 'فایل حذف شده یا برنامه مناسب برای باز کردن آن نصب نیست';

/**
 * What the second line of a download shows: where it was saved, or its kind when it has no copy here. A
 * browser's download was never put in "Download/Zeltoo": older entries that say so show the name alone.
 */
export function downloadSubtitle(e: DownloadEntry): string {
  if (e.localPath == null) return mediaKindLabel(e.kind);
  if (e.localUri?.startsWith(URI_SCHEME) && e.localPath.startsWith('Download/'))
    return e.localPath.slice(e.localPath.lastIndexOf('/') + 1);
  return e.localPath;
}

/** A file the page could only hand to the browser's downloads again (a zip where nothing can open it). */
export const downloadedAgainNotice = (name: string) =>
  `دوباره در دانلودهای مرورگر ذخیره شد: ${isolated(name)}`;

/** The user's downloads, newest first, redrawn on every change of the store. */
export function DownloadsPage() {
  const store = locator.get(DownloadStore);
  const items = useListenable(store, (s) => s.current);
  const mounted = useMounted();

  const open = async (e: DownloadEntry) => {
    // An entry from the account was never downloaded on this device: download it now.
    if (e.localUri == null) {
      await downloadCatalogFile(mounted, e.kind, e.title, e.url);
      return;
    }
    try {
      const answer = await locator.get(Platform).media.invoke('openDownload', { uri: e.localUri });
      const again = typeof answer === 'object' && answer !== null ? Reflect.get(answer, 'downloaded') : null;
      if (typeof again === 'string' && mounted())
        showAppNotice(downloadedAgainNotice(again), AppNoticeKind.success);
    } catch {
      if (mounted()) showAppNotice(OPEN_FAILED, AppNoticeKind.error);
    }
  };

  return (
    <div className="screen library-page" dir="rtl">
      <AppPageBar title="دانلودها" />
      {items.length === 0 ? (
        <div className="library-empty">
          <p className="library-empty-line">هنوز فایلی دانلود نشده</p>
        </div>
      ) : (
        <LibraryList items={items} keyOf={(e) => e.key} estimate={64} className="library-list downloads-list">
          {(e) => (
            <button
              type="button"
              className="download-row"
              disabled={e.url === ''}
              onClick={() => void open(e)}
            >
              <span className="download-row-texts">
                <span className="download-row-title">{e.title}</span>
                {/* A long path loses its start, not the file name at its end. */}
                <span className="download-row-subtitle">
                  <bdi dir="ltr">{downloadSubtitle(e)}</bdi>
                </span>
              </span>
              <Icon svg={downloadIcon} size={22} color={AppColors.primary.toCss()} />
            </button>
          )}
        </LibraryList>
      )}
    </div>
  );
}
