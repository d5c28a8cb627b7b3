/*
 * Draws one favourites row from plain strings and a stored record. The kind string becomes a
 * layout, and that layout picks the icon, the colours and how the picture is fitted. The image
 * address is resolved first; an empty result shows the icon at once, while any other is sized for
 * the screen and loaded, with a progress ring until it arrives or fails. Opening the row,
 * downloading and the heart are separate controls side by side, and the last two work from the
 * record and not from the address that is drawn.
 */
import album from '@material-design-icons/svg/round/album.svg?raw';
import downloadIcon from '@material-design-icons/svg/round/download.svg?raw';
import graphicEq from '@material-design-icons/svg/round/graphic_eq.svg?raw';
import imageIcon from '@material-design-icons/svg/round/image.svg?raw';
import movie from '@material-design-icons/svg/round/movie.svg?raw';
import { useId } from 'react';
import { AppColors } from '../../../core/theme/AppColors';
import { Color } from '../../../core/types/Color';
import { AppLoading, downloadFraction } from '../../../core/widgets/AppLoading';
import { Icon } from '../../../core/widgets/Icon';
import { NetworkPicture } from '../../../core/widgets/NetworkPicture';
import { useNetworkImage } from '../../../core/widgets/useNetworkImage';
import type { FavoriteItem } from '../../../data/datasources/local/FavoriteItem';
import { isPublicMedia, loadHeaders } from '../catalogHeaders';
import { MediaLayout, mediaKindLabel, mediaLayoutFor } from '../mediaKinds';
import { sizedPictureUrl } from '../pictureWidth';
import { resolvedPackImage } from '../resolvedPackImage';
import { CardHit } from './CardHit';
import { _Heart } from './FavoriteButton';
import { useCatalogDownload } from './useCatalogDownload';

const dark = (layout: MediaLayout) => layout === MediaLayout.music || layout === MediaLayout.effect;

/**
 * Screen, image and sticker layouts all end at the picture icon. A green_screen row therefore gets
 * the picture and not the film, since its layout is `screen` and not `video`.
 */
function thumbIcon(layout: MediaLayout): string {
  if (layout === MediaLayout.music) return album;
  if (layout === MediaLayout.effect) return graphicEq;
  if (layout === MediaLayout.video) return movie;
  return imageIcon;
}

// The row's thumbnail is 58 CSS pixels square.
const THUMB_CSS_PX = 58;

function ThumbImage({ url, layout }: { url: string; layout: MediaLayout }) {
  // `|| 1` covers a missing or zero pixel ratio, so the requested width never becomes NaN or zero.
  const sized = sizedPictureUrl(url, THUMB_CSS_PX, globalThis.devicePixelRatio || 1, isPublicMedia);
  // The headers are chosen from the sized address, the one really requested. Public media gets
  // none; other addresses go through the host rule.
  const img = useNetworkImage(sized, loadHeaders(sized));
  const placeholder = <Icon svg={thumbIcon(layout)} size={26} color={Color.of(0xff5a36f5).toCss()} />;
  if (img.src) {
    return (
      <NetworkPicture
        className="artwork-img"
        src={img.src}
        alt=""
        loading="lazy"
        decoding="async"
        style={{ objectFit: layout === MediaLayout.sticker ? 'contain' : 'cover' }}
        fallback={placeholder}
      />
    );
  }
  // Checked after `src`, so a loaded picture wins; with neither a source nor a failure the load is
  // still running.
  if (img.failed) return placeholder;
  return <AppLoading size={22} value={downloadFraction(img.received, img.total)} />;
}

/** The square thumbnail of a favourites row. */
export function _Thumb({ layout, imageUrl }: { layout: MediaLayout; imageUrl: string }) {
  // Records keep addresses as the service sent them, relative ones too: they are resolved here.
  const url = resolvedPackImage(imageUrl);
  const iconColor = dark(layout) ? Color.of(0xfffdda21) : Color.of(0xff5a36f5);
  // `key={url}` remounts the image when the address changes, so the progress or failure of the old
  // address is not carried over to the new one.
  return (
    <span className="pack-tile-thumb" style={{ background: dark(layout) ? '#2a2150' : '#f3f1ff' }}>
      {url === '' ? (
        <Icon svg={thumbIcon(layout)} size={26} color={iconColor.toCss()} />
      ) : (
        <ThumbImage key={url} url={url} layout={layout} />
      )}
    </span>
  );
}

/** A row of the favourites page: thumbnail, title and subtitle, download and heart. */
export function MediaPackTile({
  title,
  kind,
  favorite,
  subtitle,
  imageUrl,
  onTap,
}: {
  title: string;
  /**
   * Sets the layout, the label used when the subtitle is empty, and the kind handed to the
   * download.
   */
  kind: string;
  favorite: FavoriteItem;
  /**
   * May be empty: a `footage` row then reads "ویدیو", taken from the kind's label.
   */
  subtitle: string;
  imageUrl: string;
  onTap: () => void;
}) {
  const download = useCatalogDownload();
  // One generated prefix makes both ids unique to this row, so many rows can share a page and each
  // tap area is still named by its own title.
  const id = useId();
  return (
    <div className="pack-tile card-host">
      <CardHit labelledBy={`${id}-t`} describedBy={`${id}-s`} onTap={onTap} />
      <_Thumb layout={mediaLayoutFor(kind)} imageUrl={imageUrl} />
      <span className="pack-tile-text">
        <span className="pack-tile-title" id={`${id}-t`}>
          {title}
        </span>
        <span className="pack-tile-sub" id={`${id}-s`}>
          {subtitle !== '' ? subtitle : mediaKindLabel(kind)}
        </span>
      </span>
      <button
        type="button"
        className="pack-tile-download card-lift"
        aria-label="دانلود فایل"
        title="دانلود فایل"
        onClick={(e) => {
          // Keeps the click from bubbling to handlers on the elements around the button.
          e.stopPropagation();
          download(kind, title, favorite.fileUrl);
        }}
      >
        <Icon svg={downloadIcon} size={18} color={AppColors.primary.toCss()} />
      </button>
      <_Heart favorite={favorite} />
    </div>
  );
}
