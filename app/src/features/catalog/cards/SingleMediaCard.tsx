/*
 * Turns a pack's first file into a card whose picture, badge and tap action all follow from one
 * decision: video, audio or picture. `singleMediaLook` makes that decision without React state, so
 * it can be tested alone, and the component only reads the result. The same favourite record and
 * download action serve the card's own buttons and the picture viewer it opens. Playing and
 * downloading use the file's addresses, while the artwork may come from a preview or from the
 * pack's cover.
 */
import playArrow from '@material-design-icons/svg/round/play_arrow.svg?raw';
import { type CSSProperties, useId } from 'react';
import { useMounted } from '../../../core/hooks/useMounted';
import { useNavigator } from '../../../core/router/NavigatorView';
import { AppNoticeKind, showAppNotice } from '../../../core/ui/showAppNotice';
import { Icon } from '../../../core/widgets/Icon';
import type { CoverPack } from '../../../domain/entities/CoverPack';
import type { PackFile } from '../../../domain/entities/PackFile';
import { type ArtworkFit, CatalogArtwork, expectedAspect } from '../CatalogArtwork';
import { favoriteForSingleMedia } from '../favoriteBuilders';
import { isAudioFile, isVideoEntry } from '../mediaKinds';
import { packItemDownloadUrl } from '../packItemDownloadUrl';
import { resolvedPackImage } from '../resolvedPackImage';
import { CardHit } from './CardHit';
import { CatalogItemActions } from './CatalogItemActions';
import { AudioFilePage, PictureViewerPage, playVideo, VIDEO_FAILED } from './mediaPages';
import { useCatalogDownload } from './useCatalogDownload';

export interface SingleMediaLook {
  readonly video: boolean;
  /**
   * Never true together with `video`.
   */
  readonly audio: boolean;
  /**
   * Empty when there is nothing to draw, as for a sound without a preview.
   */
  readonly artworkUrl: string;
  readonly artworkKind: string;
  readonly fit: ArtworkFit;
  /** The picture's expected width-to-height ratio, by its pack's kind first (a background pack's image is phone-shaped). */
  readonly aspect: number | null;
}

/** How a single-media card shows its one file. */
export function singleMediaLook(pack: CoverPack, file: PackFile): SingleMediaLook {
  // The pack's kind counts too: in a `footage` pack a file named `f/w`, with no picture extension,
  // is a video, while `f/w.jpg` of kind `image` is not.
  const video = isVideoEntry(pack.kind, file);
  // Video is tested first and wins: a file of kind `audio` named `a.mp4` is shown and played as a
  // video.
  const audio = !video && isAudioFile(file);
  const preview = file.preview_url !== '';
  // The file's own preview comes first. Without one, a video borrows the pack's cover, a sound
  // gets no address, and only a picture is drawn from the file itself, since the other two are not
  // images.
  const artworkUrl = preview
    ? resolvedPackImage(file.preview_url)
    : video
      ? resolvedPackImage(pack.image_url)
      : audio
        ? ''
        : resolvedPackImage(file.file_url);
  // `??` moves on to the file's kind only when the first lookup gives no ratio. A video asks with
  // `video` in place of the pack's kind.
  return {
    video,
    audio,
    artworkUrl,
    artworkKind: video ? 'video' : file.kind,
    fit: video || preview ? 'cover' : 'contain',
    aspect: expectedAspect(video ? 'video' : pack.kind) ?? expectedAspect(file.kind),
  };
}

/** A pack that stands for one file: an audio page, a full-screen video, or the picture viewer on tap. */
export function SingleMediaCard({ pack, style }: { pack: CoverPack; style?: CSSProperties }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const download = useCatalogDownload();
  const id = useId();
  const file = pack.items[0];
  // Stays below the hooks: a pack that gains or loses its only item between renders must still
  // call the same hooks in the same order.
  if (!file) return null;
  const look = singleMediaLook(pack, file);
  const favorite = favoriteForSingleMedia(pack, file);
  const onDownload = () => download(pack.kind, file.title, packItemDownloadUrl(pack, file));
  // The order of the audio and video branches does not matter, because the two flags exclude each
  // other; what is left opens as a picture.
  const onTap = () => {
    if (look.audio) {
      void navigator.pushPage(<AudioFilePage title={file.title} pack={pack} />);
    } else if (look.video) {
      playVideo(resolvedPackImage(file.file_url), file.title).catch(() => {
        // The failure can arrive after the card has left the screen, and then no notice is shown.
        if (mounted()) showAppNotice(VIDEO_FAILED, AppNoticeKind.error);
      });
    } else {
      // The viewer gets the card's own record and download action, so both places act on the same
      // file.
      void navigator.pushPage(<PictureViewerPage file={file} favorite={favorite} onDownload={onDownload} />);
    }
  };
  return (
    <div
      className="media-card single-card card-host"
      data-media={look.video ? 'video' : look.audio ? 'audio' : 'image'}
      style={style}
    >
      <CardHit labelledBy={id} onTap={onTap} />
      <div className={look.fit === 'cover' ? 'media-card-art cover' : 'media-card-art'}>
        <CatalogArtwork
          url={look.artworkUrl}
          kind={look.artworkKind}
          fit={look.fit}
          aspect={look.aspect}
          label={file.title}
        />
        {look.video && (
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
