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

/**
 * The user's download action of every card and page: the file goes to "Download/Zeltoo/<folder>" behind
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
  try {
    folder = downloadCategory(kind);
    const name = downloadFileName(source, title);
    let savedName = name;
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
        url: source,
        onProgress: progress,
      });
      await locator.get(DownloadStore).add({
        key: source,
        kind,
        localPath: `Download/Zeltoo/${folder}/${savedName}`,
        localUri: uri,
        title,
        url: source,
      });
    });
  } catch {
    if (mounted()) showAppNotice(DOWNLOAD_FAILED, AppNoticeKind.error);
    return;
  }
  if (mounted()) showAppNotice(savedNotice(folder), AppNoticeKind.success);
}
