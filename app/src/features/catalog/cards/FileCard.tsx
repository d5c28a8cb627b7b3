import playArrow from '@material-design-icons/svg/round/play_arrow.svg?raw';
import { useId } from 'react';
import { useMounted } from '../../../core/hooks/useMounted';
import { AppNoticeKind, showAppNotice } from '../../../core/ui/showAppNotice';
import { Icon } from '../../../core/widgets/Icon';
import type { CoverPack } from '../../../domain/entities/CoverPack';
import type { PackFile } from '../../../domain/entities/PackFile';
import { CatalogArtwork } from '../CatalogArtwork';
import { favoriteForPackFile } from '../favoriteBuilders';
import { isVideoEntry } from '../mediaKinds';
import { resolvedPackImage } from '../resolvedPackImage';
import { CardHit } from './CardHit';
import { CatalogItemActions } from './CatalogItemActions';
import { playVideo, VIDEO_FAILED } from './mediaPages';

/** The picture a file card shows: its preview, the file itself for a picture, else nothing. */
export function fileCardArtworkUrl(pack: CoverPack, file: PackFile): string {
  if (file.preview_url !== '' || isVideoEntry(pack.kind, file)) return resolvedPackImage(file.preview_url);
  if (file.kind === 'image') return resolvedPackImage(file.file_url);
  return '';
}

/** One file of a pack page (`_FileCard`): a tap plays a video or downloads anything else. */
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
  const video = isVideoEntry(pack.kind, file);
  const _preview = () => {
    playVideo(resolvedPackImage(file.file_url), file.title).catch(() => {
      if (mounted()) showAppNotice(VIDEO_FAILED, AppNoticeKind.error);
    });
  };
  const onTap = () => (video ? _preview() : onDownload());
  return (
    <div className="media-card file-card card-host" data-media={video ? 'video' : 'file'}>
      <CardHit labelledBy={id} onTap={onTap} />
      <div className="media-card-art">
        <CatalogArtwork
          url={fileCardArtworkUrl(pack, file)}
          kind={file.kind}
          fit="contain"
          label={file.title}
        />
        {video && (
          <button
            type="button"
            className="file-card-play"
            aria-label="پخش ویدیو"
            title="پخش ویدیو"
            onClick={(e) => {
              e.stopPropagation();
              _preview();
            }}
          >
            <Icon svg={playArrow} size={26} color="#fff" />
          </button>
        )}
      </div>
      <div className="media-card-title" id={id}>
        {file.title}
      </div>
      <CatalogItemActions
        wide={false}
        favorite={favoriteForPackFile(pack, file)}
        onDownload={onDownload}
        tooltip="دانلود فایل"
      />
    </div>
  );
}
