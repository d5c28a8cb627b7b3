import playArrow from '@material-design-icons/svg/round/play_arrow.svg?raw';
import { useId, useState } from 'react';
import { useMounted } from '../../../core/hooks/useMounted';
import { useNavigator } from '../../../core/router/NavigatorView';
import { AppNoticeKind, showAppNotice } from '../../../core/ui/showAppNotice';
import { Icon } from '../../../core/widgets/Icon';
import type { CoverPack } from '../../../domain/entities/CoverPack';
import type { PackFile } from '../../../domain/entities/PackFile';
import { CatalogArtwork } from '../CatalogArtwork';
import { favoriteForPackFile } from '../favoriteBuilders';
import { isPictureFile, isVideoEntry } from '../mediaKinds';
import { resolvedPackImage } from '../resolvedPackImage';
import { CardHit } from './CardHit';
import { CatalogItemActions } from './CatalogItemActions';
import { PictureViewerPage, playVideo, VIDEO_FAILED } from './mediaPages';

/** The picture a file card shows: its preview, the file itself for a picture, else nothing. */
export function fileCardArtworkUrl(pack: CoverPack, file: PackFile): string {
  if (file.preview_url !== '' || isVideoEntry(pack.kind, file)) return resolvedPackImage(file.preview_url);
  if (file.kind === 'image') return resolvedPackImage(file.file_url);
  return '';
}

export type FileCardTap = 'play' | 'view' | 'download';

/** What a tap on a file's picture does: a video plays, a picture opens whole, anything else downloads. */
export function fileCardTap(pack: CoverPack, file: PackFile): FileCardTap {
  if (isVideoEntry(pack.kind, file)) return 'play';
  return isPictureFile(file) ? 'view' : 'download';
}

/** Width-to-height ratio a file's picture is first drawn at, until the picture itself says. */
export function fileArtAspect(kind: string): number {
  switch (kind) {
    case 'covers':
    case 'background':
    case 'footage':
    case 'green_screen':
      return 9 / 16;
    default:
      return 1;
  }
}

/** A picture's own ratio, kept between a tall phone screen and a wide film so a row stays tidy. */
export function clampedAspect(width: number, height: number, fallback: number): number {
  if (!(width > 0 && height > 0)) return fallback;
  return Math.min(16 / 9, Math.max(9 / 16, width / height));
}

/**
 * One file of a pack page (`_FileCard`): its picture and title are one button that plays a video or
 * opens a picture in the viewer; the heart and the download are buttons of their own beside it.
 */
export function FileCard({
  file,
  onDownload,
  pack,
}: {
  file: PackFile;
  onDownload: () => void;
  pack: CoverPack;
}) {
  const mounted = useMounted();
  const id = useId();
  const navigator = useNavigator();
  const tap = fileCardTap(pack, file);
  const favorite = favoriteForPackFile(pack, file);
  const [aspect, setAspect] = useState(() => fileArtAspect(pack.kind));
  const onTap = () => {
    if (tap === 'play') {
      playVideo(resolvedPackImage(file.file_url), file.title).catch(() => {
        if (mounted()) showAppNotice(VIDEO_FAILED, AppNoticeKind.error);
      });
    } else if (tap === 'view') {
      void navigator.pushPage(<PictureViewerPage file={file} favorite={favorite} onDownload={onDownload} />);
    } else onDownload();
  };
  const video = tap === 'play';
  return (
    <div className="media-card file-card card-host" data-media={video ? 'video' : 'file'}>
      <CardHit labelledBy={id} onTap={onTap} />
      <div
        className={video ? 'media-card-art cover' : 'media-card-art'}
        style={{ aspectRatio: String(aspect) }}
      >
        <CatalogArtwork
          url={fileCardArtworkUrl(pack, file)}
          kind={file.kind}
          fit={video ? 'cover' : 'contain'}
          label={file.title}
          onSize={(w, h) => setAspect(clampedAspect(w, h, fileArtAspect(pack.kind)))}
        />
        {video && (
          <span className="media-badge" aria-hidden="true">
            <Icon svg={playArrow} size={16} color="#fff" />
          </span>
        )}
      </div>
      <div className="media-card-title" id={id}>
        {file.title}
      </div>
      <CatalogItemActions wide favorite={favorite} onDownload={onDownload} tooltip="دانلود فایل" />
    </div>
  );
}
