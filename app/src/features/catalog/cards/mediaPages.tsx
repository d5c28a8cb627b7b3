/*
 * Holds what a tap on a media card leads to: a call to the device's video player, a page with an
 * audio track list, and a page with one zoomable picture. The pages take ready-made data and
 * callbacks from whoever pushes them and load no record themselves.
 */
import { locator } from '../../../core/di/locator';
import { Platform } from '../../../core/platform/Platform';
import { fileNameDirection } from '../../../core/ui/fileNameDirection';
import { AppPageBar } from '../../../core/widgets/AppPageBar';
import type { FavoriteItem } from '../../../data/datasources/local/FavoriteItem';
import type { CoverPack } from '../../../domain/entities/CoverPack';
import type { PackFile } from '../../../domain/entities/PackFile';
import { AudioTrackList } from '../audio/AudioTrackList';
import { CatalogArtwork } from '../CatalogArtwork';
import { resolvedPackImage } from '../resolvedPackImage';
import { CatalogItemActions } from './CatalogItemActions';
import { ZoomPan } from './ZoomPan';

export const VIDEO_FAILED = 'پخش ویدیو ممکن نشد';

/** Plays a video full screen through the device media channel. */
export function playVideo(url: string, title: string): Promise<unknown> {
  // The address is passed on as given, so the caller resolves it first. A rejection also reaches
  // the caller, which decides whether to show VIDEO_FAILED.
  return locator.get(Platform).media.invoke('playVideo', { url, title });
}

/** The page of one audio file: its pack's track list. */
export function AudioFilePage({ title, pack }: { title: string; pack: CoverPack }) {
  // The title is only the bar's text; the tracks come from the whole pack.
  return (
    <div className="screen catalog-screen" dir="rtl">
      <AppPageBar title={title} />
      <AudioTrackList pack={pack} />
    </div>
  );
}

/** One picture, whole, with pinch-zoom and pan, and its heart and download along the bottom. */
export function PictureViewerPage({
  file,
  favorite,
  onDownload,
}: {
  file: PackFile;
  favorite: FavoriteItem;
  onDownload: () => void;
}) {
  // Shows file_url and not the preview the card may have used. The actions stay outside ZoomPan,
  // so pressing them doesn't start a gesture.
  return (
    <div className="screen catalog-screen picture-viewer" dir="rtl">
      <AppPageBar title={file.title} titleDir={fileNameDirection(file.title) === 'ltr' ? 'ltr' : 'rtl'} />
      <div className="picture-viewer-stage">
        <ZoomPan>
          <CatalogArtwork
            url={resolvedPackImage(file.file_url)}
            kind={file.kind}
            fit="contain"
            label={file.title}
          />
        </ZoomPan>
      </div>
      <div className="picture-viewer-actions">
        <CatalogItemActions wide={false} favorite={favorite} onDownload={onDownload} tooltip="دانلود فایل" />
      </div>
    </div>
  );
}
