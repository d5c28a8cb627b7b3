import { locator } from '../../core/di/locator';
import { Platform } from '../../core/platform/Platform';
import { AppNoticeKind, showAppNotice } from '../../core/ui/showAppNotice';
import { withAppLoading } from '../../core/widgets/withAppLoading';
import { ZeltoApi } from '../../data/datasources/remote/ZeltoApi';
import { catalogHostHeaders, resolvedPackImage } from '../catalog/resolvedPackImage';
import { requestStoragePermission } from '../editor/presentation/export/exportImage';
import { DownloadStore } from './DownloadStore';
import { downloadCategory, downloadFileName } from './downloadFileName';
import { downloadToDevice } from './downloadToDevice';

export const NOTHING_TO_DOWNLOAD = 'فایلی برای دانلود نیست';
export const DOWNLOAD_FAILED = 'دانلود انجام نشد؛ دوباره تلاش کن';
export const savedNotice = (folder: string) => `ذخیره شد: Download/Zeltoo/${folder}`;
/** A file name reads in its own direction inside Persian text. */
export const isolated = (name: string) => `\u2068${name}\u2069`;
/** Where a browser put the file: its own downloads, under the name it was given. */
export const browserSavedNotice = (name: string) => `در دانلودهای مرورگر ذخیره شد: ${isolated(name)}`;

/**
 * The user's download action of every card and page: the file goes to "Download/Zeltoo/<folder>" (in a
 * browser: to the browser's downloads, named "Zeltoo-<folder>-<name>"), replacing this entry's earlier copy, behind
 * the loading sheet, is recorded in the downloads, and one notice tells how it went. `mounted` tells
 * whether the screen that started it is still shown.
 */
export async function downloadCatalogFile(
  mounted: () => boolean,
  kind: string,
  title: string,
  url: string,
): Promise<void> {
  const source = resolvedPackImage(url);
  if (source === '') {
    showAppNotice(NOTHING_TO_DOWNLOAD, AppNoticeKind.warning);
    return;
  }
  let folder = '';
  let savedName = '';
  let browser = false;
  try {
    folder = downloadCategory(kind);
    const name = downloadFileName(source, title);
    savedName = name;
    const store = locator.get(DownloadStore);
    const earlier = store.items.find((e) => e.key === source)?.localUri ?? null;
    await withAppLoading(async (progress) => {
      const platform = locator.get(Platform);
      await requestStoragePermission(platform.deviceInfo);
      const headers = catalogHostHeaders(source, locator.get(ZeltoApi).authHeaders);
      const uri = await downloadToDevice({
        media: platform.media,
        category: folder,
        headers,
        name,
        onName: (n) => {
          savedName = n;
        },
        onBrowser: () => {
          browser = true;
        },
        replaces: earlier,
        url: source,
        onProgress: progress,
      });
      await store.add({
        key: source,
        kind,
        // A folder is shown only where the platform really made it.
        localPath: browser ? savedName : `Download/Zeltoo/${folder}/${savedName}`,
        localUri: uri,
        title,
        url: source,
      });
    });
  } catch {
    if (mounted()) showAppNotice(DOWNLOAD_FAILED, AppNoticeKind.error);
    return;
  }
  if (mounted())
    showAppNotice(browser ? browserSavedNotice(savedName) : savedNotice(folder), AppNoticeKind.success);
}
